/*
 * Runs the push service against doubles: a fake push client, a recording channel creator, a
 * recording crash reporter and a stubbed app UI. Before each test a fresh service on these doubles
 * becomes the singleton, so static calls and calls on `service` reach the same object. Slot
 * callbacks and channel creation write into the fake client's own log, which lets one comparison
 * of `client.log` prove the order of client calls and callbacks. Console lines and crash reports
 * are collected separately. Tests start the service, deliver messages with `client.arrive` or
 * `client.tap`, then compare the recordings.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BottomBarProvider } from '../../../feature/bottomnavigationbar/presentation/BottomBarProvider';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import type { Breadcrumb, CrashReporter } from '../../../platform/crash_reports/types';
import type { LocalNotifications } from '../../../platform/local_notifications/types';
import { FakePushClient } from '../../../platform/push/testing';
import type { PushData } from '../../../platform/push/types';
import { memorySecureStore } from '../../../test_support/memorySecureStore';
import { setEnvValuesForTesting } from '../../constants/AppEnv';
import { locator } from '../../di/serviceLocator';
import { installAppUi } from '../../ui/appUi';
import { StorageService, StorageServiceImpl } from '../storage_services/StorageService';
import { OneSignalService, rideRequestAlertChannel } from './OneSignalService';

/**
 * Shared by all tests, so its state is put back before each one. `ready` decides whether a tapped
 * offer may navigate: while it is false the service skips the home screen but still takes the
 * offer.
 */
const mockRouter = {
  ready: false,
  go: jest.fn<void, unknown[]>(),
  push: jest.fn<Promise<undefined>, unknown[]>(() => Promise.resolve(undefined)),
};

beforeEach(() =>
  installAppUi({
    // A getter, because tests set `mockRouter.ready` after the UI is installed; a plain property
    // would keep the value it had at installation.
    get isReady() {
      return mockRouter.ready;
    },
    showSuccess: () => undefined,
    showFailure: () => undefined,
    go: (...args: unknown[]) => mockRouter.go(...args),
    push: (...args: unknown[]) => mockRouter.push(...args) as Promise<undefined>,
    pop: () => undefined,
    currentRouteName: () => undefined,
  }),
);

/**
 * What the crash reporter double was told. `tags` is one merged map, not a list per message, so a
 * later value replaces an earlier one under the same key.
 */
type Recorded = {
  breadcrumbs: Breadcrumb[];
  messages: string[];
  exceptions: unknown[];
  tags: Record<string, string>;
};

let client: FakePushClient;
let channels: LocalNotifications & { created: unknown[] };
let service: OneSignalService;
let crash: Recorded;
let lines: string[];

/**
 * Reads the `crash` variable at the moment of each call, so entries land in the recording that
 * belongs to the running test.
 */
function recordingReporter(): CrashReporter {
  return {
    start: async () => {},
    addBreadcrumb: (crumb) => void crash.breadcrumbs.push(crumb),
    captureMessage: (message, _level, tags) => {
      crash.messages.push(message);
      // Messages pile up while tags merge: after buffered offers 1 and 2 there are two messages
      // but a single `offer_id` tag, '2'.
      Object.assign(crash.tags, tags ?? {});
    },
    captureException: (error) => void crash.exceptions.push(error),
    setTag: (key, value) => void (crash.tags[key] = value),
  };
}

/** Fills every slot with a recorder writing into the fake client's log. */
function fillSlots(): void {
  // Builds a callback that logs its name and all its arguments as one JSON list, so a call with
  // 'approved' and null reads `onDriverStatusChanged ["approved",null]`. JSON writes an undefined
  // list entry as null too, so this log cannot tell the two apart.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void client.log.push(`${name} ${JSON.stringify(args)}`);
  // Goes through the method instead of the field because the method also flushes waiting offers;
  // with an empty buffer it just stores the callback.
  service.setRideRequestCallback(record('onRideRequest'));
  service.onDriverStatusChanged = record('onDriverStatusChanged');
  service.onWalletUpdate = record('onWalletUpdate');
  service.onChatMessage = record('onChatMessage');
  service.onRideCancelled = record('onRideCancelled');
  service.onRideReminder = record('onRideReminder');
  service.onPaymentUpdate = record('onPaymentUpdate');
}

/**
 * Brings the service to its started state, then empties both logs so that a test compares just
 * what its own messages caused.
 */
async function initialized(): Promise<void> {
  setEnvValuesForTesting({ ONESIGNAL_APP_ID: 'app-1' });
  await service.initialize();
  client.log.length = 0;
  lines.length = 0;
}

/**
 * The ids are numbers here, while crash tags carry them as text ('7', '70'). Tests that need
 * distinguishable offers spread this object and override `offer_id`.
 */
const offer = { type: 'ride_request', ride_id: 7, offer_id: 70, fare: 12.5 };

beforeEach(() => {
  locator.reset();
  // Starts on tab 2 so that a move to tab 0 shows up: a successful offer tap ends at 0, and a
  // failed navigation leaves 2.
  locator.registerLazySingleton(BottomBarProvider, () => new BottomBarProvider(2));
  // The memory store begins without a login token, so the registration that `initialize` kicks off
  // stops at "not logged in" and sends no request.
  locator.registerLazySingleton(
    StorageService,
    () => new StorageServiceImpl({ secureStore: memorySecureStore() }),
  );
  client = new FakePushClient();
  channels = {
    created: [],
    // The full settings go to `created` and just the id to the shared log, so one test can check
    // both the content of the channel and its place in the start-up order.
    async createChannel(channel) {
      channels.created.push(channel);
      client.log.push(`createChannel ${channel.id}`);
    },
  };
  service = new OneSignalService(client, channels);
  // Static methods look up `_instance` on each call; without this line they would act on the
  // instance built when the module loaded, not on the doubles.
  OneSignalService._instance = service;
  crash = { breadcrumbs: [], messages: [], exceptions: [], tags: {} };
  setCrashReporterForTesting(recordingReporter());
  lines = [];
  // Collects console lines instead of printing them. The spy is undone by `restoreAllMocks` after
  // each test.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  mockRouter.ready = false;
  mockRouter.go.mockReset();
  // `mockReset` removes the implementation as well as the recorded calls, so the resolved promise
  // has to be given back to `push`. For `go` the reset is enough, and it also clears a throwing
  // implementation set by an earlier test.
  mockRouter.push.mockReset().mockImplementation(() => Promise.resolve(undefined));
});

afterEach(() => {
  jest.restoreAllMocks();
  setCrashReporterForTesting(null);
  setEnvValuesForTesting(null);
});

describe('initialize', () => {
  it.each([
    ['absent', {}],
    ['empty', { ONESIGNAL_APP_ID: '' }],
  ])('with the app id %s, logs and leaves the client untouched', async (_label, env) => {
    setEnvValuesForTesting(env);
    await service.initialize();

    // The missing id is a logged early return, not an error: the promise resolves, and no client
    // or channel call has been made by then.
    expect(lines).toEqual(['OneSignal: App ID not found in .env']);
    expect(client.log).toEqual([]);
    expect(channels.created).toEqual([]);
    expect(service.isInitialized).toBe(false);
  });

  it('leaves the vendor log level alone in a release build', async () => {
    // `__DEV__` is global to the process, so the old value is restored in `finally`; otherwise a
    // failing expectation would leave later tests in release mode.
    const globals = globalThis as { __DEV__?: boolean };
    const dev = globals.__DEV__;
    globals.__DEV__ = false;
    try {
      setEnvValuesForTesting({ ONESIGNAL_APP_ID: 'app-1' });
      await service.initialize();
      expect(client.log[0]).toBe('initialize app-1');
    } finally {
      globals.__DEV__ = dev;
    }
  });

  it('starts the client, creates the offer channel, then listens and registers', async () => {
    setEnvValuesForTesting({ ONESIGNAL_APP_ID: 'app-1' });
    await OneSignalService.initialize();

    // The whole sequence is compared because the order matters: the listeners come after the
    // permission and the channel, so a failure in either step leaves none behind.
    expect(client.log).toEqual([
      'setLogLevel verbose',
      'initialize app-1',
      'requestPermission true',
      'createChannel ride_request_alerts',
      'addForegroundDisplayListener',
      'addClickListener',
      'addSubscriptionObserver',
    ]);
    expect(channels.created).toEqual([rideRequestAlertChannel]);
    expect(service.isInitialized).toBe(true);
    expect(lines[0]).toBe('OneSignal: Initialized successfully');
    // Registration is started but not awaited by `initialize`. Waiting for one `setImmediate` lets
    // the pending promise callbacks run, after which its log line is there.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines[1]).toBe('OneSignal: Skipping player ID registration — not logged in');
  });

  it('installs its listeners once, for calls after and during the first', async () => {
    setEnvValuesForTesting({ ONESIGNAL_APP_ID: 'app-1' });
    // The two parallel calls share one pending promise, since the initialized flag is still false
    // when the second begins. The third call comes later and is answered by the flag. Three
    // listeners means one each for foreground, click and subscription.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();

    expect(client.listenerCount).toBe(3);
    expect(client.log.filter((line) => line.startsWith('initialize'))).toHaveLength(1);
  });

  it('lets a failing permission request reach the caller and stays uninitialised', async () => {
    setEnvValuesForTesting({ ONESIGNAL_APP_ID: 'app-1' });
    // Overrides the method on this test's client alone, as the client is rebuilt before each test.
    // The listeners are added after the permission step, hence the count of 0.
    client.requestPermission = async () => {
      throw new Error('permission service gone');
    };

    await expect(service.initialize()).rejects.toThrow('permission service gone');
    expect(service.isInitialized).toBe(false);
    expect(client.listenerCount).toBe(0);
  });
});

describe('the offer channel', () => {
  // Android plays a channel's sound only when the build ships a raw resource of that name: the
  // files the notification plugins bundle, named without their extension.
  it('rings loudly with a sound the build ships', () => {
    // Four levels up from this folder: services, core, src, then the project root that holds
    // app.json.
    const root = path.resolve(__dirname, '../../../..');
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
      expo: { plugins: unknown[] };
    };
    // A plugin entry is either a bare value or a list whose second item holds its options; only
    // lists are looked at. Listed sounds that do not exist on disk are dropped, and the rest lose
    // folder and extension, so `sounds/bell.wav` would count as `bell`.
    const shipped = manifest.expo.plugins
      .flatMap((plugin) => (Array.isArray(plugin) ? [plugin[1]] : []))
      .flatMap((options) => (options as { sounds?: string[] } | undefined)?.sounds ?? [])
      .filter((file) => fs.existsSync(path.join(root, file)))
      .map((file) => path.basename(file, path.extname(file)));
    expect(shipped).toContain(rideRequestAlertChannel.sound);
    expect(rideRequestAlertChannel).toMatchObject({ importance: 'max', playSound: true });
  });
});

describe('a message in the foreground', () => {
  beforeEach(async () => {
    // This runs after the file-level hook, so the service is new. Slots are filled after the start
    // and the log is emptied once more, leaving it blank for the test.
    await initialized();
    fillSlots();
    client.log.length = 0;
  });

  it('shows a message without data and hands nothing on', () => {
    client.arrive(null);
    expect(client.log).toEqual(['display']);
    expect(lines).toEqual(['OneSignal: Notification received in foreground']);
  });

  it('hides an offer and hands it to intake at once', () => {
    client.arrive(offer);
    // Suppression has to come before the callback, and no 'display' may follow. The breadcrumb
    // carries the two ids but not the fare.
    expect(client.log).toEqual(['suppress', `onRideRequest [${JSON.stringify(offer)}]`]);
    expect(crash.breadcrumbs).toEqual([
      {
        category: 'ride_offer',
        message: 'Ride request payload received from push',
        data: { ride_id: 7, offer_id: 70 },
      },
    ]);
  });

  it('hands any other message on first and shows it after', () => {
    client.arrive({ type: 'wallet_update', balance: 80, can_receive_orders: true });
    // The callback comes before the display, the reverse of the place suppression has for an
    // offer.
    expect(client.log).toEqual([
      'onWalletUpdate [{"type":"wallet_update","balance":80,"can_receive_orders":true}]',
      'display',
    ]);
  });

  it.each<[string, PushData]>([
    ['a "type" that is a number', { type: 5 }],
    ['a "type" that is a list', { type: ['ride_request'] }],
    ['a "rejection_reason" that is an object', { type: 'driver_rejected', rejection_reason: {} }],
  ])('drops data with %s, reports it and still shows the text', (_label, data) => {
    // The first two rows fail when "type" is first read. The third passes that check and fails on
    // the reason, still before the status slot is called. None was recognised as an offer, so all
    // three are displayed. The error texts read "a number", "a list" and "a object".
    expect(() => client.arrive(data)).not.toThrow();

    expect(client.log).toEqual(['display']);
    expect(crash.exceptions).toHaveLength(1);
    expect(String(crash.exceptions[0])).toMatch(
      /MalformedPushDataError: "\w+" is a \w+, not a text/,
    );
    expect(lines[lines.length - 1]).toMatch(
      /^OneSignal: Dropped a notification that could not be handled: MalformedPushDataError/,
    );
  });

  it('reports an intake that throws instead of letting it escape the listener', () => {
    // Replaces the recorder, so no `onRideRequest` entry appears. The offer was already suppressed
    // when intake threw, and it stays hidden rather than being displayed as a fallback.
    service.setRideRequestCallback(() => {
      throw new Error('intake broke');
    });
    expect(() => client.arrive(offer)).not.toThrow();
    expect(client.log).toEqual(['suppress']);
    expect(crash.exceptions).toEqual([new Error('intake broke')]);
  });
});

describe('handing the data on by type', () => {
  beforeEach(async () => {
    await initialized();
    fillSlots();
    client.log.length = 0;
  });

  it.each<[PushData, string, string]>([
    [{ type: 'ride_cancelled', ride_id: 3 }, 'Ride cancelled notification', 'onRideCancelled'],
    [{ type: 'wallet_update', balance: 1 }, 'Wallet update notification', 'onWalletUpdate'],
    [{ type: 'chat_message', ride_id: 3 }, 'Chat message notification', 'onChatMessage'],
    [{ type: 'ride_reminder', ride_id: 3 }, 'Ride reminder notification', 'onRideReminder'],
    [
      { type: 'ride_payment_updated', ride_id: 3, paid_amount: 9 },
      'Ride payment updated notification',
      'onPaymentUpdate',
    ],
  ])('%j goes whole to its slot', (data, line, slot) => {
    // The slot receives the entire data object, "type" included, and exactly one slot is called.
    service._handleNotificationData(data);
    expect(lines).toEqual([`OneSignal: ${line}`]);
    expect(client.log).toEqual([`${slot} [${JSON.stringify(data)}]`]);
  });

  it.each<[PushData, string, unknown[]]>([
    [{ type: 'driver_approved', rejection_reason: 'x' }, 'approved', ['approved', null]],
    [
      { type: 'driver_rejected', rejection_reason: 'Blurry photo' },
      'rejected',
      ['rejected', 'Blurry photo'],
    ],
    [{ type: 'driver_rejected' }, 'rejected', ['rejected', null]],
    [{ type: 'driver_rejected', rejection_reason: null }, 'rejected', ['rejected', null]],
    [
      { type: 'driver_suspended', rejection_reason: 'Expired' },
      'suspended',
      ['suspended', 'Expired'],
    ],
  ])('%j reports the status %s', (data, status, args) => {
    // The first row shows that a reason sent with an approval is ignored. For a rejection, a
    // missing reason and a null one both arrive as null.
    service._handleNotificationData(data);
    expect(lines).toEqual([`OneSignal: Driver ${status} notification`]);
    expect(client.log).toEqual([`onDriverStatusChanged ${JSON.stringify(args)}`]);
  });

  it.each<[PushData, string]>([
    [{ type: 'promo' }, 'promo'],
    [{}, 'null'],
    [{ type: null }, 'null'],
  ])('%j is logged as unknown and goes nowhere', (data, shown) => {
    // A missing "type" and a null one are the same case: both read as null, match no known type
    // and are logged as 'null'.
    service._handleNotificationData(data);
    expect(lines).toEqual([`OneSignal: Unknown notification type: ${shown}`]);
    expect(client.log).toEqual([]);
  });

  it('drops messages silently while their slots are empty', () => {
    // A second service whose slots were never set. These types are simply dropped; only ride
    // requests are kept for later, so the buffer stays empty.
    const empty = new OneSignalService(client, channels);
    for (const type of ['ride_cancelled', 'driver_approved', 'wallet_update', 'chat_message']) {
      expect(() => empty._handleNotificationData({ type })).not.toThrow();
    }
    expect(empty.bufferedRideRequest).toBeNull();
  });
});

describe('an offer before intake exists', () => {
  // Starts the service but fills no slots, so offers find no callback and are buffered.
  beforeEach(initialized);

  it('keeps every early offer and hands them over once, in order, to the first callback', () => {
    client.arrive({ ...offer, offer_id: 1 });
    client.arrive({ ...offer, offer_id: 2 });
    expect(lines).toContain('OneSignal: No listener yet, buffering ride request');
    expect(crash.messages).toEqual([
      'Ride request arrived before listener was ready (buffered)',
      'Ride request arrived before listener was ready (buffered)',
    ]);
    expect(crash.tags).toEqual({ ride_id: '7', offer_id: '2' });

    const first = jest.fn();
    OneSignalService.setRideRequestCallback(first);
    const second = jest.fn();
    OneSignalService.setRideRequestCallback(second);

    // Offers 1 and 2 reach the first callback in arrival order. The buffer is emptied before the
    // calls, so the second callback finds nothing to receive.
    expect(first.mock.calls).toEqual([[{ ...offer, offer_id: 1 }], [{ ...offer, offer_id: 2 }]]);
    expect(second).not.toHaveBeenCalled();
    expect(service.bufferedRideRequest).toBeNull();
    expect(lines.filter((l) => l === 'OneSignal: Flushing buffered ride request')).toHaveLength(2);
    expect(crash.breadcrumbs[crash.breadcrumbs.length - 1]).toEqual({
      category: 'ride_offer',
      message: 'Buffered ride request flushed to provider',
      data: { ride_id: 7, offer_id: 2 },
    });
  });

  it('takes a tapped offer while no navigator exists without navigating', () => {
    // `mockRouter.ready` is still false here. The tap skips navigation, yet the offer goes to
    // intake and waits in the buffer.
    client.tap(offer);
    expect(mockRouter.go).not.toHaveBeenCalled();
    expect(service.bufferedRideRequest).toEqual(offer);
  });

  it('buffers an offer whose ids cannot even become text', () => {
    // An object whose `toString` is not a function makes `String()` throw. The ids are turned into
    // text for the crash tags, and that must not cost the offer its place in the buffer.
    client.arrive({ type: 'ride_request', ride_id: { toString: 1 }, offer_id: 3 });
    expect(service.bufferedRideRequests).toHaveLength(1);
  });

  it('tags a buffered offer without ids with "null"', () => {
    client.arrive({ type: 'ride_request' });
    expect(crash.tags).toEqual({ ride_id: 'null', offer_id: 'null' });
  });

  it('lets the provider be built when the buffered offer makes intake throw', () => {
    client.arrive(offer);
    // Errors are caught per offer during the flush. The offer that failed is reported and gone: it
    // is not put back for the next callback.
    expect(() =>
      service.setRideRequestCallback(() => {
        throw new Error('bad offer');
      }),
    ).not.toThrow();
    expect(crash.exceptions).toEqual([new Error('bad offer')]);
    expect(service.bufferedRideRequest).toBeNull();
  });
});

describe('a tap', () => {
  beforeEach(async () => {
    await initialized();
    fillSlots();
    client.log.length = 0;
  });

  it('without data only logs', () => {
    client.tap(null);
    expect(lines).toEqual(['OneSignal: Notification clicked']);
    expect(crash.breadcrumbs).toEqual([]);
  });

  it('on an offer goes home on tab 0 and hands the offer on', () => {
    mockRouter.ready = true;
    client.tap(offer);

    expect(mockRouter.go.mock.calls).toEqual([['HomeScreen']]);
    expect(locator.get(BottomBarProvider).currentIndex).toBe(0);
    expect(client.log).toEqual([`onRideRequest [${JSON.stringify(offer)}]`]);
    expect(crash.breadcrumbs[0]).toEqual({
      category: 'notification',
      message: 'Notification clicked',
      data: { type: 'ride_request', ride_id: 7 },
    });
    // Only the first two lines are compared, because handing the offer on logs a further line
    // afterwards.
    expect(lines.slice(0, 2)).toEqual([
      'OneSignal: Notification clicked',
      'OneSignal: Ride request clicked, navigating home',
    ]);
  });

  it('on an offer logs a failing tab change and goes on', () => {
    mockRouter.ready = true;
    // Emptying the locator makes the lookup of the tab provider throw, after `go` has already
    // succeeded. Handing the offer on does not use the locator and still works.
    locator.reset();
    client.tap(offer);

    expect(lines).toContainEqual(
      expect.stringMatching(/^OneSignal: Could not reset bottom bar: Error: BottomBarProvider/),
    );
    expect(client.log).toEqual([`onRideRequest [${JSON.stringify(offer)}]`]);
  });

  it('on an offer still hands it on when the navigation throws', () => {
    mockRouter.ready = true;
    mockRouter.go.mockImplementation(() => {
      throw new Error('no such route');
    });
    client.tap(offer);

    expect(client.log).toEqual([`onRideRequest [${JSON.stringify(offer)}]`]);
    expect(crash.exceptions).toEqual([new Error('no such route')]);
    // Tab 2 is unchanged because a failed navigation ends the home step before the tab is touched.
    expect(locator.get(BottomBarProvider).currentIndex).toBe(2);
  });

  it.each([
    ['chat_message', 'Chat message notification clicked, navigating', 'ChatWithDriverScreen'],
    ['ride_reminder', 'Ride reminder clicked, navigating', 'ScheduledRideDetailScreen'],
  ])('on %s opens its screen with the ride id and hands nothing on', (type, line, route) => {
    mockRouter.ready = true;
    // The first tap carries an id and the second does not. Both are logged, but only the first
    // opens a screen, with the number 42 passed as the text '42'.
    client.tap({ type, ride_id: 42 });
    client.tap({ type });

    expect(mockRouter.push.mock.calls).toEqual([[route, { rideId: '42' }]]);
    expect(lines.filter((l) => l === `OneSignal: ${line}`)).toHaveLength(2);
    expect(client.log).toEqual([]);
  });

  it('on another type shown in the foreground does not hand it on a second time', () => {
    const data = { type: 'ride_cancelled', ride_id: 5 };
    // `arrive` returns the notification it delivered. Passing that to `tap` makes the tap count as
    // one on the same notification; without it the tap is taken as a different one.
    const shown = client.arrive(data);
    client.tap(data, shown);
    expect(client.log).toEqual([`onRideCancelled [${JSON.stringify(data)}]`, 'display']);
  });

  it('hands on a tapped message that was never shown in the foreground, and each one once', () => {
    const data = { type: 'driver_approved' };
    const shown = client.arrive(data);
    client.tap(data);
    client.tap(data, shown);
    // The first entry comes from the foreground, the last from the tap on a notification not seen
    // before. The tap on `shown` adds nothing, though the data is equal in all three: the
    // notification's identity counts, not its content.
    expect(client.log).toEqual([
      'onDriverStatusChanged ["approved",null]',
      'display',
      'onDriverStatusChanged ["approved",null]',
    ]);
  });

  it('on an offer tapped after it came in the foreground goes home without a second intake', () => {
    mockRouter.ready = true;
    const shown = client.arrive(offer);
    client.tap(offer, shown);
    // Navigation does not depend on whether the offer was handled before; only the intake is
    // skipped.
    expect(mockRouter.go.mock.calls).toEqual([['HomeScreen']]);
    expect(client.log).toEqual(['suppress', `onRideRequest [${JSON.stringify(offer)}]`]);
  });

  it('on data with a "type" that is not a text is reported and goes nowhere', () => {
    mockRouter.ready = true;
    expect(() => client.tap({ type: 1, ride_id: 5 })).not.toThrow();
    // The breadcrumb is written before "type" is checked, so it keeps the raw number 1 even though
    // the message is then refused.
    expect(crash.breadcrumbs[0].data).toEqual({ type: 1, ride_id: 5 });
    expect(crash.exceptions).toHaveLength(1);
    expect(mockRouter.go).not.toHaveBeenCalled();
    expect(client.log).toEqual([]);
  });
});

describe('the static slots', () => {
  it('read and write the slots of the current instance', () => {
    const status = jest.fn();
    const wallet = jest.fn();
    // Each slot is assigned through the class and read from the instance, which proves that the
    // class keeps no copy of its own.
    OneSignalService.onDriverStatusChanged = status;
    OneSignalService.onWalletUpdate = wallet;
    OneSignalService.onChatMessage = wallet;
    OneSignalService.onRideCancelled = wallet;
    OneSignalService.onRideReminder = wallet;
    OneSignalService.onPaymentUpdate = wallet;

    expect(service.onDriverStatusChanged).toBe(status);
    expect(OneSignalService.onDriverStatusChanged).toBe(status);
    expect([
      service.onWalletUpdate,
      service.onChatMessage,
      service.onRideCancelled,
      service.onRideReminder,
      service.onPaymentUpdate,
    ]).toEqual(Array(5).fill(wallet));
  });
});
