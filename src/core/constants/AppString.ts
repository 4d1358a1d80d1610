/*
 * Turns the texts of the views into calls of `tr` with fixed keys, and records beside them which
 * keys are in use and which placeholders their texts hold. Getters pass the key alone; methods add
 * positional values as an array or named ones as an object. The key lists are split by how a key
 * is read: through a getter, directly with `tr`, or in the later group for the end of a trip and
 * the chat. The lists are plain strings that nothing here ties to the members, so a new or renamed
 * key has to be changed in both places by hand.
 */
import { tr } from '../localization/translator';

/**
 * Every text the app's own views show goes through a translation key. A getter or method reads the
 * current language's table each time it is called, so a language change shows on the next build.
 */
export class AppString {
  /**
   * The class has static members only; the private constructor makes `new AppString()` outside it
   * a compile error.
   */
  private constructor() {}

  /**
   * This has to stay a getter. A static field would call `tr` once, when the module loads, and
   * keep that language's text. The same happens to a caller that stores `AppString.accept` in a
   * module-level constant instead of reading it while it builds its view.
   */
  static get accept(): string {
    return tr('accept');
  }
  static get accepting(): string {
    return tr('accepting');
  }
  /**
   * This text and `accountSuspendedDesc` are looked up separately and nothing joins them, so a
   * view that needs both reads both. The key `accountSuspendedMessage` in `directKeys` is a third,
   * independent text.
   */
  static get accountSuspended(): string {
    return tr('accountSuspended');
  }
  static get accountSuspendedDesc(): string {
    return tr('accountSuspendedDesc');
  }
  static get actualDistance(): string {
    return tr('actualDistance');
  }
  static get agreeToTheTermsOfServiceAndPrivacyPolicy(): string {
    return tr('agreeToTheTermsOfServiceAndPrivacyPolicy');
  }
  static get alertZone(): string {
    return tr('alertZone');
  }
  static get allNotificationsMarkedAsRead(): string {
    return tr('allNotificationsMarkedAsRead');
  }
  static get alreadyHaveAnAccount(): string {
    return tr('alreadyHaveAnAccount');
  }
  /**
   * `amountCollected` and `amountToCollected` are two keys whose names differ by two letters. Both
   * getters return a string, so taking one for the other compiles and simply shows the wrong text.
   */
  static get amountCollected(): string {
    return tr('amountCollected');
  }
  static get amountToCollected(): string {
    return tr('amountToCollected');
  }
  static get appLanguage(): string {
    return tr('appLanguage');
  }
  /**
   * Approved, rejected and under review each have a text and a matching `Desc` key. The choice
   * between the three states is made by the caller; no getter here looks at the application.
   */
  static get applicationApproved(): string {
    return tr('applicationApproved');
  }
  static get applicationApprovedDesc(): string {
    return tr('applicationApprovedDesc');
  }
  static get applicationRejected(): string {
    return tr('applicationRejected');
  }
  static get applicationRejectedDesc(): string {
    return tr('applicationRejectedDesc');
  }
  static get applicationResubmittedForReview(): string {
    return tr('applicationResubmittedForReview');
  }
  static get applicationUnderReview(): string {
    return tr('applicationUnderReview');
  }
  static get applicationUnderReviewDesc(): string {
    return tr('applicationUnderReviewDesc');
  }
  /**
   * Separate from `applicationRejected`, so a change to one text leaves the other as it was. The
   * rejection reason is in neither of these calls; it goes through `reasonX`.
   */
  static get applicationWasRejected(): string {
    return tr('applicationWasRejected');
  }
  static get applyingBalance(): string {
    return tr('applyingBalance');
  }
  static get approximately(): string {
    return tr('approximately');
  }
  static get appVersion(): string {
    return tr('appVersion');
  }
  static get arriving(): string {
    return tr('arriving');
  }
  static get availableBalance(): string {
    return tr('availableBalance');
  }
  static get back(): string {
    return tr('back');
  }
  static get brand(): string {
    return tr('brand');
  }
  static get buildNumber(): string {
    return tr('buildNumber');
  }
  static get camera(): string {
    return tr('camera');
  }
  /**
   * `cancelledTab` and `completedTab` are keys of their own. The ride states have
   * `statusCancelled` and `statusCompleted` in `tripEndKeys`, so a tab can be worded differently
   * from a state.
   */
  static get cancelledTab(): string {
    return tr('cancelledTab');
  }
  static get cancelling(): string {
    return tr('cancelling');
  }
  static get cancelRide(): string {
    return tr('cancelRide');
  }
  /**
   * Takes no value, so an amount cannot be filled in here. The text that names the required
   * minimum is `balanceLowWarning`, which takes the balance as an argument.
   */
  static get cannotReceiveOrdersLowBalance(): string {
    return tr('cannotReceiveOrdersLowBalance');
  }
  static get cash(): string {
    return tr('cash');
  }
  /**
   * `cashToCollect`, `collectedCash` and the plain `cash` are three independent keys. None of them
   * takes an amount, so the caller shows the figure itself.
   */
  static get cashToCollect(): string {
    return tr('cashToCollect');
  }
  static get checking(): string {
    return tr('checking');
  }
  static get checkStatus(): string {
    return tr('checkStatus');
  }
  static get chooseAnImage(): string {
    return tr('chooseAnImage');
  }
  static get collectedCash(): string {
    return tr('collectedCash');
  }
  /**
   * The plain word without a rate. `commissionWithRate` puts the rate into its text, while
   * `filterCommission` and `txCommission` are separate keys for the same word in other places, so
   * rewording one does not reword the rest.
   */
  static get commission(): string {
    return tr('commission');
  }
  static get completedTab(): string {
    return tr('completedTab');
  }
  /**
   * `completeRide`, `completeRideButton` and `completing` are looked up on their own. Whoever
   * switches from one to another, for example while a request runs, does so in the view, because
   * no state is kept here.
   */
  static get completeRide(): string {
    return tr('completeRide');
  }
  static get completeRideButton(): string {
    return tr('completeRideButton');
  }
  static get completing(): string {
    return tr('completing');
  }
  /**
   * Not the same key as `enterConfirmPassword`; both are listed in `appStringKeys` and each needs
   * its own text.
   */
  static get confirmPassword(): string {
    return tr('confirmPassword');
  }
  static get contactUs(): string {
    return tr('contactUs');
  }
  static get copiedToClipboard(): string {
    return tr('copiedToClipboard');
  }
  static get copyAll(): string {
    return tr('copyAll');
  }
  static get copyCode(): string {
    return tr('copyCode');
  }
  static get createAnAccount(): string {
    return tr('createAnAccount');
  }
  static get credit(): string {
    return tr('credit');
  }
  static get customer(): string {
    return tr('customer');
  }
  static get date(): string {
    return tr('date');
  }
  static get dateOfBirth(): string {
    return tr('dateOfBirth');
  }
  static get debit(): string {
    return tr('debit');
  }
  /**
   * `delete` is a reserved word but is allowed as a member name, so `AppString.delete` works.
   * Taking it out by destructuring needs another variable name, and the variable then holds the
   * text of that moment instead of following the language.
   */
  static get delete(): string {
    return tr('delete');
  }
  static get deleteAccount(): string {
    return tr('deleteAccount');
  }
  static get deleteDescription(): string {
    return tr('deleteDescription');
  }
  static get deleteTitle(): string {
    return tr('deleteTitle');
  }
  static get description(): string {
    return tr('description');
  }
  static get destination(): string {
    return tr('destination');
  }
  static get deviceModel(): string {
    return tr('deviceModel');
  }
  static get didNTReceiveTheEmail(): string {
    return tr('didNTReceiveTheEmail');
  }
  static get distance(): string {
    return tr('distance');
  }
  /**
   * `distanceFare`, `timeFare`, `waitingFare` and `totalFare` have getters, while `baseFare` has
   * none and is translated directly through `tr`, as `tripEndKeys` records. Look in both places
   * before adding a key for a fare part.
   */
  static get distanceFare(): string {
    return tr('distanceFare');
  }
  static get distanceInfoMessage(): string {
    return tr('distanceInfoMessage');
  }
  static get documentRegistration(): string {
    return tr('documentRegistration');
  }
  static get documentVerification(): string {
    return tr('documentVerification');
  }
  static get documentVerificationDesc(): string {
    return tr('documentVerificationDesc');
  }
  /**
   * The getter, the string passed to `tr` and the entry in `appStringKeys` share this exact
   * spelling. Changing it in one place alone would break the match that the list states.
   */
  static get donHaveAnAccount(): string {
    return tr('donHaveAnAccount');
  }
  static get driverEarnings(): string {
    return tr('driverEarnings');
  }
  static get dropLocationMarker(): string {
    return tr('dropLocationMarker');
  }
  static get duration(): string {
    return tr('duration');
  }
  static get editProfile(): string {
    return tr('editProfile');
  }
  static get email(): string {
    return tr('email');
  }
  /**
   * A label key of its own. `verificationEmailPhoneNumber`, `enterYourEmailPhone` and
   * `enterPhoneOrEmail` have similar names but are looked up separately.
   */
  static get emailPhoneNumber(): string {
    return tr('emailPhoneNumber');
  }
  static get enterAmount(): string {
    return tr('enterAmount');
  }
  static get enterConfirmPassword(): string {
    return tr('enterConfirmPassword');
  }
  static get enterNewPassword(): string {
    return tr('enterNewPassword');
  }
  /**
   * Two keys differ only by the word "Your": this one and `enterYourPhoneOrEmail`. Both exist in
   * `appStringKeys`, so removing one as a duplicate would leave its readers without a getter.
   */
  static get enterPhoneOrEmail(): string {
    return tr('enterPhoneOrEmail');
  }
  static get enterResetCode(): string {
    return tr('enterResetCode');
  }
  static get enterVerificationCode(): string {
    return tr('enterVerificationCode');
  }
  static get enterYourEmail(): string {
    return tr('enterYourEmail');
  }
  static get enterYourEmailPhone(): string {
    return tr('enterYourEmailPhone');
  }
  static get enterYourName(): string {
    return tr('enterYourName');
  }
  static get enterYourPassword(): string {
    return tr('enterYourPassword');
  }
  static get enterYourPhoneNumber(): string {
    return tr('enterYourPhoneNumber');
  }
  static get enterYourPhoneOrEmail(): string {
    return tr('enterYourPhoneOrEmail');
  }
  /**
   * `expected` stands alone and is not a prefix for the three getters after it. Each of those
   * looks up a complete text, which lets a language choose its own word order.
   */
  static get expected(): string {
    return tr('expected');
  }
  static get expectedDistance(): string {
    return tr('expectedDistance');
  }
  static get expectedDuration(): string {
    return tr('expectedDuration');
  }
  static get expectedFare(): string {
    return tr('expectedFare');
  }
  static get failedToCancelRideTryAgain(): string {
    return tr('failedToCancelRideTryAgain');
  }
  /**
   * `tripEndKeys` also holds `resubmitFailedShort` for the state holders' failure text. The two
   * are not linked, so a rewording may have to be made in both.
   */
  static get failedToResubmitApplication(): string {
    return tr('failedToResubmitApplication');
  }
  /**
   * Has a sibling, `failedToUpdateVehicleShort`, among the fixed failure texts in `tripEndKeys`;
   * that one has no getter and is read directly with `tr`.
   */
  static get failedToUpdateVehicle(): string {
    return tr('failedToUpdateVehicle');
  }
  static get female(): string {
    return tr('female');
  }
  /**
   * The five `filter` getters return display text in the current language. A selected filter that
   * is remembered by this string may not match any more after the language changes, so the choice
   * needs a value of its own.
   */
  static get filterAll(): string {
    return tr('filterAll');
  }
  static get filterCommission(): string {
    return tr('filterCommission');
  }
  static get filterRideEarnings(): string {
    return tr('filterRideEarnings');
  }
  static get filterTips(): string {
    return tr('filterTips');
  }
  static get filterTopupsAdjustments(): string {
    return tr('filterTopupsAdjustments');
  }
  /**
   * Three keys share this stem. The plain one, `forgotPasswordDesc` and `forgotPasswordTitle` are
   * fetched one by one, and a screen that shows them together has to read all three.
   */
  static get forgotPassword(): string {
    return tr('forgotPassword');
  }
  static get forgotPasswordDesc(): string {
    return tr('forgotPasswordDesc');
  }
  static get forgotPasswordTitle(): string {
    return tr('forgotPasswordTitle');
  }
  /**
   * No value is handed to `tr`, so the remaining time is not part of this text and has to be shown
   * by the caller next to it.
   */
  static get freeWaitingRemaining(): string {
    return tr('freeWaitingRemaining');
  }
  static get gallery(): string {
    return tr('gallery');
  }
  static get gender(): string {
    return tr('gender');
  }
  static get getStarted(): string {
    return tr('getStarted');
  }
  static get headingToPickup(): string {
    return tr('headingToPickup');
  }
  static get helpRatingTrip(): string {
    return tr('helpRatingTrip');
  }
  static get ignore(): string {
    return tr('ignore');
  }
  static get inProgressStatus(): string {
    return tr('inProgressStatus');
  }
  /**
   * `invalidOtp` and `invalidOtpTryAgain` are complete texts; the longer one is not built from the
   * shorter.
   */
  static get invalidOtp(): string {
    return tr('invalidOtp');
  }
  static get invalidOtpTryAgain(): string {
    return tr('invalidOtpTryAgain');
  }
  static get inviteFriends(): string {
    return tr('inviteFriends');
  }
  /**
   * The unit without a number. `defaultXKm` takes the number as an argument instead, so this unit
   * must not be added to its result without checking that text.
   */
  static get km(): string {
    return tr('km');
  }
  static get loadMore(): string {
    return tr('loadMore');
  }
  /**
   * `login` and `logIn` are two keys that differ only in the case of one letter, and
   * `appStringKeys` lists both. They must not be merged or "corrected" into one spelling, since
   * each may have its own wording.
   */
  static get login(): string {
    return tr('login');
  }
  static get logIn(): string {
    return tr('logIn');
  }
  static get loginDesc(): string {
    return tr('loginDesc');
  }
  /**
   * The state holders use the separate key `loginFailedShort` from `tripEndKeys`, so a change here
   * does not reach their message.
   */
  static get loginFailed(): string {
    return tr('loginFailed');
  }
  static get logout(): string {
    return tr('logout');
  }
  static get logoutDescription(): string {
    return tr('logoutDescription');
  }
  /**
   * Note the capital "O": the title key is `logOutTitle`, while `logout` and `logoutDescription`
   * are written in lower case. The key has to keep this spelling to match its entry in
   * `appStringKeys`.
   */
  static get logOutTitle(): string {
    return tr('logOutTitle');
  }
  static get male(): string {
    return tr('male');
  }
  static get maximumSeat(): string {
    return tr('maximumSeat');
  }
  /**
   * A static member called `name` replaces the built-in `name` of the class function.
   * `AppString.name` therefore gives a translated text and not "AppString", which matters to
   * logging or tools that print class names.
   */
  static get name(): string {
    return tr('name');
  }
  static get newPassword(): string {
    return tr('newPassword');
  }
  static get next(): string {
    return tr('next');
  }
  static get noCancelledRides(): string {
    return tr('noCancelledRides');
  }
  static get noCompletedRides(): string {
    return tr('noCompletedRides');
  }
  static get noInternetConnection(): string {
    return tr('noInternetConnection');
  }
  static get noScheduledRides(): string {
    return tr('noScheduledRides');
  }
  static get notification(): string {
    return tr('notification');
  }
  /**
   * For an empty result there are two texts, this one and `noTransactionsYet`. Neither getter
   * knows the list or the filter, so the caller decides which applies.
   */
  static get noTransactionsInFilter(): string {
    return tr('noTransactionsInFilter');
  }
  static get noTransactionsYet(): string {
    return tr('noTransactionsYet');
  }
  static get offDuty(): string {
    return tr('offDuty');
  }
  /**
   * Distinct from `offerNoLongerAvailableShort` in `tripEndKeys`, which is translated without a
   * getter.
   */
  static get offerNoLongerAvailable(): string {
    return tr('offerNoLongerAvailable');
  }
  static get officialBill(): string {
    return tr('officialBill');
  }
  static get onDuty(): string {
    return tr('onDuty');
  }
  static get operatingSystem(): string {
    return tr('operatingSystem');
  }
  static get orderComplete(): string {
    return tr('orderComplete');
  }
  static get osVersion(): string {
    return tr('osVersion');
  }
  static get otpDesc(): string {
    return tr('otpDesc');
  }
  static get packageName(): string {
    return tr('packageName');
  }
  /**
   * Takes no amount. `paidFromWallet` and `paidInFullFromBalance` are separate texts, and the
   * caller picks one after comparing the sums itself.
   */
  static get paidFromWallet(): string {
    return tr('paidFromWallet');
  }
  static get paidInFullFromBalance(): string {
    return tr('paidInFullFromBalance');
  }
  /**
   * `passenger` and `customer` are both in use as keys. `enterXOtp` falls back on the text of
   * `customer`, not on this one, when there is no first name.
   */
  static get passenger(): string {
    return tr('passenger');
  }
  static get passengerCancelledRide(): string {
    return tr('passengerCancelledRide');
  }
  static get password(): string {
    return tr('password');
  }
  static get passwordResetSuccess(): string {
    return tr('passwordResetSuccess');
  }
  static get passwordsDontMatch(): string {
    return tr('passwordsDontMatch');
  }
  static get payment(): string {
    return tr('payment');
  }
  static get paymentChoiceHint(): string {
    return tr('paymentChoiceHint');
  }
  static get paymentComplete(): string {
    return tr('paymentComplete');
  }
  /**
   * Written with a capital "D". The string passed to `tr` and the entry in `appStringKeys` use the
   * same form, so `paymentId` would be a different key.
   */
  static get paymentID(): string {
    return tr('paymentID');
  }
  static get paymentType(): string {
    return tr('paymentType');
  }
  static get phoneNumber(): string {
    return tr('phoneNumber');
  }
  /**
   * The case differs between neighbours: `pickUp` here, but `pickupLocation` in the next getter.
   */
  static get pickUp(): string {
    return tr('pickUp');
  }
  static get pickupLocation(): string {
    return tr('pickupLocation');
  }
  static get pleaseCustomerOTP(): string {
    return tr('pleaseCustomerOTP');
  }
  static get privacyPolicy(): string {
    return tr('privacyPolicy');
  }
  static get rateYourCustomer(): string {
    return tr('rateYourCustomer');
  }
  static get ratingRequired(): string {
    return tr('ratingRequired');
  }
  static get readyNextOrder(): string {
    return tr('readyNextOrder');
  }
  /**
   * The six getters that start with `reason` return the text to display, not a code. If a selected
   * reason is compared or kept as this string, it depends on the language that was active when it
   * was read. `reasonX` further down does not belong to this group; it takes a rejection reason as
   * its value.
   */
  static get reasonPersonalEmergency(): string {
    return tr('reasonPersonalEmergency');
  }
  static get reasonRiderNotFound(): string {
    return tr('reasonRiderNotFound');
  }
  static get reasonRiderUnresponsive(): string {
    return tr('reasonRiderUnresponsive');
  }
  static get reasonTooMuchTraffic(): string {
    return tr('reasonTooMuchTraffic');
  }
  static get reasonUnsafePickup(): string {
    return tr('reasonUnsafePickup');
  }
  static get reasonWrongAddress(): string {
    return tr('reasonWrongAddress');
  }
  /**
   * Its failure counterpart, `paymentRecordFailed`, has no getter and is found in `tripEndKeys`.
   */
  static get recordingPayment(): string {
    return tr('recordingPayment');
  }
  static get referralCompleted(): string {
    return tr('referralCompleted');
  }
  static get referralEarned(): string {
    return tr('referralEarned');
  }
  static get referralEnterAtSignUp(): string {
    return tr('referralEnterAtSignUp');
  }
  static get referralInvited(): string {
    return tr('referralInvited');
  }
  static get referralLoadFailed(): string {
    return tr('referralLoadFailed');
  }
  /**
   * Chosen by the caller when neither reward applies; for the other cases there are
   * `referralRewardFriendOnly`, `referralRewardInviterOnly` and `referralRewardBoth`, which take
   * the formatted amounts.
   */
  static get referralNoReward(): string {
    return tr('referralNoReward');
  }
  static get referralTitle(): string {
    return tr('referralTitle');
  }
  static get referralUnavailable(): string {
    return tr('referralUnavailable');
  }
  /**
   * `registrationFailedShort` in `tripEndKeys` is the separate text of the state holders.
   */
  static get registrationFailed(): string {
    return tr('registrationFailed');
  }
  static get registrationNumber(): string {
    return tr('registrationNumber');
  }
  static get rejecting(): string {
    return tr('rejecting');
  }
  static get resendAgain(): string {
    return tr('resendAgain');
  }
  static get resetCodeDesc(): string {
    return tr('resetCodeDesc');
  }
  static get resetPassword(): string {
    return tr('resetPassword');
  }
  static get resetPasswordDesc(): string {
    return tr('resetPasswordDesc');
  }
  static get resetPasswordTitle(): string {
    return tr('resetPasswordTitle');
  }
  static get resubmitApplication(): string {
    return tr('resubmitApplication');
  }
  static get resubmitting(): string {
    return tr('resubmitting');
  }
  static get review(): string {
    return tr('review');
  }
  /**
   * The limit below which a review is demanded is not part of this call, so changing that limit
   * means checking whether the wording still fits in each language.
   */
  static get reviewRequiredForLowRating(): string {
    return tr('reviewRequiredForLowRating');
  }
  static get rideCancelledSuccessfully(): string {
    return tr('rideCancelledSuccessfully');
  }
  static get rideDetail(): string {
    return tr('rideDetail');
  }
  static get rideInProgress(): string {
    return tr('rideInProgress');
  }
  static get rideNotFound(): string {
    return tr('rideNotFound');
  }
  static get scheduledRides(): string {
    return tr('scheduledRides');
  }
  static get screenSize(): string {
    return tr('screenSize');
  }
  static get seat(): string {
    return tr('seat');
  }
  static get selectDate(): string {
    return tr('selectDate');
  }
  static get selectPhotoFrom(): string {
    return tr('selectPhotoFrom');
  }
  static get selectReasonToContinue(): string {
    return tr('selectReasonToContinue');
  }
  static get sendAMessage(): string {
    return tr('sendAMessage');
  }
  /**
   * `sendCode` and `sendOtp` are separate keys, as are `sendAMessage` and `sendMessage`. Similar
   * names do not mean shared wording, so check which getter a view reads before editing a text.
   */
  static get sendCode(): string {
    return tr('sendCode');
  }
  static get sendMessage(): string {
    return tr('sendMessage');
  }
  static get sendOtp(): string {
    return tr('sendOtp');
  }
  static get settings(): string {
    return tr('settings');
  }
  static get shareCode(): string {
    return tr('shareCode');
  }
  /**
   * Independent of `login` and `logIn`; three keys in all cover this wording.
   */
  static get signIn(): string {
    return tr('signIn');
  }
  static get signUp(): string {
    return tr('signUp');
  }
  static get slideToArrived(): string {
    return tr('slideToArrived');
  }
  /**
   * A general failure text with no details. `anErrorOccurred`, `unknownError` and
   * `unexpectedErrorOccurred` in `tripEndKeys` are further general ones, read with `tr` directly.
   */
  static get somethingWentWrong(): string {
    return tr('somethingWentWrong');
  }
  static get starting(): string {
    return tr('starting');
  }
  static get startRideButton(): string {
    return tr('startRideButton');
  }
  static get status(): string {
    return tr('status');
  }
  static get submit(): string {
    return tr('submit');
  }
  static get submitting(): string {
    return tr('submitting');
  }
  static get technicalDetails(): string {
    return tr('technicalDetails');
  }
  static get timeFare(): string {
    return tr('timeFare');
  }
  static get topUpWalletToAcceptRides(): string {
    return tr('topUpWalletToAcceptRides');
  }
  static get totalFare(): string {
    return tr('totalFare');
  }
  static get totalPaid(): string {
    return tr('totalPaid');
  }
  static get transactions(): string {
    return tr('transactions');
  }
  /**
   * The eight plain `tx` getters label a wallet transaction without a ride id. Five of them,
   * change, commission, ride earning, ride payment and tip, have a variant ending in `Ride` that
   * takes the id. Adjustment, referral and top-up have none, so an id cannot be shown in their
   * label.
   */
  static get txAdjustment(): string {
    return tr('txAdjustment');
  }
  static get txChange(): string {
    return tr('txChange');
  }
  static get txCommission(): string {
    return tr('txCommission');
  }
  static get txReferral(): string {
    return tr('txReferral');
  }
  static get txRideEarning(): string {
    return tr('txRideEarning');
  }
  static get txRidePayment(): string {
    return tr('txRidePayment');
  }
  static get txTip(): string {
    return tr('txTip');
  }
  static get txTopup(): string {
    return tr('txTopup');
  }
  static get unableToGetLocation(): string {
    return tr('unableToGetLocation');
  }
  static get update(): string {
    return tr('update');
  }
  static get upload(): string {
    return tr('upload');
  }
  static get vehicleColor(): string {
    return tr('vehicleColor');
  }
  static get vehicleName(): string {
    return tr('vehicleName');
  }
  static get vehicleReApprovalWarning(): string {
    return tr('vehicleReApprovalWarning');
  }
  static get vehicleRegistration(): string {
    return tr('vehicleRegistration');
  }
  static get vehicleRegistrationDate(): string {
    return tr('vehicleRegistrationDate');
  }
  static get vehicleUpdatedSuccessfully(): string {
    return tr('vehicleUpdatedSuccessfully');
  }
  static get verificationEmailPhoneNumber(): string {
    return tr('verificationEmailPhoneNumber');
  }
  /**
   * Not the same text as `otpVerificationFailed`, which `tripEndKeys` lists for the state holders.
   */
  static get verificationFailed(): string {
    return tr('verificationFailed');
  }
  static get verify(): string {
    return tr('verify');
  }
  static get viewChat(): string {
    return tr('viewChat');
  }
  static get waitingChargeActive(): string {
    return tr('waitingChargeActive');
  }
  static get waitingFare(): string {
    return tr('waitingFare');
  }
  static get waitingForPassenger(): string {
    return tr('waitingForPassenger');
  }
  /**
   * The waiting text holds no countdown. The seconds are shown through `chosenAutomaticallyIn`,
   * which has to be called again with a new value for each step of the count.
   */
  static get waitingForPaymentChoice(): string {
    return tr('waitingForPaymentChoice');
  }
  static get wallet(): string {
    return tr('wallet');
  }
  static get warning(): string {
    return tr('warning');
  }
  static get welcomeDesc(): string {
    return tr('welcomeDesc');
  }
  static get whatsApp(): string {
    return tr('whatsApp');
  }
  static get whyAreCancelling(): string {
    return tr('whyAreCancelling');
  }
  static get writeYourReview(): string {
    return tr('writeYourReview');
  }
  static get writeYourText(): string {
    return tr('writeYourText');
  }
  static get yourEarnings(): string {
    return tr('yourEarnings');
  }
  static get yourReferralCode(): string {
    return tr('yourReferralCode');
  }

  // Texts that take values. Positional values fill the "{}" of the text in order; named ones
  // replace their {name}.

  /** The rejection reason of the driver's application. */
  static reasonX(reason: string): string {
    // Even a single value goes in as an array, because `tr` takes the positional values as a list.
    // For a text such as "Reason: {}", the value "blurred photo" gives "Reason: blurred photo".
    return tr('reasonX', [reason]);
  }

  /** The passenger's first name, or the text of `customer` without one. */
  static enterXOtp(passengerFirstName: string): string {
    // The fallback is not made here: the argument is passed on as it comes, so the caller has to
    // replace a missing name with `AppString.customer` before the call.
    return tr('enterXOtp', [passengerFirstName]);
  }

  /** Currency symbol and amount by which the cash received exceeds the amount due. */
  static changeToWallet(change: string): string {
    // Nothing is calculated or formatted here. With 50 received and 42 due, the caller works out
    // 8, adds the currency symbol and passes the finished string.
    return tr('changeToWallet', [change]);
  }

  /** The commission rate as received, "" when the fare breakdown has none. */
  static commissionWithRate(rate: string): string {
    // An empty rate is still passed as one value, so the number of values agrees with the single
    // placeholder recorded in `argumentKeys`. To show no rate part at all, the caller would use
    // `commission`.
    return tr('commissionWithRate', [rate]);
  }

  /** A whole number of minutes. */
  static xMin(minutes: string): string {
    // Expects a string that is already rounded, for example "7" and not "7.4". Durations with
    // hours have their own key, `xHoursYMin`, with two values.
    return tr('xMin', [minutes]);
  }

  /** Whole seconds left before the passenger's payment choice is made for them. */
  static chosenAutomaticallyIn(seconds: string): string {
    // The value is a snapshot and the method starts no timer; a view that counts down calls it
    // again with the next number.
    return tr('chosenAutomaticallyIn', [seconds]);
  }

  /** The offer accept time-out in seconds. */
  static xSeconds(seconds: string): string {
    // Not to be confused with `xSecondsShort` in `tripEndKeys`, which belongs to the short time
    // units.
    return tr('xSeconds', [seconds]);
  }

  /** The system's default accept distance, one decimal. */
  static defaultXKm(distanceKm: string): string {
    // The caller does the rounding, so a distance of 5 has to arrive as "5.0" to keep the one
    // decimal.
    return tr('defaultXKm', [distanceKm]);
  }

  // The wallet transaction's reference (ride) id; without one the caller uses the plain key.
  static txCommissionRide(rideId: string): string {
    // This and the four methods after it take the id as a string and do not test it. A missing id
    // has to be caught before the call, where `txCommission` and the other plain getters are the
    // alternative.
    return tr('txCommissionRide', [rideId]);
  }
  static txRideEarningRide(rideId: string): string {
    return tr('txRideEarningRide', [rideId]);
  }
  static txTipRide(rideId: string): string {
    return tr('txTipRide', [rideId]);
  }
  static txChangeRide(rideId: string): string {
    return tr('txChangeRide', [rideId]);
  }
  static txRidePaymentRide(rideId: string): string {
    return tr('txRidePaymentRide', [rideId]);
  }

  /** The minimum wallet balance required, no decimals. */
  static balanceLowWarning(minBalance: string): string {
    // The caller drops the decimals, so a minimum of 50 is passed as "50", not "50.00".
    return tr('balanceLowWarning', [minBalance]);
  }

  /** Who cancelled, as the ride record gives it. */
  static cancelledByX(cancelledBy: string): string {
    // The value goes into the sentence untranslated. Whatever word the ride record holds appears
    // as it is in every language, unless the caller translates it first.
    return tr('cancelledByX', [cancelledBy]);
  }

  // Formatted money texts of the referral programme.
  static referralMinFareNote(minFare: string): string {
    // The empty array has to stay: named values are the third argument of `tr`, and without it the
    // object would land in the place of the positional list. The shorthand `{ minFare }` also
    // makes the parameter's name the placeholder's name, so renaming the parameter would stop it
    // from matching {minFare}.
    return tr('referralMinFareNote', [], { minFare });
  }
  /**
   * Used with the friend's amount alone. `argumentKeys` records `friendReward` as the one named
   * placeholder of this text.
   */
  static referralRewardFriendOnly(friendReward: string): string {
    return tr('referralRewardFriendOnly', [], { friendReward });
  }
  /**
   * The counterpart for the inviter; the placeholder is `yourReward`, so the two single-reward
   * methods cannot share one object of values.
   */
  static referralRewardInviterOnly(yourReward: string): string {
    return tr('referralRewardInviterOnly', [], { yourReward });
  }
  /**
   * Named values let each language put the two amounts in its own order. The parameters are both
   * strings, though, so a call with them swapped compiles and shows the friend's amount as the
   * inviter's.
   */
  static referralRewardBoth(friendReward: string, yourReward: string): string {
    return tr('referralRewardBoth', [], { friendReward, yourReward });
  }

  /** Rides listed in the tab, total rides, current page, last page. */
  static paginationInfo(listed: string, total: string, page: string, lastPage: string): string {
    // The order of the array is the order in which the "{}" are filled. With 20 of 45 rides listed
    // on page 1 of 3 the call is ("20", "45", "1", "3"). All four are strings, so the compiler
    // does not notice a wrong order, and a translation has to keep this sequence.
    return tr('paginationInfo', [listed, total, page, lastPage]);
  }

  /** The number of rides listed, two or more. */
  static xRides(count: string): string {
    // The count is not checked here; for "1" the caller has to choose `oneRide`, otherwise the
    // plural text appears with a single ride.
    return tr('xRides', [count]);
  }

  /** Always "1": the caller picks this key for a single ride. */
  static oneRide(count: string): string {
    // The count is still a parameter because `argumentKeys` records one "{}" in this text as well,
    // which has to be filled.
    return tr('oneRide', [count]);
  }

  // Dispatch: the chat toast and the refused scheduled start.
  static get youReceivedNewMessage(): string {
    // Gives the notice without the message itself; `newMessageX` is the text that includes it.
    return tr('youReceivedNewMessage');
  }
  /**
   * Separate from the direct key `failedToStartScheduled`. Both getters of this group stand at the
   * end of `appStringKeys`, out of the alphabetical order of the others.
   */
  static get failedToStartRide(): string {
    return tr('failedToStartRide');
  }
  /** The passenger's message as it came. */
  static newMessageX(message: string): string {
    // The message is neither shortened nor translated here, so a view with little room has to
    // limit its length itself.
    return tr('newMessageX', [message]);
  }
}

/** Keys read through a getter of `AppString`, spelt like the getter. */
export const appStringKeys: readonly string[] = [
  'accept',
  'accepting',
  'accountSuspended',
  'accountSuspendedDesc',
  'actualDistance',
  'agreeToTheTermsOfServiceAndPrivacyPolicy',
  'alertZone',
  'allNotificationsMarkedAsRead',
  'alreadyHaveAnAccount',
  'amountCollected',
  'amountToCollected',
  'appLanguage',
  'applicationApproved',
  'applicationApprovedDesc',
  'applicationRejected',
  'applicationRejectedDesc',
  'applicationResubmittedForReview',
  'applicationUnderReview',
  'applicationUnderReviewDesc',
  'applicationWasRejected',
  'applyingBalance',
  'approximately',
  'appVersion',
  'arriving',
  'availableBalance',
  'back',
  'brand',
  'buildNumber',
  'camera',
  'cancelledTab',
  'cancelling',
  'cancelRide',
  'cannotReceiveOrdersLowBalance',
  'cash',
  'cashToCollect',
  'checking',
  'checkStatus',
  'chooseAnImage',
  'collectedCash',
  'commission',
  'completedTab',
  'completeRide',
  'completeRideButton',
  'completing',
  'confirmPassword',
  'contactUs',
  'copiedToClipboard',
  'copyAll',
  'copyCode',
  'createAnAccount',
  'credit',
  'customer',
  'date',
  'dateOfBirth',
  'debit',
  'delete',
  'deleteAccount',
  'deleteDescription',
  'deleteTitle',
  'description',
  'destination',
  'deviceModel',
  'didNTReceiveTheEmail',
  'distance',
  'distanceFare',
  'distanceInfoMessage',
  'documentRegistration',
  'documentVerification',
  'documentVerificationDesc',
  'donHaveAnAccount',
  'driverEarnings',
  'dropLocationMarker',
  'duration',
  'editProfile',
  'email',
  'emailPhoneNumber',
  'enterAmount',
  'enterConfirmPassword',
  'enterNewPassword',
  'enterPhoneOrEmail',
  'enterResetCode',
  'enterVerificationCode',
  'enterYourEmail',
  'enterYourEmailPhone',
  'enterYourName',
  'enterYourPassword',
  'enterYourPhoneNumber',
  'enterYourPhoneOrEmail',
  'expected',
  'expectedDistance',
  'expectedDuration',
  'expectedFare',
  'failedToCancelRideTryAgain',
  'failedToResubmitApplication',
  'failedToUpdateVehicle',
  'female',
  'filterAll',
  'filterCommission',
  'filterRideEarnings',
  'filterTips',
  'filterTopupsAdjustments',
  'forgotPassword',
  'forgotPasswordDesc',
  'forgotPasswordTitle',
  'freeWaitingRemaining',
  'gallery',
  'gender',
  'getStarted',
  'headingToPickup',
  'helpRatingTrip',
  'ignore',
  'inProgressStatus',
  'invalidOtp',
  'invalidOtpTryAgain',
  'inviteFriends',
  'km',
  'loadMore',
  'login',
  'logIn',
  'loginDesc',
  'loginFailed',
  'logout',
  'logoutDescription',
  'logOutTitle',
  'male',
  'maximumSeat',
  'name',
  'newPassword',
  'next',
  'noCancelledRides',
  'noCompletedRides',
  'noInternetConnection',
  'noScheduledRides',
  'notification',
  'noTransactionsInFilter',
  'noTransactionsYet',
  'offDuty',
  'offerNoLongerAvailable',
  'officialBill',
  'onDuty',
  'operatingSystem',
  'orderComplete',
  'osVersion',
  'otpDesc',
  'packageName',
  'paidFromWallet',
  'paidInFullFromBalance',
  'passenger',
  'passengerCancelledRide',
  'password',
  'passwordResetSuccess',
  'passwordsDontMatch',
  'payment',
  'paymentChoiceHint',
  'paymentComplete',
  'paymentID',
  'paymentType',
  'phoneNumber',
  'pickUp',
  'pickupLocation',
  'pleaseCustomerOTP',
  'privacyPolicy',
  'rateYourCustomer',
  'ratingRequired',
  'readyNextOrder',
  'reasonPersonalEmergency',
  'reasonRiderNotFound',
  'reasonRiderUnresponsive',
  'reasonTooMuchTraffic',
  'reasonUnsafePickup',
  'reasonWrongAddress',
  'recordingPayment',
  'referralCompleted',
  'referralEarned',
  'referralEnterAtSignUp',
  'referralInvited',
  'referralLoadFailed',
  'referralNoReward',
  'referralTitle',
  'referralUnavailable',
  'registrationFailed',
  'registrationNumber',
  'rejecting',
  'resendAgain',
  'resetCodeDesc',
  'resetPassword',
  'resetPasswordDesc',
  'resetPasswordTitle',
  'resubmitApplication',
  'resubmitting',
  'review',
  'reviewRequiredForLowRating',
  'rideCancelledSuccessfully',
  'rideDetail',
  'rideInProgress',
  'rideNotFound',
  'scheduledRides',
  'screenSize',
  'seat',
  'selectDate',
  'selectPhotoFrom',
  'selectReasonToContinue',
  'sendAMessage',
  'sendCode',
  'sendMessage',
  'sendOtp',
  'settings',
  'shareCode',
  'signIn',
  'signUp',
  'slideToArrived',
  'somethingWentWrong',
  'starting',
  'startRideButton',
  'status',
  'submit',
  'submitting',
  'technicalDetails',
  'timeFare',
  'topUpWalletToAcceptRides',
  'totalFare',
  'totalPaid',
  'transactions',
  'txAdjustment',
  'txChange',
  'txCommission',
  'txReferral',
  'txRideEarning',
  'txRidePayment',
  'txTip',
  'txTopup',
  'unableToGetLocation',
  'update',
  'upload',
  'vehicleColor',
  'vehicleName',
  'vehicleReApprovalWarning',
  'vehicleRegistration',
  'vehicleRegistrationDate',
  'vehicleUpdatedSuccessfully',
  'verificationEmailPhoneNumber',
  'verificationFailed',
  'verify',
  'viewChat',
  'waitingChargeActive',
  'waitingFare',
  'waitingForPassenger',
  'waitingForPaymentChoice',
  'wallet',
  'warning',
  'welcomeDesc',
  'whatsApp',
  'whyAreCancelling',
  'writeYourReview',
  'writeYourText',
  'yourEarnings',
  'yourReferralCode',
  'youReceivedNewMessage',
  'failedToStartRide',
];

/** Keys that screens translate directly with `tr`, without an `AppString` member. */
export const directKeys: readonly string[] = [
  'aboutUs',
  'acceptDistance',
  'acceptScheduled',
  'acceptTimeout',
  'accountSuspendedMessage',
  'active',
  'addVehicle',
  'applicationRejectedMessage',
  'approved',
  'callPassenger',
  'cancel',
  'cancelScheduledRideConfirm',
  'cancelScheduledRideTitle',
  'cannotDisableLastVehicle',
  'cannotReceiveOrders',
  'cannotStartScheduledTitle',
  'carPhoto',
  'closeScheduledTrip',
  'confirm',
  'continues',
  'documentReApprovalMessage',
  'documentReApprovalWarning',
  'documentsUpdatedSuccessfully',
  'earnings',
  'estimatedFare',
  'failedToLoadSettings',
  'failedToRegisterVehicle',
  'failedToSaveSettings',
  'failedToSendOtp',
  'failedToStartScheduled',
  'failedToUpdateDocuments',
  'failedToUpdateProfile',
  'failedToUploadDocuments',
  'goOffDuty',
  'goOnDuty',
  'inactive',
  'keepRide',
  'language',
  'maxDistanceForRequests',
  'maxDistanceSliderDesc',
  'myVehicles',
  'nameRequired',
  'newUser',
  'noActiveVehicle',
  'noEarningsYet',
  'notifiedWhenNewRequest',
  'noVehicles',
  'ok',
  'otpSentSuccessfully',
  'passengerNotes',
  'pending',
  'pendingApproval',
  'pendingApprovalMessage',
  'pleaseEnterOtp',
  'pleaseEnterPhoneAndPassword',
  'pleaseEnterPhoneOrEmail',
  'pleaseEnterRegistrationNumber',
  'pleaseEnterVehicleName',
  'pleaseSelectRequiredDocuments',
  'pleaseSelectVehicleType',
  'profile',
  'profileUpdatedSuccess',
  'pushNotificationsNotConfigured',
  'rating',
  'reApprovalMessage',
  'reApprovalRequired',
  'rejected',
  'retry',
  'rideOfferSettings',
  'rides',
  'saveSettings',
  'saving',
  'scheduledFor',
  'scheduledTripTitle',
  'selectLanguage',
  'settingsSavedSuccess',
  'startReceivingRequests',
  'startRideNow',
  'startScheduledHint',
  'stopReceivingRequests',
  'systemConfiguredSettings',
  'tapToUploadCarPhoto',
  'thisMonth',
  'thisWeek',
  'timeToAcceptReject',
  'todayEarnings',
  'totalRides',
  'updating',
  'uploading',
  'uploadingDocuments',
  'useSystemDefault',
  'vehicleAddedSuccessfully',
  'vehicleTypes',
  'waitingForRideRequests',
  'walletBalanceTooLow',
  'walletNotSetUp',
  // Accessible names of the tab bar's items.
  'homeTab',
  'myRidesTab',
  // Sign-up form checks and the vehicle form's empty type list.
  'pleaseFillRequiredFields',
  'pleaseAgreeToTerms',
  'noVehicleTypesAvailable',
  'vehicleNotFound',
  // The chat's line for a conversation without messages.
  'noMessagesYet',
];

/** Placeholders each text holds, in both languages: the number of "{}" and the named {name}s. */
export const argumentKeys: Readonly<
  Record<string, { positional: number; named: readonly string[] }>
> = {
  reasonX: { positional: 1, named: [] },
  enterXOtp: { positional: 1, named: [] },
  changeToWallet: { positional: 1, named: [] },
  commissionWithRate: { positional: 1, named: [] },
  xMin: { positional: 1, named: [] },
  chosenAutomaticallyIn: { positional: 1, named: [] },
  xSeconds: { positional: 1, named: [] },
  defaultXKm: { positional: 1, named: [] },
  txCommissionRide: { positional: 1, named: [] },
  txRideEarningRide: { positional: 1, named: [] },
  txTipRide: { positional: 1, named: [] },
  txChangeRide: { positional: 1, named: [] },
  txRidePaymentRide: { positional: 1, named: [] },
  balanceLowWarning: { positional: 1, named: [] },
  cancelledByX: { positional: 1, named: [] },
  referralMinFareNote: { positional: 0, named: ['minFare'] },
  referralRewardFriendOnly: { positional: 0, named: ['friendReward'] },
  referralRewardInviterOnly: { positional: 0, named: ['yourReward'] },
  referralRewardBoth: { positional: 0, named: ['friendReward', 'yourReward'] },
  paginationInfo: { positional: 4, named: [] },
  xRides: { positional: 1, named: [] },
  oneRide: { positional: 1, named: [] },
  // The document upload progress in whole per cent.
  uploadingDocuments: { positional: 1, named: [] },
  newMessageX: { positional: 1, named: [] },
};

// ---- Keys added after the first tables: screens translate them directly with `tr`. ----
/** End of the trip and the chat. */
export const tripEndKeys: readonly string[] = [
  'paymentRecordFailed',
  'checkAmountTitle',
  'largeChangeConfirm',
  'ratingSendFailed',
  'skip',
  'today',
  'yesterday',
  'statusCompleted',
  'statusCancelled',
  'statusArrived',
  'statusAccepted',
  'statusScheduledAccepted',
  'xHoursYMin',
  // Fare parts beyond the fixed rows, the country search and the short time units.
  'baseFare',
  'searchCountry',
  'justNow',
  'xSecondsShort',
  'xMinutesAgo',
  'xHoursAgo',
  'xDaysAgo',
  // The fixed failure texts of the state holders, shown in the app's language.
  'authRepositoryNotInitialized',
  'repositoryNotInitialized',
  'loginFailedShort',
  'registrationFailedShort',
  'noPhonePendingVerification',
  'otpVerificationFailed',
  'failedToSendResetCode',
  'passwordResetFailed',
  'resubmitFailedShort',
  'failedToLoadDocumentTypes',
  'pleaseSelectAllRequiredDocuments',
  'failedToLoadVehicleTypes',
  'uploadFailedShort',
  'anErrorOccurred',
  'failedToLoadProfile',
  'failedToUpdateProfileShort',
  'failedToAddVehicle',
  'failedToUpdateVehicleShort',
  'failedToToggleVehicleType',
  'failedToUpdateSettings',
  'offerNoLongerAvailableShort',
  'unknownError',
  'unexpectedErrorOccurred',
  'failedToUploadDocumentsPrefix',
  'failedToRegisterVehiclePrefix',
  'failedToUploadVehiclePhotoPrefix',
];
/**
 * Placeholder counts for those keys of `tripEndKeys` whose texts take values; the remaining keys
 * of that list have no entry. The six keys here use positional values only. Since `tr` is called
 * directly for them, no method signature shows how many values to pass, and this table is the
 * place to look: `xHoursYMin` needs two, so 135 minutes are passed as "2" and "15". A change to
 * the number of "{}" in a text has to be made in both languages, here, and at the calls.
 */
export const tripEndArgumentKeys: Readonly<
  Record<string, { positional: number; named: readonly string[] }>
> = {
  largeChangeConfirm: { positional: 2, named: [] },
  xHoursYMin: { positional: 2, named: [] },
  xSecondsShort: { positional: 1, named: [] },
  xMinutesAgo: { positional: 1, named: [] },
  xHoursAgo: { positional: 1, named: [] },
  xDaysAgo: { positional: 1, named: [] },
};
