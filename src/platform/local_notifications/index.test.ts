/*
 * Checks how channel settings are translated into the call to expo-notifications, with that module
 * mocked and the platform switched per test. Covered are a full channel, the two special sound
 * cases and a platform without channels.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { rideRequestAlertChannel } from '../../core/services/onesignal_service/OneSignalService';
import { getLocalNotifications } from './index';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidAudioUsage: { ALARM: 4, NOTIFICATION: 5, NOTIFICATION_RINGTONE: 6 },
  setNotificationChannelAsync: jest.fn(async () => null),
}));

const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;

beforeEach(() => setChannel.mockClear());

it('creates the offer channel on Android with its raw sound', async () => {
  // Nothing here puts the former value back, so each test sets the platform it needs.
  jest.replaceProperty(Platform, 'OS', 'android');
  await getLocalNotifications().createChannel(rideRequestAlertChannel);

  // The numbers come from the mocked enums above: importance 7 is MAX and usage 5 is NOTIFICATION.
  expect(setChannel.mock.calls).toEqual([
    [
      'ride_request_alerts',
      {
        name: 'Ride Request Alerts',
        description: 'Notifications for incoming ride requests',
        importance: 7,
        sound: 'ride_request_alert',
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
        bypassDnd: false,
        audioAttributes: { usage: 5 },
      },
    ],
  ]);
});

it.each([
  ['silent', { playSound: false, sound: 'ride_request_alert' }, { sound: null }],
  ['with the system sound', { playSound: true, sound: null }, {}],
])('creates a %s channel', async (_label, settings, sound) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await getLocalNotifications().createChannel({ ...rideRequestAlertChannel, ...settings });
  const [, options] = setChannel.mock.calls[0];
  expect({ ...options, sound: options.sound }).toEqual(
    expect.objectContaining({ sound: undefined, ...sound }),
  );
  // toEqual treats an absent key and an undefined value alike. Only this check proves that the
  // system sound is requested by leaving the key out.
  expect('sound' in options).toBe('sound' in sound);
});

it('does nothing where there are no channels', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await getLocalNotifications().createChannel(rideRequestAlertChannel);
  expect(setChannel).not.toHaveBeenCalled();
});
