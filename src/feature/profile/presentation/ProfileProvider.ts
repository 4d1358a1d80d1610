/*
 * Holds what the app shows of the signed-in driver and runs the requests that read or change it. A
 * typical request remembers the session epoch, raises a loading flag, notifies the listeners,
 * awaits the reply, then stores data or an error text and notifies again. Accepted profile and
 * vehicle changes end in a profile reload, which also refills the edit form. The end of a session
 * raises the epoch and drops the driver's data, so a reply still on its way no longer matches and
 * is ignored. The repository must be assigned before requests can be sent.
 */
import { FocusNode, TextEditingController } from '../../../core/common/forms/TextEditingController';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import {
  callApi,
  problemFromError,
  type ApiProblem,
  type ApiResult,
} from '../../../core/network/apiResult';
import { AppConfigProvider } from '../../../core/providers/AppConfigProvider';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { ImageService } from '../../../core/services/image_service/ImageService';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import type { ImageSource } from '../../../platform/image_picker/types';
import { getUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import type { UpdateVehicleArgs } from '../../auth/data/AuthRemoteDataSource';
import type { AuthRepository } from '../../auth/data/AuthRepository';
import { messageOf } from '../../auth/domain/accountReplies';
import { DriverDocumentModel } from '../data/models/DriverDocumentModel';
import { DriverEarningsModel } from '../data/models/DriverEarningsModel';
import { DriverProfileModel } from '../data/models/DriverProfileModel';
import { DriverSettingsModel } from '../data/models/DriverSettingsModel';
import {
  TransactionPagination,
  WalletTransactionModel,
} from '../data/models/WalletTransactionModel';
import { WalletModel } from '../data/WalletModel';
import {
  addedVehicleIdOf,
  asksForReapproval,
  dialCodeOfCountry,
  dobFieldText,
  effectiveDistanceOf,
  extractErrorMessage,
  genderLabel,
  isTransport,
  phoneFieldsOf,
  profileUpdateOf,
} from '../domain/profileFormRules';
import { accountErrorText, callAccountApi, isRaisedProblem } from './accountResults';
import { contactMailLink, mailtoLink, whatsAppLink } from './infoPageRules';

const repositoryMissing = 'Repository not initialized';

/**
 * Passed on from the form rules, so that users of the provider can import it from here.
 */
export { extractErrorMessage };

/** The photo of an accepted vehicle change did not go through; the vehicle itself is saved. */
export function vehicleSavedPhotoFailedText(reason: string): string {
  return `The vehicle was saved, but its photo was not uploaded: ${reason}`;
}

/**
 * Describes the profile load only: loadDriverProfile moves it, and the end of a session puts it
 * back to 'initial'. Wallet, transactions, earnings and settings have loading flags of their own.
 */
export type ProfileState = 'initial' | 'loading' | 'success' | 'error';

/** The driver's profile, documents, vehicles, wallet, settings and earnings. */
export class ProfileProvider extends ChangeNotifier {
  /**
   * Null until the owner assigns it. Without it the loads log a warning and return, while the
   * changes answer false and set errorMessage.
   */
  authRepository: AuthRepository | null = null;
  readonly logger = new Logger();
  state: ProfileState = 'initial';
  // ---- profile, edit form and vehicles (begin) ----
  errorMessage: string | null = null;
  driverProfile: DriverProfileModel | null = null;
  isUpdatingProfile = false;
  /** Digits without "+". */
  dialCode = '';
  /**
   * The country that goes with dialCode. It is also the first choice when a stored number has a
   * dial code shared by several countries.
   */
  countryIsoCode: string | null = null;
  selectedGender = '';
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  /** The national number, without the dial code. */
  readonly phoneController = new TextEditingController();
  /** DD/MM/YYYY. */
  readonly dobController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly dobFocus = new FocusNode();
  /**
   * The photo picked on the device and not uploaded yet; profileImageUrl is the one the server
   * reported with the profile.
   */
  profileImageFile: string | null = null;
  profileImageUrl: string | null = null;
  requiresReapproval = false;
  /**
   * The vehicle an accepted add or update saved when its photo then failed, so that a retry
   * sends the photo for this vehicle instead of adding it again; null otherwise.
   */
  vehicleSavedWithoutPhoto: number | null = null;

  /**
   * Raised when a session ends. A request answered after that belongs to the driver who left, so
   * its reply is dropped rather than shown to the next one.
   */
  private sessionEpoch = 0;
  /**
   * forgetDriver touches controllers declared further down, so the callback may run only after
   * construction. The returned function ends the subscription and is called in dispose.
   */
  private readonly stopSessionListener = onSessionEnded(() => this.forgetDriver());

  private get repository(): AuthRepository | null {
    return this.authRepository;
  }

  /** Whether the session a request started in has ended since. */
  private sessionEndedSince(epoch: number): boolean {
    // True after disposal too, so a late reply does not write to a provider nobody uses any more.
    // A request method must read the epoch before its first await and ask here after each await
    // that is followed by a write.
    return epoch !== this.sessionEpoch || this.isDisposed;
  }

  /**
   * Drops everything of the driver who left: profile, forms, wallet, earnings and settings. The
   * dial code and country stay, as they belong to the device rather than to a driver.
   */
  forgetDriver(): void {
    // Raised before the listeners are told, so a load that a listener starts in response already
    // carries the new epoch and its reply is kept.
    this.sessionEpoch += 1;
    this.state = 'initial';
    this.errorMessage = null;
    this.driverProfile = null;
    // The flags are lowered here because a request that finds its session ended returns early and
    // never lowers its own. Without this a spinner could stay on for the next driver.
    this.isUpdatingProfile = false;
    this.selectedGender = '';
    for (const controller of [
      this.nameController,
      this.emailController,
      this.phoneController,
      this.dobController,
      this.contactNameController,
      this.contactEmailController,
      this.contactPhoneController,
      this.contactMessageController,
    ]) {
      controller.clear();
    }
    this.profileImageFile = null;
    this.profileImageUrl = null;
    this.requiresReapproval = false;
    this.vehicleSavedWithoutPhoto = null;
    this.wallet = null;
    this.isWalletLoading = false;
    this.transactions = [];
    this.transactionPagination = null;
    this.isTransactionsLoading = false;
    this.transactionCategory = null;
    // Transaction replies are matched by generation rather than by epoch, so this counter has to
    // move as well for a late page to be dropped.
    this.transactionsGeneration += 1;
    this.driverEarnings = null;
    this.isEarningsLoading = false;
    this.earningsLoadFailed = false;
    this.driverSettings = null;
    this.isSettingsLoading = false;
    this.isUpdatingSettings = false;
    // One notification at the very end, so listeners never see a state with half of the driver's
    // data gone.
    this.notifyListeners();
  }

  /** Never fails; a failed load keeps the profile loaded before. */
  async loadDriverProfile(): Promise<void> {
    const repository = this.repository;
    if (!repository) {
      this.logger.w('loadDriverProfile called without a repository');
      return;
    }
    const epoch = this.sessionEpoch;
    this.state = 'loading';
    this.errorMessage = null;
    this.notifyListeners();
    // callApi hands back failures as a result with a problem, so the branches below sort them by
    // kind. The try block covers the reading of the data.
    const result = await callApi(() => repository.getDriverProfile());
    if (this.sessionEndedSince(epoch)) return;
    try {
      // Status 200 and data are both required: a 203 with a complete profile still counts as
      // failed.
      if (result.ok && result.status === 200 && result.data !== null && result.data !== undefined) {
        const profile = DriverProfileModel.fromReplyData(result.data);
        // Elements the model could not read do not fail the load; they are only noted in the log.
        for (const note of profile.skipped) this.logger.w(`Profile element left out: ${note}`);
        // Assigned only once the reply has been read in full. If fromReplyData throws, for
        // instance on a driver without a user, the profile from before stays.
        this.driverProfile = profile;
        this._populateFormControllers();
        this.profileImageUrl = profile.user.profileImage;
        this.state = 'success';
      } else if (result.ok || result.problem.kind === 'declined') {
        const status = result.ok ? result.status : result.problem.status;
        const message = result.ok ? null : (result.problem.serverMessage ?? null);
        // The server's own message is shown only for a reply with status 200 that declined the
        // request. "Suspended" sent with 200 is shown as it is, while a declined reply with
        // another status gives the fixed text.
        this.errorMessage = (status === 200 ? message : null) ?? 'Failed to load profile';
        this.state = 'error';
      } else {
        const problem = result.problem;
        this.errorMessage = isTransport(problem) ? extractErrorMessage(problem) : problem.message;
        this.state = 'error';
        this.logger.e(`Error loading profile: ${this.errorMessage}`);
      }
    } catch (error) {
      this.errorMessage = error instanceof Error ? error.message : String(error);
      this.state = 'error';
      this.logger.e(`Error loading profile: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * The driver's documents; never fails. A document that cannot be read is left out, so one bad
   * element does not hide all the others.
   */
  async getDriverDocuments(): Promise<DriverDocumentModel[]> {
    const repository = this.repository;
    if (!repository) {
      this.logger.w('getDriverDocuments called without a repository');
      return [];
    }
    const epoch = this.sessionEpoch;
    const result = await callApi(() => repository.getDriverDocuments());
    if (this.sessionEndedSince(epoch)) return [];
    if (!result.ok) {
      // A reply in which the server simply declined is not logged; transport trouble and
      // unreadable replies are. In each of these cases the caller gets an empty list, so it cannot
      // tell a failure from a driver without documents.
      if (isTransport(result.problem) || result.problem.kind === 'unreadable') {
        this.logger.e(`Error loading documents: ${result.problem.message}`);
      }
      return [];
    }
    if (result.status !== 200 || result.data === null || result.data === undefined) return [];
    if (!Array.isArray(result.data)) {
      this.logger.e('Error loading documents: "data" is not a list');
      return [];
    }
    const documents: DriverDocumentModel[] = [];
    for (const item of result.data) {
      // The try sits inside the loop so that an error costs one element: of two documents with one
      // unreadable date, the other is still returned.
      try {
        documents.push(DriverDocumentModel.fromJson(item));
      } catch (error) {
        this.logger.e(`Error loading documents: ${String(error)}`);
      }
    }
    return documents;
  }

  /**
   * Copies the loaded profile into the edit form and runs on each successful load, including the
   * reload after a vehicle change. Name and email are overwritten, with a missing email emptying
   * its field. A missing phone, gender or date of birth leaves the form as it was, and so does a
   * date that dobFieldText cannot read.
   */
  _populateFormControllers(): void {
    const user = this.driverProfile?.user;
    if (!user) return;
    this.nameController.text = user.name;
    this.emailController.text = user.email ?? '';
    this._parsePhoneNumber(user.phone ?? '');
    if (user.gender) this.selectedGender = user.gender;
    if (user.dob) {
      const text = dobFieldText(user.dob);
      if (text !== null) this.dobController.text = text;
    }
  }

  /**
   * A code several countries share ("+1") takes the country the driver last used, else the
   * configured one, else the code's main country: the first of the table (American Samoa for
   * "+1") is nobody's choice.
   */
  _parsePhoneNumber(stored: string): void {
    if (stored === '') return;
    // The two countries are preferences in order, used when the dial code alone does not decide.
    // "+15551234567" gives CA if that was used last, and US if neither preference fits.
    const fields = phoneFieldsOf(stored, [this.countryIsoCode, this.configuredCountry()]);
    // With no matching dial code, the code and country stay as they were and the digits go into
    // the field whole: "+0123" becomes "0123".
    if (fields.country !== null) {
      this.countryIsoCode = fields.country.isoCode;
      this.dialCode = fields.country.dialCode;
    }
    this.phoneController.text = fields.national;
  }

  private configuredCountry(): string | null {
    // The lookup throws when no configuration is registered. A missing preference must not stop
    // the form from being filled, so it counts as none.
    try {
      return sl(AppConfigProvider).countryCode;
    } catch {
      return null;
    }
  }

  /**
   * Fills in a starting value only: a dial code that is already set wins, and a country code that
   * is not found changes nothing. The lookup expects capitals, so "sa" finds nothing while "SA"
   * gives "966".
   */
  initDialCodeFromCountryCode(isoCode: string): void {
    if (this.dialCode !== '') return;
    const dialCode = dialCodeOfCountry(isoCode);
    if (dialCode !== null) this.dialCode = dialCode;
  }

  setCountryDialCode(dialCode: string): void {
    // Keeps the rule that dialCode holds no "+": "+20" is stored as "20", so that fullPhoneNumber
    // can put it straight before the national number.
    this.dialCode = dialCode.replace(/\+/g, '');
  }

  get fullPhoneNumber(): string {
    // Dial code "20" and the typed " 1001234567 " give "201001234567". An empty field still yields
    // the dial code alone, which is why updateProfile passes the typed phone along with the full
    // one.
    return `${this.dialCode}${this.phoneController.text.trim()}`;
  }

  selectGender(value: string): void {
    this.selectedGender = value;
    this.notifyListeners();
  }

  genderLabel(value: string): string {
    // The bare name refers to the imported function, not to this method, so it does not call
    // itself. Unknown values come back unchanged, as "other" does.
    return genderLabel(value);
  }

  async pickImage(source: ImageSource): Promise<void> {
    const file = await ImageService.pickAndCropProfileImage(source);
    // When the pick yields no file, the photo chosen before stays and the listeners are not told.
    if (file) this.setProfileImage(file);
  }

  setProfileImage(file: string): void {
    this.profileImageFile = file;
    this.notifyListeners();
  }

  unfocusAllFields(): void {
    for (const focus of [this.nameFocus, this.emailFocus, this.phoneFocus, this.dobFocus]) {
      focus.unfocus();
    }
  }

  /** The photo goes first; a failed upload sends no profile request and keeps the photo picked. */
  async updateProfile(): Promise<boolean> {
    const repository = this.repository;
    if (!repository) {
      this.errorMessage = repositoryMissing;
      return false;
    }
    const epoch = this.sessionEpoch;
    this.isUpdatingProfile = true;
    this.errorMessage = null;
    this.notifyListeners();
    let success = false;
    try {
      const photo = this.profileImageFile;
      let uploadFailure: string | null = null;
      if (photo) {
        // The upload answers with an error text, or with nothing when it worked; undefined is
        // turned into null so that one check is enough below.
        uploadFailure = (await repository.uploadProfileImage(photo)) ?? null;
        if (this.sessionEndedSince(epoch)) return false;
        // Cleared as soon as the upload is through. If the profile request then fails, a retry
        // sends the fields without uploading the same photo again.
        if (uploadFailure === null) this.profileImageFile = null;
      }
      if (uploadFailure !== null) {
        this.errorMessage = uploadFailure;
      } else {
        const outcome = await repository.saveProfile(
          profileUpdateOf({
            name: this.nameController.text,
            email: this.emailController.text,
            phone: this.phoneController.text,
            fullPhone: this.fullPhoneNumber,
            gender: this.selectedGender,
            dob: this.dobController.text,
          }),
        );
        if (this.sessionEndedSince(epoch)) return false;
        if (outcome.saved) {
          // The save stands whatever the reload does. loadDriverProfile reports its own failure
          // through state and errorMessage, so the method still answers true when only the reload
          // failed.
          await this.loadDriverProfile();
          success = true;
        } else {
          this.errorMessage = outcome.message ?? 'Failed to update profile';
        }
      }
    } catch (error) {
      // A thrown error needs the session check as well, or the last driver's failure would appear
      // to the next one.
      if (this.sessionEndedSince(epoch)) return false;
      this.errorMessage = this._failureText(problemFromError(error).problem);
    }
    this.isUpdatingProfile = false;
    this.notifyListeners();
    return success;
  }

  private _failureText(problem: ApiProblem): string {
    // Transport problems get the text built by extractErrorMessage, except those of kind
    // 'unknown', which like the remaining kinds show their own message.
    return isTransport(problem) && problem.kind !== 'unknown'
      ? extractErrorMessage(problem)
      : problem.message;
  }

  /**
   * Runs one vehicle request: accepted only with the exact status and "success" true. `afterAccepted`
   * runs before the reload; when it throws, the change itself still stands.
   */
  private async _vehicleOperation(
    request: (repository: AuthRepository) => Promise<HttpResponse>,
    acceptedStatus: number,
    fixedFailure: string,
    afterAccepted: (result: ApiResult<unknown>) => Promise<void>,
    before?: () => void,
  ): Promise<boolean> {
    const repository = this.repository;
    if (!repository) {
      this.errorMessage = repositoryMissing;
      return false;
    }
    const epoch = this.sessionEpoch;
    // Lets an operation clear its own flags before the first notification, so that listeners do
    // not see the outcome of the previous change while this one runs.
    before?.();
    this.errorMessage = null;
    this.notifyListeners();
    const result = await callApi(() => request(repository));
    if (this.sessionEndedSince(epoch)) return false;
    let accepted = false;
    // A successful reply with a different status falls through to the next branch. An add answered
    // 200 instead of 201 ends with the server's message or, without one, "Failed to add vehicle".
    if (result.ok && result.status === acceptedStatus) {
      accepted = true;
      try {
        await afterAccepted(result);
      } catch (error) {
        if (this.sessionEndedSince(epoch)) return false;
        // The vehicle is saved: show it, but report the operation as not complete.
        await this.loadDriverProfile();
        // Set after the reload on purpose: loadDriverProfile sets errorMessage to null when it
        // starts and would wipe the text if the order were turned round.
        this.errorMessage = error instanceof Error ? error.message : String(error);
        this.notifyListeners();
        return false;
      }
      // afterAccepted may have waited for a photo upload, during which the session can end, so the
      // check is made again before the reload.
      if (this.sessionEndedSince(epoch)) return false;
      await this.loadDriverProfile();
    } else if (result.ok || result.problem.kind === 'declined') {
      this.errorMessage = messageOf(result.ok ? result.body : result.problem.body) ?? fixedFailure;
    } else {
      this.errorMessage = this._failureText(result.problem);
    }
    this.notifyListeners();
    return accepted;
  }

  /**
   * Sends the photo for a vehicle that is already saved. A failure is thrown, so that
   * _vehicleOperation reloads the profile, shows the text and answers false.
   */
  private async _uploadVehiclePhoto(
    repository: AuthRepository,
    photo: string,
    vehicleId: number,
  ): Promise<void> {
    const epoch = this.sessionEpoch;
    // Noted before the upload starts and cleared only when it succeeds, so the id is still there
    // after a failure.
    this.vehicleSavedWithoutPhoto = vehicleId;
    const upload = await callApi(() => repository.uploadVehiclePhoto(photo, vehicleId));
    // Returns without throwing, since forgetDriver has already cleared the noted vehicle; the
    // session check in _vehicleOperation then ends the operation.
    if (this.sessionEndedSince(epoch)) return;
    if (!upload.ok) throw new Error(vehicleSavedPhotoFailedText(this._failureText(upload.problem)));
    this.vehicleSavedWithoutPhoto = null;
  }

  addNewVehicle(values: {
    color?: string | null;
    name: string;
    registrationDate?: string | null;
    registrationNumber: string;
    seats?: number | null;
    vehiclePhotoFile?: string | null;
    vehicleTypeIds: number[];
  }): Promise<boolean> {
    // The photo is taken out of the values because it goes in a request of its own, which needs
    // the id the server gives the new vehicle.
    const { vehiclePhotoFile, ...vehicle } = values;
    return this._vehicleOperation(
      (repository) => repository.addVehicle(vehicle),
      201,
      'Failed to add vehicle',
      async (result) => {
        // The add was accepted, so a photo still owed to an earlier vehicle is no longer the one
        // to retry. The upload below notes the new vehicle instead.
        this.vehicleSavedWithoutPhoto = null;
        if (!vehiclePhotoFile || !result.ok) return;
        const id = addedVehicleIdOf(result.data);
        if (id === null) return;
        await this._uploadVehiclePhoto(this.repository!, vehiclePhotoFile, id);
      },
    );
  }

  updateVehicle(
    vehicleId: number,
    values: Omit<UpdateVehicleArgs, 'vehicleId'> & { vehiclePhotoFile?: string | null } = {},
  ): Promise<boolean> {
    const { vehiclePhotoFile, ...vehicle } = values;
    return this._vehicleOperation(
      (repository) => repository.updateVehicle({ ...vehicle, vehicleId }),
      200,
      'Failed to update vehicle',
      async (result) => {
        // Read before the photo is uploaded, so the flag is right even when the upload then fails.
        // The reload that follows does not touch it.
        this.requiresReapproval = result.ok && asksForReapproval(result.body);
        // An accepted update of the noted vehicle removes the note. If a photo comes with it,
        // _uploadVehiclePhoto sets the note again until that upload has gone through.
        if (this.vehicleSavedWithoutPhoto === vehicleId) this.vehicleSavedWithoutPhoto = null;
        if (vehiclePhotoFile) {
          await this._uploadVehiclePhoto(this.repository!, vehiclePhotoFile, vehicleId);
        }
      },
      () => {
        this.requiresReapproval = false;
      },
    );
  }

  toggleVehicleActive(isActive: boolean, vehicleId: number): Promise<boolean> {
    // Goes through updateVehicle, so it also resets the re-approval flag and sets it again from
    // the reply.
    return this.updateVehicle(vehicleId, { isActive });
  }

  toggleVehicleTypeActive(vehicleId: number, vehicleTypeId: number): Promise<boolean> {
    return this._vehicleOperation(
      (repository) => repository.toggleVehicleType(vehicleId, vehicleTypeId),
      200,
      'Failed to toggle vehicle type',
      async () => undefined,
    );
  }
  // ---- profile, edit form and vehicles (end) ----
  // ---- wallet, earnings, driver settings and the contact form --------------------------------

  /** The last wallet read successfully; never cleared. */
  wallet: WalletModel | null = null;
  isWalletLoading = false;
  transactions: WalletTransactionModel[] = [];
  transactionPagination: TransactionPagination | null = null;
  /**
   * Besides showing progress, this flag stops a second page from being requested while one is on
   * its way, which would append the same page twice.
   */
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
    const epoch = this.sessionEpoch;
    this.isWalletLoading = true;
    this.notifyListeners();
    const result = await callAccountApi(() => repository.getWallet());
    if (this.sessionEndedSince(epoch)) return;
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
    // A refresh starts over even while a page is loading. Lowering the flag lets this call pass
    // the guard below, and the new generation makes the older reply drop out when it arrives.
    if (refresh) {
      this.transactions = [];
      this.transactionPagination = null;
      this.transactionsGeneration += 1;
      this.isTransactionsLoading = false;
    }
    if (this.isTransactionsLoading) return;
    // Without pagination nothing has been read yet, so the load goes ahead; once a page says there
    // are no more, further calls send nothing.
    if (this.transactionPagination && !this.transactionPagination.hasMore) return;
    this.isTransactionsLoading = true;
    this.notifyListeners();
    const generation = this.transactionsGeneration;
    // With no pagination this is 0 + 1, the first page; after page 2 it is 3.
    const page = (this.transactionPagination?.currentPage ?? 0) + 1;
    const result = await callAccountApi(() =>
      repository.getDriverWalletTransactions(this.transactionCategory, page),
    );
    // Returns without lowering the loading flag, because by now the flag may belong to the newer
    // request that replaced this one.
    if (generation !== this.transactionsGeneration) return;
    if (result.ok) {
      try {
        const list = result.data.transactions;
        if (Array.isArray(list)) {
          // The whole page is read before any of it is added. If one entry throws, the list and
          // the pagination both stay as they were, so the next call asks for the same page again.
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
    // The filter is null at first and after a session ends, so choosing null then loads nothing;
    // the first list has to come from loadTransactions.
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
    const epoch = this.sessionEpoch;
    this.isEarningsLoading = true;
    this.notifyListeners();
    const result = await callAccountApi(() => repository.getDriverEarnings());
    if (this.sessionEndedSince(epoch)) return;
    if (result.ok) {
      this.driverEarnings = DriverEarningsModel.fromJson(result.data);
      // Cleared only by a successful load. While a retry runs the flag stays up, as the figures
      // shown are still the older ones.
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
    const epoch = this.sessionEpoch;
    this.isSettingsLoading = true;
    this.notifyListeners();
    const result = await callAccountApi(() => repository.getDriverSettings());
    if (this.sessionEndedSince(epoch)) return;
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
    // The settings must have been loaded first, since the reply supplies only the distance in
    // force; the limits, the default and the timeout are carried over from here.
    const loaded = this.driverSettings;
    if (!loaded) {
      // Without the server's values a save could only wipe the driver's choice.
      this.errorMessage = 'Failed to update settings';
      return false;
    }
    const epoch = this.sessionEpoch;
    this.isUpdatingSettings = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await callApi(() => repository.updateDriverSettings(distanceKm));
    if (this.sessionEndedSince(epoch)) return false;
    let saved = false;
    if (result.ok && result.status === 200) {
      // The distance in force can differ from the one asked for: with null the server applies its
      // default. Both are kept, the driver's choice and what results from it.
      const effective = effectiveDistanceOf(result.data);
      // A reply without a usable distance still counts as saved, but leaves the settings shown as
      // they were.
      if (effective !== null && this.driverSettings) {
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
      // An empty message is replaced by the fixed text as well, not just a missing one.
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
    // A number from which no link can be made opens nothing.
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
    // True means that the mail app was opened with the text filled in, not that the driver has
    // sent the mail.
    return this.openSupportLink(link, 'the contact mail');
  }

  /**
   * The common end of the three support actions. A link that no app can open gives false quietly;
   * an error from the launcher is logged with the name of the target and also gives false, so
   * callers need no try of their own.
   */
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
    // Comes first, because a session end after this point would make forgetDriver clear
    // controllers that are already disposed of.
    this.stopSessionListener();
    // The controllers and focus nodes are created by this class, so it has to release them. A new
    // one must be added here, and a new text field in forgetDriver too.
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

  // ---- end of wallet, earnings, driver settings and the contact form -------------------------
}
