/* eslint-disable @typescript-eslint/no-require-imports */
import type { TestServer } from '../../test_support/testServer';
import { startTestServer } from '../../test_support/testServer';

/**
 * The phone's side of the service as expo-location and expo-task-manager behave on Android:
 * registered location updates outlive the process (the task manager registers them again at
 * its start), fixes reach the task only while the updates are registered, and starting or
 * re-optioning the updates with a foreground service throws while the app is in the
 * background (ForegroundServiceStartNotAllowedException).
 */
type Options = { foregroundService?: { notificationTitle?: string; notificationBody?: string } };
/**
 * The task function as the task manager calls it, with either fixes in data or an error, plus
 * details of the event.
 */
type Executor = (body: {
  data: unknown;
  error: unknown;
  executionInfo: { eventId: string; taskName: string };
}) => Promise<unknown>;

const mockPhone = {
  foreground: true,
  registered: new Map<string, Options>(),
  executors: new Map<string, Executor>(),
  notification: null as string | null,
  channels: new Map<string, { name: string; importance: number }>(),
  secure: new Map<string, string>(),
  /** While set, reading the login waits for it. */
  secureGate: null as Promise<void> | null,
  env: '',
  starts: 0,
  events: 0,
};

// Definitions go into the phone's state, not into the module registry, so deliverFix can reach the
// executor of the process started last: a new definition under the same name replaces the old one.
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: Executor) => mockPhone.executors.set(name, executor),
  getTaskOptionsAsync: async (name: string) => mockPhone.registered.get(name) ?? null,
  isTaskRegisteredAsync: async (name: string) => mockPhone.registered.has(name),
}));

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  async startLocationUpdatesAsync(name: string, options: Options) {
    // Throws before anything is changed, so a refused restart leaves the earlier registration and
    // notification as they were.
    if (!mockPhone.foreground && options.foregroundService) {
      throw new Error(
        'ForegroundServiceStartNotAllowedException: Foreground service cannot be started when the application is in the background',
      );
    }
    mockPhone.starts += 1;
    mockPhone.registered.set(name, options);
    const service = options.foregroundService;
    // Title and body are joined with a bar so that a test can compare the whole notification as
    // one text.
    if (service)
      mockPhone.notification = `${service.notificationTitle}|${service.notificationBody}`;
  },
  async stopLocationUpdatesAsync(name: string) {
    // Ending updates that are not registered is an error here, so a second stop is not silently
    // accepted.
    if (!mockPhone.registered.has(name)) throw new Error(`TaskNotFoundException: ${name}`);
    mockPhone.registered.delete(name);
    mockPhone.notification = null;
  },
  hasStartedLocationUpdatesAsync: async (name: string) => mockPhone.registered.has(name),
}));

// This id is the first half of the channel id expected by the last test.
jest.mock('expo-application', () => ({ applicationId: 'com.tolvanhalvid.driver' }));

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  async getItemAsync(key: string) {
    // Holding the read here lets a test change the app's state while a start is still under way.
    if (mockPhone.secureGate) await mockPhone.secureGate;
    return mockPhone.secure.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void mockPhone.secure.set(key, value),
  deleteItemAsync: async (key: string) => void mockPhone.secure.delete(key),
}));

// The settings text comes from the phone's state, which beforeEach points at the local test
// server.
jest.mock('../env_asset', () => ({ readEnvAsset: async () => mockPhone.env }));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2, DEFAULT: 3, HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
    mockPhone.channels.set(id, channel);
    return null;
  },
  dismissNotificationAsync: async () => undefined,
}));

/**
 * Must equal the name the service defines its task under; otherwise deliverFix finds no executor
 * and returns false.
 */
const taskName = 'tolvan-background-location';

/**
 * What a test holds of one simulated process: the freshly loaded service, its storage module and a
 * switch for the app state.
 */
type Loaded = {
  Background: typeof import('../../core/services/location_streaming_service/BackgroundLocationService').BackgroundLocationService;
  setAppState(state: 'active' | 'background'): void;
  store: typeof import('@react-native-async-storage/async-storage').default;
};

/** A new process: fresh script memory, the phone's registrations and stores as they were. */
function startProcess(appState: 'active' | 'background'): Loaded {
  // Only script modules are forgotten. mockPhone lives outside the registry, so registrations,
  // stored login and notification carry over, as they would on a real phone.
  jest.resetModules();
  const { AppState } = require('react-native') as typeof import('react-native');
  const mutable = AppState as { currentState: string };
  // Set before the service is loaded, so code that reads the state while loading already sees the
  // right one.
  mutable.currentState = appState;
  mockPhone.foreground = appState === 'active';
  const Background = (
    require('../../core/services/location_streaming_service/BackgroundLocationService') as typeof import('../../core/services/location_streaming_service/BackgroundLocationService')
  ).BackgroundLocationService;
  // Collects only the listeners added while the service was loading; one added later would not
  // hear setAppState.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(
    (call) => call[1] as (state: string) => void,
  );
  const store = require('@react-native-async-storage/async-storage').default;
  return {
    Background,
    store,
    setAppState(state) {
      // Both states change before any listener runs, so a listener that restarts the updates meets
      // the new foreground rule.
      mutable.currentState = state;
      mockPhone.foreground = state === 'active';
      for (const listener of listeners) listener(state);
    },
  };
}

/** The system hands the task one fix, as the task manager's event would. */
async function deliverFix(latitude: number, late = false): Promise<boolean> {
  // With no executor there is nobody to hand the fix to, and false tells the test so. An ordinary
  // fix also needs registered updates; a late one skips that check.
  const executor = mockPhone.executors.get(taskName);
  // `late`: a fix the system sent just before the updates were stopped, delivered after.
  if (!executor || (!late && !mockPhone.registered.has(taskName))) return false;
  // Gives each delivery its own event id; the counter runs on across tests.
  mockPhone.events += 1;
  await executor({
    data: {
      locations: [
        {
          coords: { latitude, longitude: 46.7, heading: 90, speed: 10, accuracy: 5 },
          timestamp: Date.now(),
        },
      ],
    },
    error: null,
    executionInfo: { eventId: String(mockPhone.events), taskName },
  });
  return true;
}

/**
 * Written in the title, bar, body form that the location mock stores.
 */
const onDuty = 'Tolvan Halvid Driver|You are on duty - Location tracking active';

describe('the Android foreground service on the phone', () => {
  let server: TestServer;
  // One inner list per upload request. A request may carry several points, so the tests flatten
  // the lists before counting.
  let uploads: { lat: number }[][];

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      // Only location uploads are recorded, but whatever the request, the reply is a success.
      if (req.method === 'PUT' && req.url === '/api/driver/location') {
        uploads.push((JSON.parse(req.body) as { points: { lat: number }[] }).points);
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":true}');
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    uploads = [];
    mockPhone.registered.clear();
    // Dropped so that a fix can reach only a task defined by the process this test starts.
    mockPhone.executors.clear();
    mockPhone.channels.clear();
    mockPhone.notification = null;
    mockPhone.starts = 0;
    mockPhone.secureGate = null;
    // The same token is expected later in the Authorization header of the uploads.
    mockPhone.secure = new Map([['access_token', 'driver-token']]);
    mockPhone.env = `API_BASE_URL=${server.origin}/api`;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Faking the clock keeps script timers from firing by themselves. setImmediate, nextTick and
    // queueMicrotask stay real, because the waiting loops and the traffic with the test server
    // depend on them.
    jest.useFakeTimers({
      now: new Date('2026-03-01T08:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Waits for the worker's uploads without letting any script timer fire. */
  async function uploadsReach(count: number): Promise<void> {
    // Each round gives the event loop one turn to move network traffic. The loop stops early once
    // enough points are in, and after 500 rounds the check below fails instead of hanging.
    for (let i = 0; i < 500 && uploads.flat().length < count; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // An exact count, so surplus points that have already arrived fail the test as well.
    expect(uploads.flat()).toHaveLength(count);
  }

  it('queues and uploads the fixes the task delivers with no script timer ever firing', async () => {
    const app = startProcess('active');
    await app.Background.initialize();
    await app.Background.start();
    expect(mockPhone.notification).toBe(onDuty);
    for (let i = 0; i < 3; i++) {
      // Moves the clock without running timers, so the three fixes are stamped 5 seconds apart
      // while no timer fires.
      jest.setSystemTime(Date.now() + 5000);
      expect(await deliverFix(24.7 + i * 0.001)).toBe(true);
      await uploadsReach(i + 1);
    }
    // The expected values repeat the sum used for sending, so floating-point rounding is the same
    // on both sides.
    expect(uploads.flat().map((p) => p.lat)).toEqual([0, 1, 2].map((i) => 24.7 + i * 0.001));
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer driver-token');
    // Once the last reply is in, nothing is left waiting on a timer.
    for (let i = 0; i < 100 && jest.getTimerCount() > 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after a restart on duty, the updates the task manager restored get a worker again', async () => {
    // Registered before the process starts, like updates left by an earlier one. The body "x"
    // differs from the on-duty text, so the later check proves a replacement.
    mockPhone.registered.set(taskName, {
      foregroundService: { notificationTitle: 'Tolvan Halvid Driver', notificationBody: 'x' },
    });
    const app = startProcess('active');
    await app.Background.initialize();
    await app.Background.start();
    expect(await deliverFix(24.71)).toBe(true);
    await uploadsReach(1);
    // The restored text is replaced by the worker's own once it runs.
    expect(mockPhone.notification).toBe(onDuty);
    // Going off duty ends the restored updates and their notification too.
    jest.advanceTimersByTime(0);
    // Not awaited yet: with a fake clock, a timer that stop waits for fires only when the next
    // line advances the time.
    const stopping = app.Background.stop();
    await jest.advanceTimersByTimeAsync(500);
    await stopping;
    expect(mockPhone.registered.has(taskName)).toBe(false);
    expect(mockPhone.notification).toBeNull();
  });

  it('off duty after a restart: "stop" ends restored updates nobody had taken over', async () => {
    mockPhone.registered.set(taskName, { foregroundService: {} });
    mockPhone.secure.clear();
    const app = startProcess('active');
    await app.Background.initialize();
    // Awaited directly, with no clock advance, so this path has to finish without a script timer.
    await app.Background.stop();
    expect(mockPhone.registered.has(taskName)).toBe(false);
  });

  it('a start with no screens: the first fix starts the worker on its own settings and token', async () => {
    mockPhone.registered.set(taskName, {
      foregroundService: {
        notificationTitle: 'Tolvan Halvid Driver',
        notificationBody: 'Initializing...',
      },
    });
    mockPhone.notification = 'Tolvan Halvid Driver|Initializing...';
    // Starting in the background makes the location mock refuse new options, which is why the old
    // text is still expected after the upload.
    const app = startProcess('background');
    // Nothing of the app's start-up runs: no initialize, no start.
    expect(await deliverFix(24.72)).toBe(true);
    await uploadsReach(1);
    expect(uploads[0][0].lat).toBe(24.72);
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer driver-token');
    // The text waits for the app to come to the front, where the system allows the change.
    expect(mockPhone.notification).toBe('Tolvan Halvid Driver|Initializing...');
    app.setAppState('active');
    // The listeners are called at once, but the text changes asynchronously, so up to 50 turns are
    // allowed for it.
    for (let i = 0; i < 50 && mockPhone.notification !== onDuty; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(mockPhone.notification).toBe(onDuty);
  });

  it('a notification text change after the app went to the background keeps the worker running', async () => {
    let giveToken: () => void = () => undefined;
    // Keeps the resolve function so that the test decides when the login can be read.
    mockPhone.secureGate = new Promise<void>((resolve) => (giveToken = resolve));
    const app = startProcess('active');
    await app.Background.initialize();
    const starting = app.Background.start();
    await new Promise((resolve) => setImmediate(resolve));
    // The app leaves the foreground while start is still pending, so a change of the
    // notification's options after this point is refused.
    app.setAppState('background');
    giveToken();
    await starting;
    expect(mockPhone.registered.has(taskName)).toBe(true);
    expect(await deliverFix(24.73)).toBe(true);
    await uploadsReach(1);
    expect(await app.Background.service.isRunning()).toBe(true);
  });

  it('a fix that arrives after going off duty starts no worker and no updates', async () => {
    const app = startProcess('active');
    await app.Background.initialize();
    await app.Background.start();
    const stopping = app.Background.stop();
    await jest.advanceTimersByTimeAsync(500);
    await stopping;
    // The updates are gone by now, so without the late flag the fix would not be handed over at
    // all.
    await deliverFix(24.74, true);
    // Gives a wrongly started worker some turns to show itself; checking at once could pass too
    // early.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(mockPhone.registered.has(taskName)).toBe(false);
    expect(await app.Background.service.isRunning()).toBe(false);
    expect(uploads).toEqual([]);
    // Nor is that fix kept for the next time on duty, where it would be sent as new.
    jest.setSystemTime(Date.now() + 60_000);
    await app.Background.start();
    await deliverFix(24.75);
    await uploadsReach(1);
    // Had the fix of 24.74 been queued, it would appear here before 24.75.
    expect(uploads.flat().map((p) => p.lat)).toEqual([24.75]);
  });

  it('without a stored login the worker stops itself and the updates end', async () => {
    mockPhone.secure.clear();
    const app = startProcess('active');
    await app.Background.initialize();
    await app.Background.start();
    // The registration must be gone by the time start resolves; no extra waiting is done here.
    expect(mockPhone.registered.has(taskName)).toBe(false);
    // False because nothing is registered any more, so the fix never reaches the task.
    expect(await deliverFix(24.7)).toBe(false);
  });

  it('creates its channel under the id the library posts the service notification on', async () => {
    const app = startProcess('active');
    await app.Background.initialize();
    // Compares the full list of ids, so an additional channel would fail too. The id is the
    // application id, a colon and the task name.
    expect([...mockPhone.channels.keys()]).toEqual([`com.tolvanhalvid.driver:${taskName}`]);
    // Importance 2 is LOW in the notifications mock above.
    expect(mockPhone.channels.get(`com.tolvanhalvid.driver:${taskName}`)).toMatchObject({
      name: 'Location Service',
      importance: 2,
    });
  });
});
