import { countryTable } from '../../../core/common/widgets/countryTable';
import {
  TextEditingController,
  FocusNode,
} from '../../../core/common/widgets/TextEditingController';
import { AppString } from '../../../core/constants/AppString';
import { Logger } from '../../../core/logging/Logger';
import { callApi } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { ImageService } from '../../../core/services/image_service/ImageService';
import type { ImageSource } from '../../../platform/image_picker/types';
import { getUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import type { AuthRepository } from '../../auth/data/AuthRepository';
import { DriverEarningsModel } from '../data/models/DriverEarningsModel';
import { DriverSettingsModel } from '../data/models/DriverSettingsModel';
import {
  TransactionPagination,
  WalletTransactionModel,
} from '../data/models/WalletTransactionModel';
import { WalletModel } from '../data/WalletModel';
import { accountErrorText, callAccountApi, isRaisedProblem } from './accountResults';
import { contactMailLink, mailtoLink, whatsAppLink } from './infoPageRules';

/** What the vehicle list reads of the loaded profile. */
export type ProfileVehiclesView = {
  readonly vehicles: readonly {
    readonly id: number;
    readonly name: string;
    readonly registrationNumber: string;
    readonly photoUrl: string | null;
    readonly isActive: boolean;
    readonly vehicleTypes: readonly {
      readonly id: number;
      readonly name: string;
      readonly pivotIsActive: boolean;
    }[];
  }[];
};

const standInMissing = 'Repository not initialized';

export type ProfileState = 'initial' | 'loading' | 'success' | 'error';

/** The driver's profile, documents, vehicles, wallet, settings and earnings. */
export class ProfileProvider extends ChangeNotifier {
  authRepository: AuthRepository | null = null;
  readonly logger = new Logger();
  state: ProfileState = 'initial';
  // ---- wallet, earnings, driver settings and the contact form --------------------------------

  /** The last wallet read successfully; never cleared. */
  wallet: WalletModel | null = null;
  isWalletLoading = false;
  transactions: WalletTransactionModel[] = [];
  transactionPagination: TransactionPagination | null = null;
  isTransactionsLoading = false;
  /** Null lists every category. */
  transactionCategory: string | null = null;
  /** Raised on every refresh, so replies meant for an older list are dropped. */
  transactionsGeneration = 0;

  driverEarnings: DriverEarningsModel | null = null;
  isEarningsLoading = false;
  /** The last earnings load failed; the figures shown, if any, are older ones. */
  earningsLoadFailed = false;

  driverSettings: DriverSettingsModel | null = null;
  isSettingsLoading = false;
  isUpdatingSettings = false;
  /** Text of the last failure; shared with the other operations of this holder. */
  errorMessage: string | null = null;

  readonly contactNameController = new TextEditingController();
  readonly contactEmailController = new TextEditingController();
  readonly contactPhoneController = new TextEditingController();
  readonly contactMessageController = new TextEditingController();
  readonly contactNameFocus = new FocusNode();
  readonly contactEmailFocus = new FocusNode();
  readonly contactPhoneFocus = new FocusNode();
  readonly contactMessageFocus = new FocusNode();

  /** Never fails: an error keeps the wallet loaded before. */
  async loadWallet(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) {
      this.logger.w('loadWallet called without a repository');
      return;
    }
    this.isWalletLoading = true;
    this.notifyListeners();
    const result = await callAccountApi(() => repository.getWallet());
    if (result.ok) {
      this.wallet = WalletModel.fromJson(result.data);
    } else if (isRaisedProblem(result.problem)) {
      this.logger.e(`Error loading wallet: ${result.problem.message}`);
    }
    this.isWalletLoading = false;
    this.notifyListeners();
  }

  /** With `refresh`, starts the list again at page 1; otherwise loads the next page, if any. */
  async loadTransactions({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const repository = this.authRepository;
    if (!repository) {
      this.logger.w('loadTransactions called without a repository');
      return;
    }
    if (refresh) {
      this.transactions = [];
      this.transactionPagination = null;
      this.transactionsGeneration += 1;
      this.isTransactionsLoading = false;
    }
    if (this.isTransactionsLoading) return;
    if (this.transactionPagination && !this.transactionPagination.hasMore) return;
    this.isTransactionsLoading = true;
    this.notifyListeners();
    const generation = this.transactionsGeneration;
    const page = (this.transactionPagination?.currentPage ?? 0) + 1;
    const result = await callAccountApi(() =>
      repository.getDriverWalletTransactions(this.transactionCategory, page),
    );
    if (generation !== this.transactionsGeneration) return;
    if (result.ok) {
      try {
        const list = result.data.transactions;
        if (Array.isArray(list)) {
          const read = list.map((item) => WalletTransactionModel.fromJson(item));
          this.transactions = [...this.transactions, ...read];
        }
        const pagination = result.data.pagination;
        if (pagination !== undefined && pagination !== null) {
          this.transactionPagination = TransactionPagination.fromJson(pagination);
        }
      } catch (error) {
        this.logger.e(`Error loading transactions: ${String(error)}`);
      }
    } else if (isRaisedProblem(result.problem)) {
      this.logger.e(`Error loading transactions: ${result.problem.message}`);
    }
    this.isTransactionsLoading = false;
    this.notifyListeners();
  }

  /** Changes the filter and starts the list again; the same filter sends nothing. */
  async setTransactionCategory(category: string | null): Promise<void> {
    if (category === this.transactionCategory) return;
    this.transactionCategory = category;
    await this.loadTransactions({ refresh: true });
  }

  /**
   * A failed load keeps the figures read before and says so, rather than showing zeros that
   * look like a day without earnings.
   */
  async loadEarnings(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) {
      this.logger.w('loadEarnings called without a repository');
      return;
    }
    this.isEarningsLoading = true;
    this.notifyListeners();
    const result = await callAccountApi(() => repository.getDriverEarnings());
    if (result.ok) {
      this.driverEarnings = DriverEarningsModel.fromJson(result.data);
      this.earningsLoadFailed = false;
    } else {
      if (isRaisedProblem(result.problem)) {
        this.logger.e(`Error loading earnings: ${result.problem.message}`);
      }
      this.earningsLoadFailed = true;
    }
    this.isEarningsLoading = false;
    this.notifyListeners();
  }

  /**
   * A failed load keeps what was loaded before (nothing on a first load), so the system's
   * defaults are never shown as the driver's own settings.
   */
  async loadDriverSettings(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) {
      this.logger.w('loadDriverSettings called without a repository');
      return;
    }
    this.isSettingsLoading = true;
    this.notifyListeners();
    const result = await callAccountApi(() => repository.getDriverSettings());
    if (result.ok) {
      try {
        this.driverSettings = DriverSettingsModel.fromJson(result.data);
      } catch (error) {
        this.logger.e(`Error loading settings: ${String(error)}`);
      }
    } else if (isRaisedProblem(result.problem)) {
      this.logger.e(`Error loading settings: ${result.problem.message}`);
    }
    this.isSettingsLoading = false;
    this.notifyListeners();
  }

  /** Null asks for the system default. Refused while no settings are loaded. */
  async updateAcceptDistance(distanceKm: number | null): Promise<boolean> {
    const repository = this.authRepository;
    if (!repository) {
      this.errorMessage = 'Repository not initialized';
      return false;
    }
    const loaded = this.driverSettings;
    if (!loaded) {
      // Without the server's values a save could only wipe the driver's choice.
      this.errorMessage = 'Failed to update settings';
      return false;
    }
    this.isUpdatingSettings = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await callApi(() => repository.updateDriverSettings(distanceKm));
    let saved = false;
    if (result.ok && result.status === 200) {
      const data = result.data as Record<string, unknown> | null | undefined;
      const effective = data && typeof data === 'object' ? data.effective_accept_distance_km : null;
      if (typeof effective === 'number' && Number.isFinite(effective) && this.driverSettings) {
        const old = this.driverSettings;
        this.driverSettings = new DriverSettingsModel(
          distanceKm,
          effective,
          old.minAcceptDistanceKm,
          old.maxAcceptDistanceKm,
          old.defaultAcceptDistanceKm,
          old.acceptTimeoutSeconds,
        );
      }
      saved = true;
    } else if (result.ok || result.problem.kind === 'declined') {
      const message = result.ok ? result.message : result.problem.serverMessage;
      this.errorMessage = message || 'Failed to update settings';
    } else {
      this.errorMessage = accountErrorText(result.problem);
    }
    this.isUpdatingSettings = false;
    this.notifyListeners();
    return saved;
  }

  /** Hides the keyboard of the contact form. */
  unfocusContactFields(): void {
    for (const node of [
      this.contactNameFocus,
      this.contactEmailFocus,
      this.contactPhoneFocus,
      this.contactMessageFocus,
    ]) {
      node.unfocus();
    }
  }

  /** Opens a mail to support; a link the phone cannot open does nothing. */
  async openSupportEmail(address: string): Promise<void> {
    await this.openSupportLink(mailtoLink(address), 'the mail link');
  }

  async openSupportWhatsApp(number: string): Promise<void> {
    const link = whatsAppLink(number);
    if (link) await this.openSupportLink(link, 'WhatsApp');
  }

  /** Hands what the driver typed to the mail app, addressed to support; the fields keep their text. */
  async sendContactMessage(address: string, subject: string): Promise<boolean> {
    const link = contactMailLink(
      address,
      {
        name: this.contactNameController.text,
        email: this.contactEmailController.text,
        phone: this.contactPhoneController.text,
        message: this.contactMessageController.text,
      },
      subject,
    );
    return this.openSupportLink(link, 'the contact mail');
  }

  private async openSupportLink(link: string, what: string): Promise<boolean> {
    try {
      if (!(await this.urlLauncher.canOpen(link))) return false;
      await this.urlLauncher.open(link);
      return true;
    } catch (error) {
      this.logger.w(`Could not open ${what}: ${String(error)}`);
      return false;
    }
  }

  /** Replaced by tests. */
  urlLauncher: UrlLauncher = getUrlLauncher();

  override dispose(): void {
    for (const owned of [
      this.contactNameController,
      this.contactEmailController,
      this.contactPhoneController,
      this.contactMessageController,
      this.contactNameFocus,
      this.contactEmailFocus,
      this.contactPhoneFocus,
      this.contactMessageFocus,
      this.nameController,
      this.emailController,
      this.phoneController,
      this.dobController,
      this.nameFocus,
      this.emailFocus,
      this.phoneFocus,
      this.dobFocus,
    ]) {
      owned.dispose();
    }
    super.dispose();
  }

  // ---- stand-ins for the profile-state and vehicle members the edit-profile and vehicle-list
  // screens read; the profile-state block defines the real ones, and these go when it is merged.
  driverProfile: ProfileVehiclesView | null = null;
  isUpdatingProfile = false;
  countryIsoCode: string | null = null;
  dialCode = '';
  selectedGender = '';
  profileImageFile: string | null = null;
  profileImageUrl: string | null = null;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly dobController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly dobFocus = new FocusNode();

  async loadDriverProfile(): Promise<void> {
    this.notifyListeners();
  }

  initDialCodeFromCountryCode(isoCode: string): void {
    if (this.dialCode !== '') return;
    const country = countryTable('en').find((c) => c.isoCode === isoCode);
    if (country) this.dialCode = country.dialCode;
  }

  setCountryDialCode(dialCode: string): void {
    this.dialCode = dialCode.replace(/\+/g, '');
  }

  selectGender(value: string): void {
    this.selectedGender = value;
    this.notifyListeners();
  }

  genderLabel(value: string): string {
    if (value === 'male') return AppString.male;
    if (value === 'female') return AppString.female;
    return value;
  }

  async pickImage(source: ImageSource): Promise<void> {
    const file = await ImageService.pickAndCropProfileImage(source);
    if (file) {
      this.profileImageFile = file;
      this.notifyListeners();
    }
  }

  unfocusAllFields(): void {
    for (const focus of [this.nameFocus, this.emailFocus, this.phoneFocus, this.dobFocus]) {
      focus.unfocus();
    }
  }

  async updateProfile(): Promise<boolean> {
    this.errorMessage = standInMissing;
    return false;
  }

  async toggleVehicleActive(_isActive: boolean, _vehicleId: number): Promise<boolean> {
    this.errorMessage = standInMissing;
    return false;
  }

  async toggleVehicleTypeActive(_vehicleId: number, _vehicleTypeId: number): Promise<boolean> {
    this.errorMessage = standInMissing;
    return false;
  }
  // ---- end of the stand-ins ------------------------------------------------------------------
  // ---- end of wallet, earnings, driver settings and the contact form -------------------------
}
