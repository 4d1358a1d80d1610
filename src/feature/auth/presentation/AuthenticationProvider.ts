import { FocusNode, TextEditingController } from '../../../core/common/forms/TextEditingController';
import { sl } from '../../../core/di/serviceLocator';
import { AppConfigProvider } from '../../../core/providers/AppConfigProvider';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { BackgroundLocationService } from '../../../core/services/location_streaming_service/BackgroundLocationService';
import { onLoginDataWiped } from '../../../core/services/storage_services/StorageService';
import { announceSessionEnded, type SessionEndReason } from '../../../core/session/sessionEvents';
import { appUi } from '../../../core/ui/appUi';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import type { AuthRepository } from '../data/AuthRepository';
import type { AuthResponseModel } from '../data/models/AuthResponseModel';
import type { DocumentTypeModel } from '../data/models/DocumentTypeModel';
import type { OtpResponseModel } from '../data/models/OtpResponseModel';
import type { VehicleTypeModel } from '../data/models/VehicleTypeModel';
import {
  codeTargetPhone,
  dialChoiceForCountry,
  noneSelected,
  pickedDialCode,
  requiredDocumentsPicked,
  resendSeconds,
  resendTick,
  selectedOf,
  toggleTypeAt,
  uploadPercent,
} from '../domain/onboardingRules';
import { vehicleFormValues } from '../domain/vehicleFormRules';
import { markSessionLost, rememberRequestedPage, signedOutRoutes } from './sessionRoutes';

export type AuthState = 'initial' | 'loading' | 'success' | 'error';

/** The approval statuses the server gives a driver. */
export const DriverApprovalStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  suspended: 'suspended',
} as const;

export { resendSeconds };

/** The user text of a failure, never its request data. */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'unknown error';
}

const notInitialized = 'Auth repository not initialized';

/** Onboarding and login state: the forms, the codes, the approval status and the session. */
export class AuthenticationProvider extends ChangeNotifier {
  authRepository: AuthRepository | null = null;
  state: AuthState = 'initial';
  errorMessage: string | null = null;
  isLoggedIn = false;
  /** True once the stored login flag was read in this run. */
  authChecked = false;
  pendingPhone: string | null = null;
  requireOtp = true;
  countryDialCode = '';
  /** The country whose dial code `countryDialCode` holds, so the field shows what is sent. */
  countryIsoCode: string | null = null;
  /** The driver picked the country; until then the dial code follows the page's country. */
  private dialCodeChosen = false;
  termsAccepted = false;
  resendCountdown = resendSeconds;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  driverStatus: string | null = null;
  rejectionReason: string | null = null;
  isLoadingProfile = false;
  /**
   * The reset road keeps its identifier and code here rather than in the page address, so a
   * browser's address bar and history never show them.
   */
  resetIdentifier = '';
  resetCode = '';
  /** A reset went through: the code and new-password pages left behind lead to the login. */
  resetFinished = false;

  readonly emailOrPhoneController = new TextEditingController();
  readonly emailOrPhoneFocus = new FocusNode();
  readonly emailController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly nameController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly otpController = new TextEditingController();
  readonly otpFocus = new FocusNode();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  readonly signUpPasswordController = new TextEditingController();
  readonly signUpPasswordFocus = new FocusNode();

  private endingSession = false;
  private readonly detachWipe: () => void;

  constructor() {
    super();
    this.detachWipe = onLoginDataWiped(() => this._onLoginDataWiped());
  }

  private get controllers(): TextEditingController[] {
    return [
      this.emailOrPhoneController,
      this.emailController,
      this.nameController,
      this.phoneController,
      this.otpController,
      this.passwordController,
      this.signUpPasswordController,
    ];
  }

  private get focuses(): FocusNode[] {
    return [
      this.emailOrPhoneFocus,
      this.emailFocus,
      this.nameFocus,
      this.phoneFocus,
      this.otpFocus,
      this.passwordFocus,
      this.signUpPasswordFocus,
    ];
  }

  // ---- state steps --------------------------------------------------------------------------

  private loadingStep(): void {
    this.state = 'loading';
    this.errorMessage = null;
    this.notifyListeners();
  }

  private successStep(): void {
    this.state = 'success';
    this.errorMessage = null;
    this.notifyListeners();
  }

  private errorStep(message: string): void {
    this.state = 'error';
    this.errorMessage = message;
    this.notifyListeners();
  }

  /**
   * Runs one sign-in, code or password request. A reply the app cannot read ends the busy state
   * with the operation's own text instead of leaving the form spinning.
   */
  private async request<T extends AuthResponseModel | OtpResponseModel>(
    call: (repository: AuthRepository) => Promise<T>,
    fallback: string,
    withLoading = true,
  ): Promise<T | null> {
    const repository = this.authRepository;
    if (!repository) {
      this.errorStep(notInitialized);
      return null;
    }
    if (withLoading) this.loadingStep();
    try {
      return await call(repository);
    } catch (error) {
      console.log(`[Auth] Unreadable reply: ${error instanceof Error ? error.message : 'unknown'}`);
      this.errorStep(fallback);
      return null;
    }
  }

  get fullPhoneNumber(): string {
    return `${this.countryDialCode}${this.phoneController.text.trim()}`;
  }

  // ---- sign-in, registration, codes and password ---------------------------------------------

  async login(): Promise<boolean> {
    const record = await this.request(
      (r) => r.login(this.fullPhoneNumber, this.passwordController.text),
      'Login failed',
    );
    if (!record) return false;
    // A reply without a token stored nothing, so it is no sign-in.
    if (record.success && record.hasToken) {
      this._signedIn();
      this.successStep();
      return true;
    }
    this.errorStep(record.success ? 'Login failed' : (record.message ?? 'Login failed'));
    return false;
  }

  /**
   * The driver's own settings (currency, scheduled rides, support contacts) answer only a
   * signed-in driver, so a sign-in through the form fetches what start-up could not.
   */
  private _signedIn(): void {
    this.isLoggedIn = true;
    try {
      void sl(AppConfigProvider).fetchConfig();
    } catch (error) {
      console.log(`[Auth] Could not refresh the app configuration: ${String(error)}`);
    }
  }

  async register(): Promise<boolean> {
    const email = this.emailController.text.trim();
    const phone = this.fullPhoneNumber;
    const record = await this.request(
      (r) =>
        r.register(
          email === '' ? null : email,
          this.nameController.text.trim(),
          this.signUpPasswordController.text,
          phone,
        ),
      'Registration failed',
    );
    if (!record) return false;
    if (record.success) {
      const requireOtp = record.requireOtp ?? true;
      if (!requireOtp && !record.hasToken) {
        this.errorStep('Registration failed');
        return false;
      }
      this.pendingPhone = phone;
      this.requireOtp = requireOtp;
      if (!requireOtp) this._signedIn();
      this.successStep();
      return true;
    }
    this.errorStep(record.message ?? 'Registration failed');
    return false;
  }

  async verifyOtp(): Promise<boolean> {
    const phone = this.pendingPhone;
    if (phone === null) {
      this.errorStep('No phone pending verification');
      return false;
    }
    const record = await this.request(
      (r) => r.verifyOtp(this.otpController.text.trim(), phone),
      'OTP verification failed',
    );
    if (!record) return false;
    if (record.success && record.hasToken) {
      this._signedIn();
      this.pendingPhone = null;
      this.successStep();
      return true;
    }
    this.errorStep(
      record.success ? 'OTP verification failed' : (record.message ?? 'OTP verification failed'),
    );
    return false;
  }

  async sendOtp(): Promise<boolean> {
    const phone = this.pendingPhone ?? this.fullPhoneNumber;
    const record = await this.request((r) => r.sendOtp(phone), 'Failed to send OTP');
    if (!record) return false;
    if (record.success) {
      this.pendingPhone = phone;
      this.startCountdown();
      this.successStep();
      return true;
    }
    this.errorStep(record.message ?? 'Failed to send OTP');
    return false;
  }

  async forgotPassword(identifier: string): Promise<boolean> {
    const record = await this.request(
      (r) => r.forgotPassword(identifier),
      'Failed to send reset code',
    );
    if (!record) return false;
    if (record.success) {
      this.resetFinished = false;
      this.startCountdown();
      this.successStep();
      return true;
    }
    this.errorStep(record.message ?? 'Failed to send reset code');
    return false;
  }

  async resetPassword(identifier: string, code: string, password: string): Promise<boolean> {
    const record = await this.request(
      (r) => r.resetPassword(identifier, code, password),
      'Password reset failed',
    );
    if (!record) return false;
    if (record.success) {
      this.resetIdentifier = '';
      this.resetCode = '';
      this.resetFinished = true;
      this.successStep();
      return true;
    }
    this.errorStep(record.message ?? 'Password reset failed');
    return false;
  }

  /**
   * Takes a phone number given to the code page as the number the code is for, when no
   * registration left one. An e-mail address or other text is not taken.
   */
  adoptCodeTarget(input: string): boolean {
    if (this.pendingPhone !== null) return false;
    const phone = codeTargetPhone(input);
    if (phone === null) return false;
    this.pendingPhone = phone;
    return true;
  }

  // ---- countdown, terms, focus, dial code ----------------------------------------------------

  /** One timer at a time: a restart cancels the running one. */
  startCountdown(): void {
    this.stopCountdown();
    this.resendCountdown = resendSeconds;
    const timer = setInterval(() => {
      const next = resendTick(this.resendCountdown);
      if (next !== null) this.resendCountdown = next;
      else {
        clearInterval(timer);
        if (this.countdownTimer === timer) this.countdownTimer = null;
      }
      this.notifyListeners();
    }, 1000);
    this.countdownTimer = timer;
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  isAgree(value: boolean): void {
    this.termsAccepted = value;
    this.notifyListeners();
  }

  unfocusAllFields(): void {
    for (const focus of this.focuses) focus.unfocus();
  }

  /**
   * Sets the dial code from the country the phone field shows for this code, so the field never
   * shows one country while the number goes out with another's code. Until the driver picks a
   * country it follows the country the page shows (a configuration that arrives later moves
   * both); a code that names no country leaves the dial code empty, as the field shows none.
   */
  initDialCodeFromCountryCode(countryCode: string): void {
    if (this.dialCodeChosen) return;
    const choice = dialChoiceForCountry(countryCode);
    this.countryDialCode = choice.dialCode;
    this.countryIsoCode = choice.isoCode;
  }

  /** A country the driver picked: it stays, on this page and the others, until another pick. */
  setCountryDialCode(code: string, isoCode?: string): void {
    this.countryDialCode = pickedDialCode(code);
    this.dialCodeChosen = true;
    if (isoCode !== undefined) this.countryIsoCode = isoCode;
  }

  // ---- session, status, resubmission ----------------------------------------------------------

  async checkAuthState(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) return;
    try {
      this.isLoggedIn = await repository.isLoggedIn();
      if (this.isLoggedIn) await repository.getCurrentUser();
    } catch (error) {
      console.log(`[Auth] Error reading login state: ${String(error)}`);
      this.isLoggedIn = false;
    }
    this.authChecked = true;
    this.notifyListeners();
  }

  /** Reads the driver's account status; a failed request leaves none, a refused reply keeps the old one. */
  async fetchDriverProfile(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) return;
    this.isLoadingProfile = true;
    this.notifyListeners();
    try {
      const reading = await repository.fetchDriverStatus();
      if (reading.said) this.driverStatus = reading.status;
    } catch (error) {
      console.log(
        `[Auth] Error fetching driver profile: ${error instanceof Error ? error.message : 'unknown'}`,
      );
      this.driverStatus = null;
    }
    this.isLoadingProfile = false;
    this.notifyListeners();
  }

  updateDriverStatusFromNotification(status: string, reason?: string | null): void {
    this.driverStatus = status;
    if (reason !== undefined && reason !== null) this.rejectionReason = reason;
    this.notifyListeners();
  }

  async resubmitApplication(): Promise<boolean> {
    const repository = this.authRepository;
    if (!repository) {
      this.errorStep('Repository not initialized');
      return false;
    }
    this.loadingStep();
    let outcome;
    try {
      outcome = await repository.resubmit();
    } catch {
      this.errorStep('Failed to resubmit application');
      return false;
    }
    if (!outcome.accepted) {
      this.errorStep(outcome.serverMessage ?? 'Failed to resubmit application');
      return false;
    }
    this.driverStatus = DriverApprovalStatus.pending;
    this.successStep();
    return true;
  }

  get isDriverApproved(): boolean {
    return this.driverStatus === DriverApprovalStatus.approved;
  }

  get isDriverRejected(): boolean {
    return this.driverStatus === DriverApprovalStatus.rejected;
  }

  get isDriverSuspended(): boolean {
    return this.driverStatus === DriverApprovalStatus.suspended;
  }

  async logout(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) return;
    this.loadingStep();
    this.endingSession = true;
    try {
      await this._stopAllServices();
      await repository.logout();
    } finally {
      this.endingSession = false;
    }
    this._forgetSession('logout');
    this.successStep();
  }

  /**
   * True only when the server confirmed the deletion; a refused one keeps the session and
   * shows the server's text. The driver's services stop only once the server agreed, so a
   * refusal leaves an on-duty driver with his socket and stream running.
   */
  async deleteAccount(): Promise<boolean> {
    const repository = this.authRepository;
    if (!repository) return false;
    this.loadingStep();
    this.endingSession = true;
    let outcome;
    try {
      outcome = await repository.deleteAccount();
      if (outcome.deleted) await this._stopAllServices();
    } finally {
      this.endingSession = false;
    }
    if (!outcome.deleted) {
      this.errorStep(outcome.message);
      return false;
    }
    this._forgetSession('deleted');
    this.successStep();
    return true;
  }

  /**
   * The next driver on this device must see nothing of this one: the forms, the codes and the
   * status go; the language and the dial code belong to the device and stay.
   */
  private _forgetSession(reason: SessionEndReason): void {
    this.isLoggedIn = false;
    this.pendingPhone = null;
    this._clearControllers();
    this.termsAccepted = false;
    this.requireOtp = true;
    this.driverStatus = null;
    this.rejectionReason = null;
    this.stopCountdown();
    this.resendCountdown = resendSeconds;
    this.resetIdentifier = '';
    this.resetCode = '';
    this.resetOnboarding();
    announceSessionEnded(reason);
  }

  /**
   * A wipe this holder did not ask for (a 401 from any request, a server that forgot its
   * sign-ins) ends the session in memory too and takes the driver to sign-in from wherever he
   * is; the page he was on is kept for after it.
   */
  private _onLoginDataWiped(): void {
    if (this.endingSession) return;
    const current = appUi.currentRouteName();
    const onDriverPage = current !== undefined && !signedOutRoutes.includes(current);
    // Before the first page is up nothing says whether a driver was signed in: the wipe says so.
    if (current === undefined || onDriverPage || this.isLoggedIn) markSessionLost();
    if (!this.isLoggedIn && !onDriverPage) return;
    this._forgetSession('expired');
    this.state = 'initial';
    this.notifyListeners();
    void this._stopAllServices();
    if (!onDriverPage) return;
    rememberRequestedPage({ name: current, params: appUi.currentRouteParams?.() });
    appUi.go('LoginScreen');
  }

  _clearControllers(): void {
    for (const controller of this.controllers) controller.clear();
  }

  /** Stops streaming, the background service and dispatch; the active ride is left alone. */
  async _stopAllServices(): Promise<void> {
    try {
      const home = sl(HomeProvider);
      home.locationStreamingService.stopStreaming();
      home.stopOwnPositionTracking();
    } catch (error) {
      console.log(`[Auth] Error stopping location services: ${String(error)}`);
    }
    try {
      await BackgroundLocationService.stop();
    } catch (error) {
      console.log(`[Auth] Error stopping background service: ${String(error)}`);
    }
    try {
      const rides = sl(RideRequestProvider);
      await rides.disconnectWebSocket();
      rides.clearAllRequests();
    } catch (error) {
      console.log(`[Auth] Error stopping ride/websocket services: ${String(error)}`);
    }
  }

  // ---- documents and vehicle (onboarding) -----------------------------------------------------

  documentTypes: DocumentTypeModel[] = [];
  /** True once a load of the document types succeeded in this session. */
  documentTypesLoaded = false;
  isLoadingDocumentTypes = false;
  documentTypesError: string | null = null;
  /** Type id → picked file; a Map keeps the order in which types were first picked. */
  selectedDocuments = new Map<number, string>();
  isUploadingDocuments = false;
  documentUploadError: string | null = null;
  uploadProgress = 0;
  requiresReapproval = false;
  vehicleTypes: VehicleTypeModel[] = [];
  isLoadingVehicleTypes = false;
  vehicleTypesError: string | null = null;
  selectedVehicleTypes: VehicleTypeModel[] = [];
  readonly vehicleNameController = new TextEditingController();
  readonly registrationNumberController = new TextEditingController();
  readonly vehicleColorController = new TextEditingController();
  readonly seatsController = new TextEditingController();
  readonly registrationDateController = new TextEditingController();
  vehiclePhoto: string | null = null;
  isSubmittingVehicle = false;
  /**
   * The vehicle the server already created for this form. A retry after a failed photo upload
   * sends only the photo again instead of creating the vehicle a second time.
   */
  createdVehicleId: number | null = null;

  async fetchDocumentTypes(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) return;
    this.isLoadingDocumentTypes = true;
    this.documentTypesError = null;
    this.notifyListeners();
    try {
      this.documentTypes = await repository.getDocumentTypes();
      this.documentTypesLoaded = true;
    } catch {
      this.documentTypesError = 'Failed to load document types';
    }
    this.isLoadingDocumentTypes = false;
    this.notifyListeners();
  }

  setDocumentFile(documentTypeId: number, path: string): void {
    this.selectedDocuments.set(documentTypeId, path);
    this.notifyListeners();
  }

  /**
   * Every required type has a pick. Types that never loaded cannot be judged, so they do not
   * count as "nothing required": the step cannot be skipped past a failed load.
   */
  areRequiredDocumentsSelected(): boolean {
    return requiredDocumentsPicked(
      this.documentTypesLoaded,
      this.documentTypes,
      this.selectedDocuments,
    );
  }

  async submitDocuments({
    isFromProfile = false,
  }: { isFromProfile?: boolean } = {}): Promise<boolean> {
    const repository = this.authRepository;
    if (!repository) {
      this.documentUploadError = 'Repository not initialized';
      return false;
    }
    if (!isFromProfile && !this.areRequiredDocumentsSelected()) {
      this.documentUploadError = 'Please select all required documents';
      this.notifyListeners();
      return false;
    }
    this.isUploadingDocuments = true;
    this.documentUploadError = null;
    this.uploadProgress = 0;
    this.requiresReapproval = false;
    this.notifyListeners();
    const entries = [...this.selectedDocuments.entries()];
    const total = entries.length;
    let done = 0;
    try {
      for (const [typeId, path] of entries) {
        // A 2xx that says no was not stored: the pick stays for another try.
        if (await repository.submitDocument(typeId, path)) this.requiresReapproval = true;
        done += 1;
        this.uploadProgress = uploadPercent(done, total);
        this.notifyListeners();
      }
    } catch (error) {
      this.documentUploadError = `Failed to upload documents: ${failureText(error)}`;
      this.isUploadingDocuments = false;
      this.notifyListeners();
      return false;
    }
    this.isUploadingDocuments = false;
    this.selectedDocuments = new Map();
    this.notifyListeners();
    return true;
  }

  async fetchVehicleTypes(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) return;
    this.isLoadingVehicleTypes = true;
    this.vehicleTypesError = null;
    this.notifyListeners();
    try {
      const types = await repository.fetchVehicleTypes();
      if (types !== null) this.vehicleTypes = types;
    } catch {
      this.vehicleTypesError = 'Failed to load vehicle types';
    }
    this.isLoadingVehicleTypes = false;
    this.notifyListeners();
  }

  selectVehicleTypeByIndex(index: number): void {
    const toggled = toggleTypeAt(this.vehicleTypes, index);
    if (toggled === null) return;
    this.vehicleTypes = toggled;
    this.selectedVehicleTypes = selectedOf(toggled);
    this.notifyListeners();
  }

  clearSelectedVehicleType(): void {
    this.vehicleTypes = noneSelected(this.vehicleTypes);
    this.selectedVehicleTypes = [];
    this.notifyListeners();
  }

  setVehiclePhoto(path: string | null): void {
    this.vehiclePhoto = path;
    this.notifyListeners();
  }

  async submitVehicle(): Promise<boolean> {
    const repository = this.authRepository;
    if (!repository) {
      this.errorStep('Repository not initialized');
      return false;
    }
    // A second tap while the first runs must not register a second vehicle.
    if (this.isSubmittingVehicle) return false;
    if (this.selectedVehicleTypes.length === 0) {
      this.errorStep('Please select a vehicle type');
      return false;
    }
    this.isSubmittingVehicle = true;
    this.notifyListeners();
    let step: 'vehicle' | 'photo' = 'vehicle';
    try {
      let vehicleId = this.createdVehicleId;
      if (vehicleId === null) {
        const { vehiclePhotoFile: _photo, ...vehicle } = vehicleFormValues(
          this.selectedVehicleTypes.map((type) => type.id),
          {
            name: this.vehicleNameController.text,
            registrationNumber: this.registrationNumberController.text,
            color: this.vehicleColorController.text,
            seats: this.seatsController.text,
            registrationDate: this.registrationDateController.text,
          },
          null,
        );
        vehicleId = await repository.registerVehicle(vehicle);
        if (vehicleId !== null && this.vehiclePhoto) this.createdVehicleId = vehicleId;
      }
      if (this.vehiclePhoto && vehicleId !== null) {
        step = 'photo';
        await repository.sendVehiclePhoto(this.vehiclePhoto, vehicleId);
      }
    } catch (error) {
      this.isSubmittingVehicle = false;
      this.errorStep(
        step === 'photo'
          ? `Failed to upload vehicle photo: ${failureText(error)}`
          : `Failed to register vehicle: ${failureText(error)}`,
      );
      return false;
    }
    this.createdVehicleId = null;
    this.isSubmittingVehicle = false;
    this.notifyListeners();
    return true;
  }

  /** An empty vehicle form: no types chosen, no texts, no photo. */
  clearVehicleForm(): void {
    this.vehicleTypes = noneSelected(this.vehicleTypes);
    this.selectedVehicleTypes = [];
    for (const controller of this.vehicleControllers) controller.clear();
    this.vehiclePhoto = null;
    this.createdVehicleId = null;
    this.notifyListeners();
  }

  /**
   * The form as a stored vehicle has it. Every text is written, an absent one as empty, and the
   * photo goes, so nothing of another vehicle is sent along with this one.
   */
  fillVehicleForm(texts: {
    name: string;
    registrationNumber: string;
    color: string;
    seats: string;
    registrationDate: string;
  }): void {
    this.vehicleNameController.text = texts.name;
    this.registrationNumberController.text = texts.registrationNumber;
    this.vehicleColorController.text = texts.color;
    this.seatsController.text = texts.seats;
    this.registrationDateController.text = texts.registrationDate;
    this.vehiclePhoto = null;
    this.createdVehicleId = null;
    this.notifyListeners();
  }

  /** Drops the onboarding picks and form of the previous driver. */
  resetOnboarding(): void {
    this.documentTypes = [];
    this.documentTypesLoaded = false;
    this.documentTypesError = null;
    this.selectedDocuments = new Map();
    this.documentUploadError = null;
    this.uploadProgress = 0;
    this.requiresReapproval = false;
    this.vehicleTypes = noneSelected(this.vehicleTypes);
    this.selectedVehicleTypes = [];
    for (const controller of this.vehicleControllers) controller.clear();
    this.vehiclePhoto = null;
    this.createdVehicleId = null;
  }

  private get vehicleControllers(): TextEditingController[] {
    return [
      this.vehicleNameController,
      this.registrationNumberController,
      this.vehicleColorController,
      this.seatsController,
      this.registrationDateController,
    ];
  }

  override dispose(): void {
    this.detachWipe();
    this.stopCountdown();
    for (const controller of this.controllers) controller.dispose();
    for (const controller of this.vehicleControllers) controller.dispose();
    for (const focus of this.focuses) focus.dispose();
    super.dispose();
  }
}
