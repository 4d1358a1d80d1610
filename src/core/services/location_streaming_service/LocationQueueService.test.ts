/*
 * Runs LocationQueueService against a local backend that is started once, with AsyncStorage as the
 * phone's store, and compares three things: what the queue holds, what is stored and what the
 * server received. The store has the app's own list and the background worker's points, which the
 * queue takes over when it loads or sends. Test points are built from an index, so index order is
 * time order and a lost, doubled or misplaced point shows in the list of times. Before each test
 * the store is emptied, the client is wired again and the demo driver's received points are
 * removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver, pendingDriver } from '../../../../backend/src/state';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { sl } from '../../di/serviceLocator';
import { announceSessionEnded } from '../../session/sessionEvents';
import { ApiServices } from '../api_services/ApiServices';
import { HttpClient } from '../api_services/HttpClient';
import { BackgroundLocationQueue } from './backgroundWorker';
import { LocationQueueService, type LocationPoint } from './LocationQueueService';
import { readStoredPoints } from './pointLog';

const appKey = 'pending_location_points';
const bgKey = 'pending_location_points_bg';
const quiet = () => undefined;

/**
 * Points lie 5 seconds and 0.0001 degrees apart, so the recorded time identifies a point:
 * point(12) is recorded at 08:01:00 with latitude 24.0012.
 */
function point(i: number): LocationPoint {
  return {
    lat: 24 + i / 10_000,
    lng: 46 + i / 10_000,
    heading: 90,
    speed: 30,
    recorded_at: new Date(Date.UTC(2025, 0, 1, 8, 0, 0) + i * 5000).toISOString(),
  };
}

/**
 * The second argument is a count, not an end: points(3, 2) gives points 3 and 4.
 */
function points(from: number, count: number): LocationPoint[] {
  return Array.from({ length: count }, (_, k) => point(from + k));
}

/**
 * The time goes in as a Date and comes back from the queue as the same ISO text, which lets tests
 * compare the queue with the points they passed.
 */
async function addPoint(queue: LocationQueueService, p: LocationPoint): Promise<void> {
  await queue.add(p.lat, p.lng, p.heading, p.speed, new Date(p.recorded_at));
}

/** Stores `list` as the background worker does. */
async function workerStores(list: readonly LocationPoint[], store: KeyValueStore = AsyncStorage) {
  // A new worker queue on each call acts like a worker that has just started and knows only what
  // is stored. The adds are awaited one by one to keep their order.
  const worker = new BackgroundLocationQueue(store, quiet);
  for (const p of list) await worker.add(p.lat, p.lng, p.heading, p.speed, new Date(p.recorded_at));
}

async function stored(key: string): Promise<LocationPoint[] | null> {
  // For the worker's key this also gathers the points the worker stored in segments. Null means
  // that nothing is stored.
  return readStoredPoints(AsyncStorage, key);
}

describe('location upload queue against the stand-in backend', () => {
  let backend: RunningBackend;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address is then read from the running backend.
    // The control option gives the tests `backend.control`, with which they inject failures and
    // delays.
    backend = await startBackend({ port: 0, control: true });
    token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    await wireRestClient(backend.apiBaseUrl, token);
    // Empties the array in the backend's state in place. This covers demoDriver only: points
    // received for another driver stay until the backend closes.
    received().splice(0);
  });
  afterEach(() => backend.control.clearFaults());
  afterAll(async () => {
    await backend.close();
  });

  function received() {
    return backend.state.drivers.get(demoDriver.id)!.locationPoints;
  }

  function receivedTimes(): string[] {
    return received().map((p) => p.recorded_at);
  }

  function times(list: readonly LocationPoint[]): string[] {
    return list.map((p) => p.recorded_at);
  }

  // Looked up on each call, because the client is wired again before every test.
  const api = () => sl(ApiServices);

  it('keeps queued points across a new instance and delivers them once, oldest first', async () => {
    const first = new LocationQueueService(AsyncStorage, quiet);
    for (const p of points(0, 3)) await addPoint(first, p);
    // The points are in the store as soon as the adds have resolved, before any send; that is what
    // survives a restart of the app.
    expect(await stored(appKey)).toEqual(points(0, 3));

    const next = new LocationQueueService(AsyncStorage, quiet);
    await next.loadFromStorage();
    expect(next.queue).toEqual(points(0, 3));
    expect(await next.drainAndSend(api())).toBe(true);

    expect(receivedTimes()).toEqual(times(points(0, 3)));
    expect(next.hasPendingPoints).toBe(false);
    expect(await stored(appKey)).toBeNull();
    // Draining an empty queue counts as success and sends nothing, so the server still has three
    // points.
    expect(await next.drainAndSend(api())).toBe(true);
    expect(received()).toHaveLength(3);
  });

  it('points added before the stored queue is read do not overwrite it', async () => {
    await AsyncStorage.setItem(appKey, JSON.stringify(points(0, 2)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    // No loadFromStorage comes first: add itself has to read the stored list before it writes, or
    // points 0 and 1 would be lost.
    await addPoint(queue, point(2));
    expect(await stored(appKey)).toEqual(points(0, 3));
  });

  // A heading of -1 is queued and sent as 0, while other headings and the speed pass through
  // unchanged.
  it.each([
    { heading: -1, speed: 36, sentHeading: 0 },
    { heading: 0, speed: 0, sentHeading: 0 },
    { heading: 271.5, speed: 12.6, sentHeading: 271.5 },
  ])('heading $heading and speed $speed km/h', async ({ heading, speed, sentHeading }) => {
    const queue = new LocationQueueService(AsyncStorage, quiet);
    const at = new Date(Date.UTC(2025, 5, 30, 23, 59, 58, 7));
    await queue.add(24.7, 46.6, heading, speed, at);
    expect(queue.queue).toEqual([
      {
        lat: 24.7,
        lng: 46.6,
        heading: sentHeading,
        speed,
        recorded_at: '2025-06-30T23:59:58.007Z',
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(queue.queue[0])).toEqual(['lat', 'lng', 'heading', 'speed', 'recorded_at']);
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(received()).toMatchObject([
      { heading: sentHeading, speed, recorded_at: '2025-06-30T23:59:58.007Z' },
    ]);
  });

  // The stored list is full with points 0 to 1199. Adding point 1200 pushes out point 0, which
  // leaves points 1 to 1200 both in memory and in the store.
  it('keeps only the newest 1200 points after an add', async () => {
    await AsyncStorage.setItem(appKey, JSON.stringify(points(0, 1200)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await queue.loadFromStorage();
    await addPoint(queue, point(1200));

    expect(times(queue.queue)).toEqual(times(points(1, 1200)));
    expect(times((await stored(appKey))!)).toEqual(times(points(1, 1200)));
  });

  // The limit of 1200 applies when a point is added, not when lists are taken over: 2 points of
  // the app and 2000 of the worker make 2002, and none is dropped.
  it('takes over every point of an old single background list, even past 1200, and removes it', async () => {
    await AsyncStorage.setItem(appKey, JSON.stringify(points(0, 2)));
    await AsyncStorage.setItem(bgKey, JSON.stringify(points(2, 2000)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await queue.loadFromStorage();

    expect(times(queue.queue)).toEqual(times(points(0, 2002)));
    expect(times((await stored(appKey))!)).toEqual(times(points(0, 2002)));
    expect(await stored(bgKey)).toBeNull();
    // The worker's segments are stored under keys that begin with bgKey, so the raw keys are
    // searched as well. The app's own key is shorter and does not match.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(bgKey))).toEqual([]);
  });

  it("takes over the worker's segments in order and removes them all", async () => {
    await workerStores(points(0, 60));
    expect(times((await stored(bgKey))!)).toEqual(times(points(0, 60)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await addPoint(queue, point(100));
    await queue.loadFromStorage();

    // The point queued here came after the worker's: the path stays in time order.
    expect(times(queue.queue)).toEqual(times([...points(0, 60), point(100)]));
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(bgKey))).toEqual([]);
    // The worker goes on after the take-over; its next points are neither lost nor old ones.
    await workerStores(points(200, 2));
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times([...points(0, 60), point(100), ...points(200, 2)]));
  });

  // Neither list can simply go in front of the other: the worker has 1, 2 and 4, the app has 0, 3
  // and 5, and the result must run from 0 to 5.
  it("interleaves the worker's points with the app's by the time they were recorded", async () => {
    await workerStores([point(1), point(2), point(4)]);
    const queue = new LocationQueueService(AsyncStorage, quiet);
    for (const i of [0, 3, 5]) await addPoint(queue, point(i));
    await queue.loadFromStorage();
    expect(times(queue.queue)).toEqual(times(points(0, 6)));
    expect(times((await stored(appKey))!)).toEqual(times(points(0, 6)));
  });

  it('a point the worker stores while its entry is being taken over is neither lost nor doubled', async () => {
    await workerStores(points(0, 2));
    let racing: Promise<void> | null = null;
    const racingStore: KeyValueStore = {
      ...AsyncStorage,
      // The worker writes through this same store, so its own reads pass here too; the check on
      // `racing` lets only the first read start a worker. The value is fetched before the worker
      // runs, so the app gets the entry as it was without point 2.
      getItem: async (key) => {
        const value = await AsyncStorage.getItem(key);
        // The worker samples right as the app reads its entry.
        if (key.startsWith(bgKey) && !racing) racing = workerStores([point(2)], racingStore);
        return value;
      },
    };
    const queue = new LocationQueueService(racingStore, quiet);
    await queue.loadFromStorage();
    // Loading does not wait for the worker, so its write must be finished before the stored
    // entries are compared.
    await racing;
    // Point 2 arrived after the read and must stay in the worker's store: removing everything
    // there would lose it. The next drain picks it up and sends points 0 to 2 once each.
    expect(times(queue.queue)).toEqual(times(points(0, 2)));
    expect(times((await stored(bgKey))!)).toEqual(times([point(2)]));

    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times(points(0, 3)));
    expect(await stored(bgKey)).toBeNull();
  });

  it('the worker writing back a list it read before the take-over brings only its new point', async () => {
    await AsyncStorage.setItem(bgKey, JSON.stringify(points(0, 2)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await queue.loadFromStorage();
    expect(await stored(bgKey)).toBeNull();
    // An older worker had read the two points before the app removed them, and now adds its third.
    await AsyncStorage.setItem(bgKey, JSON.stringify(points(0, 3)));

    // The queue still holds points 0 and 1 and the list written back repeats them. Three received
    // times instead of five show that the repeated points were recognised.
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times(points(0, 3)));
  });

  it.each([
    { status: 500, message: undefined },
    { status: 422, message: 'Invalid points' },
    { status: 503, message: 'Maintenance' },
  ])(
    'a failed send ($status) keeps every point; the next one delivers all once, in order',
    async ({ status, message }) => {
      const queue = new LocationQueueService(AsyncStorage, quiet);
      for (const p of points(0, 2)) await addPoint(queue, p);
      // The fault is used up by one request: the second drain below succeeds although nothing
      // clears it.
      backend.control.failRoute({ method: 'PUT', path: '/driver/location', status, message });

      expect(await queue.drainAndSend(api())).toBe(false);
      // If this stayed true after a failure, later drains would be refused as if a send were still
      // in flight.
      expect(queue.isSending).toBe(false);
      expect(queue.queue).toEqual(points(0, 2));
      expect(await stored(appKey)).toEqual(points(0, 2));
      expect(received()).toHaveLength(0);

      await addPoint(queue, point(2));
      expect(await queue.drainAndSend(api())).toBe(true);
      expect(receivedTimes()).toEqual(times(points(0, 3)));
      expect(queue.pendingCount).toBe(0);
    },
  );

  it('a second send while one is in flight returns false; points added meanwhile stay queued', async () => {
    const queue = new LocationQueueService(AsyncStorage, quiet);
    for (const p of points(0, 2)) await addPoint(queue, p);
    backend.control.delayRoute({ method: 'PUT', path: '/driver/location', ms: 300, count: 1 });

    const client = api();
    // Keeps the real method before the spy replaces it; calling client.put inside the mock would
    // call the mock again.
    const put = client.put.bind(client);
    let reachedServer!: () => void;
    const uploading = new Promise<void>((resolve) => (reachedServer = resolve));
    jest.spyOn(client, 'put').mockImplementation((data, path) => {
      reachedServer();
      return put(data, path);
    });

    const first = queue.drainAndSend(client);
    // The flag is set before drainAndSend first gives up control, so there is no gap in which a
    // second drain could start.
    expect(queue.isSending).toBe(true);
    // Waits until the batch has been handed to the client. A point added earlier might still join
    // that batch, and the test would no longer show what happens to late points.
    await uploading;
    await addPoint(queue, point(2));
    await workerStores(points(3, 1));
    expect(await queue.drainAndSend(client)).toBe(false);
    // The refused drain leaves the worker's stored point alone as well; it is taken over by the
    // drain after the first one has finished.
    expect(await stored(bgKey)).not.toBeNull();
    expect(await first).toBe(true);

    expect(receivedTimes()).toEqual(times(points(0, 2)));
    // A successful send removes just the points it sent. Point 2 came during the upload and stays,
    // in memory and in the store.
    expect(queue.queue).toEqual(points(2, 1));
    expect(await stored(appKey)).toEqual(points(2, 1));

    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times(points(0, 4)));
  });

  // This queue is built without a way to reach a client, so clearing drops the points unsent.
  // Loading and draining afterwards prove that nothing comes back from the store.
  it('clearForNewRide empties the queue and both stored entries', async () => {
    await AsyncStorage.setItem(appKey, JSON.stringify(points(0, 2)));
    await workerStores(points(2, 2));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await addPoint(queue, point(4));

    await queue.clearForNewRide();
    expect(queue.pendingCount).toBe(0);
    expect(await stored(appKey)).toBeNull();
    expect(await stored(bgKey)).toBeNull();

    await queue.loadFromStorage();
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(received()).toHaveLength(0);
  });

  // Sign-out and deletion empty the queue; an expired login keeps its point.
  it.each([
    ['sign-out', 'logout', 0],
    ['deletion', 'deleted', 0],
    ['an expired login', 'expired', 1],
  ] as const)('%s leaves %i queued points', async (_name, reason, left) => {
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await addPoint(queue, point(1));
    // The queue is not told directly but reacts to the session event. The announcement does not
    // wait for the clearing, hence the waitFor.
    announceSessionEnded(reason);
    await waitFor(() => expect(queue.pendingCount).toBe(left));
  });

  // The values cover text that is no JSON, JSON cut off in the middle, and valid JSON that is no
  // list.
  it.each([
    { key: appKey, text: 'not json' },
    { key: appKey, text: '{"lat":1}' },
    { key: appKey, text: 'null' },
    { key: bgKey, text: '[{"lat":"x"},' },
    { key: bgKey, text: '"text"' },
  ])('a corrupt $key value ($text) does not crash or block new points', async ({ key, text }) => {
    await AsyncStorage.setItem(key, text);
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await expect(queue.loadFromStorage()).resolves.toBeUndefined();
    expect(queue.pendingCount).toBe(0);

    await addPoint(queue, point(0));
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times([point(0)]));
    // The unreadable text must not linger either: after the send the app's entry is gone.
    expect(await stored(appKey)).toBeNull();
  });

  it('keeps the readable points of a partly damaged list and never queues an unusable one', async () => {
    await AsyncStorage.setItem(appKey, JSON.stringify([point(0), { lat: 'x' }, null, point(1)]));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    await queue.loadFromStorage();
    // An unusable position is ignored without an error: NaN is no number to send, and 95 lies
    // beyond the highest latitude of 90.
    await queue.add(Number.NaN, 46, 0, 0, new Date());
    await queue.add(95, 46, 0, 0, new Date());

    expect(queue.queue).toEqual(points(0, 2));
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times(points(0, 2)));
  });

  it('writes the log lines with its prefix', async () => {
    const lines: string[] = [];
    const queue = new LocationQueueService(AsyncStorage, (line) => lines.push(line));
    await addPoint(queue, point(0));
    backend.control.failRoute({ method: 'PUT', path: '/driver/location', status: 500 });
    await queue.drainAndSend(api());
    await queue.drainAndSend(api());
    await queue.clearForNewRide();

    // The first drain fails and the second sends the same point. The error text after the colon is
    // left open, while the lines after it are compared in full, which also shows that adding a
    // point logs nothing.
    expect(lines[0]).toMatch(/^\[LocationQueue\] Send failed \(1 points\): /);
    expect(lines.slice(1)).toEqual([
      '[LocationQueue] Sent 1 points, 0 remaining',
      '[LocationQueue] Cleared for new ride',
    ]);
  });
  it('sends a long offline spell in batches of at most 1200, in order, none twice', async () => {
    const batches: number[] = [];
    // Counts the points in each request body as it leaves the client, because the server's list
    // shows only the total and not how it was split.
    sl(HttpClient).config.interceptors.push({
      onRequest: (options) => {
        const body = options.data as { points?: unknown[] } | undefined;
        if (body?.points) batches.push(body.points.length);
      },
      onResponse: () => undefined,
      onError: (error) => error,
    });
    // The points are put straight into the store, since adding them one by one would keep only the
    // newest 1200. The 2 and 2500 make 2502, sent as 1200, 1200 and 102.
    await AsyncStorage.setItem(appKey, JSON.stringify(points(0, 2)));
    await AsyncStorage.setItem(bgKey, JSON.stringify(points(2, 2500)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(batches).toEqual([1200, 1200, 102]);
    expect(receivedTimes()).toEqual(times(points(0, 2502)));
    expect(await stored(appKey)).toBeNull();
  });

  it('a batch that fails keeps it and everything behind it for the next step', async () => {
    await AsyncStorage.setItem(bgKey, JSON.stringify(points(0, 1300)));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    backend.control.failRoute({ method: 'PUT', path: '/driver/location', status: 500 });
    expect(await queue.drainAndSend(api())).toBe(false);
    // 1300 points need two batches. All of them are still pending, so the drain stopped at the
    // failed first batch; sending the remaining 100 ahead of it would have broken the order.
    expect(queue.pendingCount).toBe(1300);
    backend.control.clearFaults();
    expect(await queue.drainAndSend(api())).toBe(true);
    expect(receivedTimes()).toEqual(times(points(0, 1300)));
  });

  it('a new ride sends the points still waiting before it clears both queues', async () => {
    await workerStores(points(3, 2));
    // The third argument gives the queue a client to send with when a ride starts. The worker's
    // points 3 and 4 go out behind the app's 0 to 2 before both lists are cleared.
    const queue = new LocationQueueService(AsyncStorage, quiet, () => api());
    for (const p of points(0, 3)) await addPoint(queue, p);
    await queue.clearForNewRide();
    expect(receivedTimes()).toEqual(times(points(0, 5)));
    expect(queue.pendingCount).toBe(0);
    expect(await stored(bgKey)).toBeNull();
  });

  it('unreachable at the start of a ride: the old points are dropped, the ride starts clean', async () => {
    const queue = new LocationQueueService(AsyncStorage, quiet, () => api());
    await addPoint(queue, point(0));
    backend.control.failRoute({ method: 'PUT', path: '/driver/location', status: 500 });
    // Clearing resolves even though the upload fails: a new ride does not wait for old points, and
    // they are dropped instead of being mixed into its path.
    await queue.clearForNewRide();
    expect(queue.pendingCount).toBe(0);
    expect(await stored(appKey)).toBeNull();
  });

  it("after sign-out the next driver never uploads the previous driver's points", async () => {
    // The queue ties its points to the login stored under this key; the next test depends on that.
    await AsyncStorage.setItem('user_id', String(demoDriver.userId));
    const queue = new LocationQueueService(AsyncStorage, quiet);
    for (const p of points(0, 3)) await addPoint(queue, p);
    await workerStores(points(3, 2));
    // Drops the app's list and the worker's, so whoever signs in next finds neither.
    await queue.discardForSignOut();
    expect(queue.pendingCount).toBe(0);
    expect(await stored(appKey)).toBeNull();
    expect(await stored(bgKey)).toBeNull();
  });

  it('points of another login left on the phone are dropped, not sent under the new one', async () => {
    await AsyncStorage.setItem('user_id', String(demoDriver.userId));
    const first = new LocationQueueService(AsyncStorage, quiet);
    for (const p of points(0, 3)) await addPoint(first, p);

    // Two things change with the driver: the stored user id tells the queue whose points it holds,
    // and the new token below decides under which driver the server files what it receives.
    await AsyncStorage.setItem('user_id', String(pendingDriver.userId));
    const other = await loginToStandIn(
      backend.apiBaseUrl,
      pendingDriver.phone,
      pendingDriver.password,
    );
    await wireRestClient(backend.apiBaseUrl, other);
    const next = new LocationQueueService(AsyncStorage, quiet);
    // This add meets the first driver's three stored points and must discard them before it
    // writes, so that point 10 is all that goes out under the new login.
    await addPoint(next, point(10));
    expect(await next.drainAndSend(api())).toBe(true);
    expect(received()).toHaveLength(0);
    expect(
      backend.state.drivers.get(pendingDriver.id)!.locationPoints.map((p) => p.recorded_at),
    ).toEqual(times([point(10)]));
  });
});
