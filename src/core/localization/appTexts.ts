import { tr, type TextKey } from './translator';

/**
 * The fixed texts the state holders write for a failure, as their callers and tests know them,
 * each with the key of its translation. The holders keep writing the English text; what is
 * shown goes through `shownText`, so a driver reads the app's own words in the app's language.
 */
const fixedTexts: Readonly<Record<string, TextKey>> = {
  'Auth repository not initialized': 'authRepositoryNotInitialized',
  'Repository not initialized': 'repositoryNotInitialized',
  'Login failed': 'loginFailedShort',
  'Registration failed': 'registrationFailedShort',
  'No phone pending verification': 'noPhonePendingVerification',
  'OTP verification failed': 'otpVerificationFailed',
  'Failed to send reset code': 'failedToSendResetCode',
  'Password reset failed': 'passwordResetFailed',
  'Failed to resubmit application': 'resubmitFailedShort',
  'Failed to load document types': 'failedToLoadDocumentTypes',
  'Please select all required documents': 'pleaseSelectAllRequiredDocuments',
  'Failed to load vehicle types': 'failedToLoadVehicleTypes',
  'Upload failed': 'uploadFailedShort',
  'An error occurred': 'anErrorOccurred',
  'Failed to load profile': 'failedToLoadProfile',
  'Failed to update profile': 'failedToUpdateProfileShort',
  'Failed to add vehicle': 'failedToAddVehicle',
  'Failed to update vehicle': 'failedToUpdateVehicleShort',
  'Failed to toggle vehicle type': 'failedToToggleVehicleType',
  'Failed to update settings': 'failedToUpdateSettings',
  'The offer is no longer available': 'offerNoLongerAvailableShort',
  'unknown error': 'unknownError',
  'Unexpected error occurred.': 'unexpectedErrorOccurred',
  'Please select a vehicle type': 'pleaseSelectVehicleType',
  'Failed to start ride': 'failedToStartRide',
};

/** Fixed beginnings followed by ": " and a detail (the server's text, left as sent). */
const fixedPrefixes: Readonly<Record<string, TextKey>> = {
  'Failed to upload documents: ': 'failedToUploadDocumentsPrefix',
  'Failed to register vehicle: ': 'failedToRegisterVehiclePrefix',
  'Failed to upload vehicle photo: ': 'failedToUploadVehiclePhotoPrefix',
};

/**
 * A text for the screen: one of the app's own fixed texts in the app's language; anything else
 * (what the server sent) unchanged.
 */
export function shownText(text: string): string {
  // A loose reply may hand over something else: it goes on as it came, for the toast to show.
  if (typeof text !== 'string') return text;
  if (Object.prototype.hasOwnProperty.call(fixedTexts, text)) return tr(fixedTexts[text]);
  for (const [prefix, key] of Object.entries(fixedPrefixes)) {
    if (text.startsWith(prefix)) return `${tr(key)}: ${shownText(text.slice(prefix.length))}`;
  }
  return text;
}
