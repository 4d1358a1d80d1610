/*
 * Checks how an expo-location response becomes one of the app's permission states.
 */
import { PermissionStatus } from 'expo-location';

import { permissionFromResponse } from './index';

describe('permissionFromResponse', () => {
  // Only a refusal that cannot be asked about again is final; a question never put counts as plain
  // "denied", because asking is still possible.
  it.each([
    ['granted', { granted: true, status: PermissionStatus.GRANTED, canAskAgain: true }, 'granted'],
    [
      'never asked',
      { granted: false, status: PermissionStatus.UNDETERMINED, canAskAgain: true },
      'denied',
    ],
    [
      'refused once',
      { granted: false, status: PermissionStatus.DENIED, canAskAgain: true },
      'denied',
    ],
    [
      'refused for good',
      { granted: false, status: PermissionStatus.DENIED, canAskAgain: false },
      'deniedForever',
    ],
  ])('%s', (_name, response, expected) => {
    expect(permissionFromResponse(response)).toBe(expected);
  });
});
