/*
 * Checks the push client against a fake OneSignal SDK. The fake records the calls made to it and
 * keeps the listeners the client registers, so a test can play the SDK's part by calling a
 * listener with an event and looking at what the client hands on. Each test loads its own copy of
 * the client, while the fake is shared and has its listeners and id answer reset.
 */
import type { ForegroundDisplayEvent, PushClient, PushNotification } from './types';

/**
 * Jest moves `jest.mock` above the other code and lets its factory refer only to outside variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
const mockSdk = {
  initialize: jest.fn(),
  setLogLevel: jest.fn(),
  listeners: new Map<string, (event: unknown) => void>(),
  subscriptionListeners: [] as Array<(change: unknown) => void>,
  getIdAsync: jest.fn(async (): Promise<string | null> => 'sub-1'),
};

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: (appId: string) => mockSdk.initialize(appId),
    Debug: { setLogLevel: (level: number) => mockSdk.setLogLevel(level) },
    Notifications: {
      requestPermission: async () => true,
      // Keyed by event name, so a second listener for the same event replaces the first.
      addEventListener: (name: string, listener: (event: unknown) => void) =>
        mockSdk.listeners.set(name, listener),
    },
    User: {
      pushSubscription: {
        getIdAsync: () => mockSdk.getIdAsync(),
        addEventListener: (_name: string, listener: (change: unknown) => void) =>
          mockSdk.subscriptionListeners.push(listener),
      },
    },
  },
}));

let client: PushClient;

beforeEach(() => {
  // The fake outlives the fresh client, so listeners from an earlier test would otherwise remain
  // and tie the events to an old copy.
  mockSdk.listeners.clear();
  // Empties the array in place; index 0 is then the first listener registered in the current test.
  mockSdk.subscriptionListeners.length = 0;
  // The reset also drops an answer that an earlier test has set, along with the recorded calls.
  mockSdk.getIdAsync.mockReset().mockResolvedValue('sub-1');
  // The layer remembers whether the SDK was started: each test gets a fresh copy.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = (require('./index') as typeof import('./index')).getPushClient();
  });
});

function osNotification(fields: Record<string, unknown>) {
  // The given fields come last, so a case can override the defaults; there is no title unless a
  // case adds one.
  return { notificationId: 'n-1', body: 'Body', display: jest.fn(), ...fields };
}

it('says "no id yet" before the SDK is started, without asking it', async () => {
  // Has to come before `initialize`, as the client remembers that the SDK was started.
  expect(await client.getSubscriptionId()).toBeNull();
  expect(mockSdk.getIdAsync).not.toHaveBeenCalled();

  client.setLogLevel('verbose');
  client.initialize('app-1');
  // The client takes a level by name and must pass the SDK's number for it, 6 for verbose in the
  // fake's `LogLevel`.
  expect(mockSdk.setLogLevel).toHaveBeenCalledWith(6);
  expect(mockSdk.initialize).toHaveBeenCalledWith('app-1');
  expect(await client.getSubscriptionId()).toBe('sub-1');
  mockSdk.getIdAsync.mockResolvedValue('');
  expect(await client.getSubscriptionId()).toBeNull();
});

it.each<[string, Record<string, unknown>, PushNotification]>([
  [
    'with data',
    { title: 'T', additionalData: { type: 'ride_request' } },
    { notificationId: 'n-1', title: 'T', body: 'Body', additionalData: { type: 'ride_request' } },
  ],
  ['without data', {}, { notificationId: 'n-1', title: null, body: 'Body', additionalData: null }],
  [
    'with data that is no object',
    { additionalData: ['x'] },
    { notificationId: 'n-1', title: null, body: 'Body', additionalData: null },
  ],
])('hands on a notification %s, tapped or in the foreground', (_label, fields, expected) => {
  const seen: PushNotification[] = [];
  client.addClickListener((n) => void seen.push(n));
  client.addForegroundDisplayListener((e) => void seen.push(e.notification));

  const notification = osNotification(fields);
  // With `?.` a listener that was never registered does not throw here; `seen` stays short and the
  // expectation below fails instead.
  mockSdk.listeners.get('click')?.({ notification, result: {} });
  mockSdk.listeners.get('foregroundWillDisplay')?.({
    getNotification: () => notification,
    preventDefault: jest.fn(),
  });
  // Both routes must give the same plain shape. The SDK object's `display` function must not come
  // along, a missing title becomes null, and an array does not count as data.
  expect(seen).toEqual([expected, expected]);
});

it('maps suppress and display onto the SDK event and its notification', () => {
  let event: ForegroundDisplayEvent | null = null;
  client.addForegroundDisplayListener((e) => void (event = e));
  const notification = osNotification({});
  const preventDefault = jest.fn();
  mockSdk.listeners.get('foregroundWillDisplay')?.({
    getNotification: () => notification,
    preventDefault,
  });

  event!.suppress();
  expect(preventDefault).toHaveBeenCalledTimes(1);
  // Suppressing must only hold the notification back; showing it is a separate call, made on the
  // notification and not on the event.
  expect(notification.display).not.toHaveBeenCalled();
  event!.display();
  expect(notification.display).toHaveBeenCalledTimes(1);
});

it('passes on the new subscription id, or null when it has none', () => {
  const ids: Array<string | null> = [];
  client.addSubscriptionObserver((id) => void ids.push(id));
  for (const current of [
    { id: 'sub-2', optedIn: true },
    { id: '', optedIn: true },
    { optedIn: false },
  ]) {
    // `previous` is left empty, so the id can only come from `current`.
    mockSdk.subscriptionListeners[0]({ previous: {}, current });
  }
  // The last state has no `id` key at all, and observers must still get null, not undefined.
  expect(ids).toEqual(['sub-2', null, null]);
});
