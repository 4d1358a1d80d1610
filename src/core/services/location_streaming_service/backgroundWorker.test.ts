/*
 * Exercises the background location worker, its stored point queue and its REST uploader against
 * in-memory fakes and a local HTTP server. Worker tests push fixes in through a fake clock: a fix
 * goes through the sampling rules into the queue, then to a recording uploader, and the assertions
 * compare what was uploaded with what is left in the store. Since the worker reacts to fixes in
 * the background, a test has to await idle(), or poll when an upload is held open, before it looks
 * at results. The queue tests skip the worker and work on the stored keys directly, including a
 * simulated crash at successive writes.
 */
import type { KeyValueStore } from '../../../platform/key_value_store';
import type { Position } from '../../../platform/location/types';
import { startTestServer } from '../../../test_support/testServer';
import {
  BackgroundLocationQueue,
  bgQueueKey,
  startLocationWorker,
  type WorkerDeps,
} from './backgroundWorker';
import type { LocationPoint } from './LocationQueueService';
import { readStoredPoints } from './pointLog';
import { makeWorkerUploader } from './workerUploader';

/**
 * The map is handed out beside the store so that tests can seed or inspect raw keys without going
 * through the async interface. A missing key reads as null, not undefined, as the store contract
 * expects.
 */
function memoryStore() {
  const map = new Map<string, string>();
  const store = {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
    clear: async () => map.clear(),
    getAllKeys: async () => [...map.keys()],
  } satisfies KeyValueStore;
  return { store, map };
}

/**
 * Converts metres to degrees of latitude. The 6 m step used below is about 0.000054 degrees, just
 * past the 5 m under which the worker treats a fix as standing still.
 */
const metresNorth = (m: number) => m / 111_320;

function kit(options: { token?: string | null } = {}) {
  const { store, map } = memoryStore();
  const uploads: LocationPoint[][] = [];
  const lines: string[] = [];
  const listeners = new Set<(p: Position) => void>();
  // Read by the fakes at call time, so a test can change the reply or the notification result
  // halfway through a run. Status 0 stands for a lost connection and makes the uploader throw.
  const state = {
    status: 200,
    stoppedSelf: 0,
    notificationFails: false,
    here: { latitude: 24.7, longitude: 46.7, heading: -1, speed: 10, timestamp: 0 } as Position,
  };
  const deps: WorkerDeps = {
    store,
    // Null has to pass through as "no login", so the fallback token applies only when the option
    // is left out; a ?? here would turn null into 'tok'.
    readToken: async () => (options.token === undefined ? 'tok' : options.token),
    // Speaks as the real uploader does: every reply is a status, only a lost connection throws.
    makeUploader: async () => async (points) => {
      // Recorded before the outcome is decided, so failed attempts count as uploads too. The copy
      // keeps the batch as it was when sent.
      uploads.push([...points]);
      if (state.status === 0) throw new Error('Network Error');
      return state.status;
    },
    onFix(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setNotification: async () => {
      if (state.notificationFails) throw new Error('ForegroundServiceStartNotAllowedException');
    },
    stopSelf: async () => void (state.stoppedSelf += 1),
    log: (line) => void lines.push(line),
  };
  const stored = async (): Promise<LocationPoint[]> =>
    (await readStoredPoints(store, bgQueueKey)) ?? [];
  /** Whatever the queue keeps in the store, the old single entry or its segments. */
  const entries = () => [...map.keys()].filter((key) => key.startsWith(bgQueueKey));
  /** The service delivers one fix, `afterMs` after the last; the worker gets no other clock. */
  const deliver = (afterMs = 5000, to: Partial<Position> = {}) => {
    // The clock moves before the listeners run because the worker stamps a fix with Date.now() on
    // arrival. Delays add up: 0, 5000, 5000 gives fixes at 0, 5 and 10 s.
    jest.setSystemTime(Date.now() + afterMs);
    // Changes persist into later deliveries, so a fix delivered without a position repeats the
    // last one.
    state.here = { ...state.here, ...to };
    for (const listener of [...listeners]) listener(state.here);
  };
  return { deps, uploads, lines, state, stored, entries, map, deliver, listeners };
}

describe('background location worker', () => {
  // Only the clock is faked: the worker must work with no timer ever firing.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['nextTick'] }),
  );
  afterEach(() => {
    // A timer left pending by the worker fails the test here. The count comes from the fake clock,
    // so it must be read before real timers return.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  it('stops itself at once when no login is stored, and stops listening', async () => {
    const k = kit({ token: null });
    const worker = await startLocationWorker(k.deps);
    expect(worker.stopped).toBe(true);
    expect(k.state.stoppedSelf).toBe(1);
    expect(k.lines).toContain('[BackgroundService:Isolate] No auth token found, stopping service');
    expect(k.listeners.size).toBe(0);
  });

  it('queues and uploads a point for each delivered fix while moving, as the app formats them', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    expect(k.uploads).toEqual([]);
    for (let i = 0; i < 3; i++) {
      // Fixes land at 0, 5 and 10 s. Being 6 m apart, they pass the distance rule although 15 s
      // have not gone by.
      k.deliver(i === 0 ? 0 : 5000, { latitude: 24.7 + metresNorth(6 * i) });
      await worker.idle();
    }
    expect(k.uploads).toHaveLength(3);
    // The fix has heading -1 and speed 10: the heading is expected as 0, and the speed is
    // multiplied by 3.6 to give 36.
    expect(k.uploads[0]).toEqual([
      { lat: 24.7, lng: 46.7, heading: 0, speed: 36, recorded_at: '2026-03-01T08:00:00.000Z' },
    ]);
    expect(k.uploads[2][0].recorded_at).toBe('2026-03-01T08:00:10.000Z');
    expect(k.entries()).toEqual([]);
    await worker.stop();
  });

  it('samples a fix that came before the login was read (a start with no screens)', async () => {
    const k = kit();
    let giveToken: (token: string) => void = () => undefined;
    k.deps.readToken = () => new Promise((resolve) => (giveToken = resolve));
    const starting = startLocationWorker(k.deps);
    // startLocationWorker subscribes before its first await, so the listener is already in place.
    // The fix is held with its arrival time until the token and uploader are there.
    k.deliver(0);
    giveToken('tok');
    const worker = await starting;
    await worker.idle();
    expect(k.uploads.map((u) => u.length)).toEqual([1]);
    await worker.stop();
  });

  it('standing still queues a point only once 15 s have passed since the last one', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    // At 5 and 10 s the distance is 0 m and less than 15 s have passed, so both are skipped; at 15
    // s the time test no longer holds. Skipped samples still trigger a drain, but an empty queue
    // returns before any request.
    for (const after of [0, 5000, 5000, 5000]) {
      k.deliver(after);
      await worker.idle();
    }
    expect(k.uploads.map((u) => u[0].recorded_at)).toEqual([
      '2026-03-01T08:00:00.000Z',
      '2026-03-01T08:00:15.000Z',
    ]);
    await worker.stop();
  });

  it('a fix delivered again within 4 s of the last sample is not a new sample', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    k.deliver(0);
    // Dropped for spacing alone: 1000 ms is under the 4000 ms minimum, however far the position
    // jumped.
    k.deliver(1000, { latitude: 25 });
    await worker.idle();
    expect(k.uploads.flat().map((p) => p.lat)).toEqual([24.7]);
    // The dropped fix did not move the last sample time, so this one counts as 5000 ms after the
    // first.
    k.deliver(4000, { latitude: 25 });
    await worker.idle();
    expect(k.uploads.flat().map((p) => p.lat)).toEqual([24.7, 25]);
    await worker.stop();
  });

  it('runs one upload at a time; points sampled meanwhile go right after it', async () => {
    const k = kit();
    // Each upload stays open until the test calls its resolver with a status.
    const releases: ((status: number) => void)[] = [];
    k.deps.makeUploader = async () => (points) => {
      k.uploads.push([...points]);
      return new Promise<number>((resolve) => releases.push(resolve));
    };
    const worker = await startLocationWorker(k.deps);
    // Yields through the real nextTick until the condition holds. worker.idle() would hang here,
    // as it waits for the upload that the test itself must release. After 200 turns it gives up
    // and lets the following expectation fail.
    const turns = async (until: () => Promise<boolean> | boolean) => {
      for (let i = 0; i < 200 && !(await until()); i++) await new Promise(process.nextTick);
    };
    k.deliver(0);
    for (let i = 1; i <= 2; i++) k.deliver(5000, { latitude: 24.7 + metresNorth(6 * i) });
    // All three are stored, including the one in flight, because points are removed only after a
    // successful reply.
    await turns(async () => (await k.stored()).length === 3);
    expect(k.uploads.map((u) => u.length)).toEqual([1]);
    expect(await k.stored()).toHaveLength(3);
    // Success removes the first point, and the samples noted during the upload start a second one
    // at once, without a new fix.
    releases[0](200);
    await turns(() => k.uploads.length === 2);
    expect(k.uploads[1].map((p) => p.recorded_at)).toEqual([
      '2026-03-01T08:00:05.000Z',
      '2026-03-01T08:00:10.000Z',
    ]);
    releases[1](200);
    await worker.idle();
    expect(k.entries()).toEqual([]);
    expect(k.uploads).toHaveLength(2);
    await worker.stop();
  });

  it('a refused login stops the worker and keeps the points for the app', async () => {
    const k = kit();
    k.state.status = 401;
    const worker = await startLocationWorker(k.deps);
    k.deliver(0);
    await worker.idle();
    expect(worker.stopped).toBe(true);
    expect(await k.stored()).toHaveLength(1);
    // Far and late enough to pass both sampling rules, so only the stop can keep it from being
    // uploaded.
    k.deliver(5000, { latitude: 30 });
    await worker.idle();
    expect(k.uploads).toHaveLength(1);
  });

  it('a notification text the system refuses leaves the worker sampling', async () => {
    const k = kit();
    k.state.notificationFails = true;
    const worker = await startLocationWorker(k.deps);
    expect(worker.stopped).toBe(false);
    expect(k.lines.some((l) => l.includes('Notification not updated'))).toBe(true);
    k.deliver(0);
    await worker.idle();
    expect(k.uploads).toHaveLength(1);
    await worker.stop();
  });

  it('after "stop" delivered fixes are neither queued nor sent', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    await worker.stop();
    expect(k.lines).toContain('[BackgroundService:Isolate] Stop command received');
    k.deliver(5000);
    await worker.idle();
    expect(k.uploads).toEqual([]);
    expect(k.entries()).toEqual([]);
    expect(k.state.stoppedSelf).toBe(1);
  });

  it('offline for over 100 minutes: keeps the newest 1200 and sends them in one request', async () => {
    const k = kit();
    k.state.status = 503;
    const worker = await startLocationWorker(k.deps);
    for (let i = 0; i < 1250; i++) {
      k.deliver(i === 0 ? 0 : 5000, { latitude: 24.7 + metresNorth(6 * i) });
      await worker.idle();
    }
    const kept = await k.stored();
    expect(kept).toHaveLength(1200);
    // 1250 points less the 1200 limit drops the 50 oldest, so the first one kept is number 50,
    // recorded 250 s after the start.
    expect(kept[0].recorded_at).toBe(
      new Date(Date.UTC(2026, 2, 1, 8, 0, 0) + 50 * 5000).toISOString(),
    );
    k.state.status = 200;
    // Failed attempts were recorded as well; emptying the same array leaves just the next request
    // to check.
    k.uploads.length = 0;
    k.deliver(5000, { latitude: 30 });
    await worker.idle();
    expect(k.uploads.map((u) => u.length)).toEqual([1200]);
    // The extra fix makes 1201 points, so the oldest kept one falls out before the upload and the
    // batch starts at the second.
    expect(k.uploads[0][0].recorded_at).toBe(kept[1].recorded_at);
    await worker.stop();
  });

  // These outcomes all end as 'failed', whether by a status outside 200 to 299 or by a throw. 401
  // has its own test because it stops the worker.
  it.each([
    ['a refused batch (422)', 422],
    ['a bad request (400)', 400],
    ['a server error (500)', 500],
    ['a busy server (503)', 503],
    ['a lost connection', 0],
  ])('keeps every point after %s and sends them all on the next success', async (_name, status) => {
    const k = kit();
    k.state.status = status;
    const worker = await startLocationWorker(k.deps);
    for (let i = 1; i <= 3; i++) {
      k.deliver(i === 1 ? 0 : 5000, { latitude: 24.7 + metresNorth(60 * i) });
      await worker.idle();
    }
    const kept = await k.stored();
    expect(kept.length).toBeGreaterThanOrEqual(3);
    expect(k.uploads.length).toBeGreaterThanOrEqual(3);
    // Every failed send carried points that are still stored.
    for (const sent of k.uploads) {
      for (const point of sent) expect(kept).toContainEqual(point);
    }
    k.state.status = 200;
    k.uploads.length = 0;
    k.deliver(5000, { latitude: 24.7 + metresNorth(240) });
    await worker.idle();
    // The batch also holds the fix just delivered, so it contains the kept points without being
    // equal to them.
    expect(k.uploads[0]).toEqual(expect.arrayContaining(kept));
    expect(await k.stored()).toEqual([]);
    await worker.stop();
  });

  it('removes only what it sent: a point stored during the upload stays', async () => {
    const k = kit();
    let release: (status: number) => void = () => undefined;
    k.deps.makeUploader = async () => (points) => {
      k.uploads.push([...points]);
      return new Promise<number>((resolve) => (release = resolve));
    };
    const worker = await startLocationWorker(k.deps);
    k.deliver(0);
    for (let i = 0; i < 10 && k.uploads.length === 0; i++) await new Promise(process.nextTick);
    const late = { lat: 1, lng: 2, heading: 0, speed: 0, recorded_at: '2026-03-01T08:00:01.000Z' };
    // Stored by another holder of the same queue while the upload is out.
    await new BackgroundLocationQueue(k.deps.store, () => undefined).add(
      late.lat,
      late.lng,
      late.heading,
      late.speed,
      new Date(late.recorded_at),
    );
    // Before removing anything the queue reads the store again and filters by the full content of
    // the sent points, so the late one does not match. It is not uploaded either, since it did not
    // come through the worker's own sampling.
    release(200);
    await worker.idle();
    expect(await k.stored()).toEqual([late]);
    await worker.stop();
  });
});

describe("the worker's stored queue", () => {
  const at = (i: number) => new Date(Date.UTC(2026, 2, 1, 8) + i * 5000);
  // Goes straight to the queue, where the worker's distance and time rules do not apply. The
  // latitude shifts with i to keep the points distinct.
  const addTo = (queue: BackgroundLocationQueue, i: number) =>
    queue.add(24.7 + i / 100_000, 46.7, 90, 36, at(i));
  const times = (list: readonly LocationPoint[] | null) => (list ?? []).map((p) => p.recorded_at);

  it('moves an old single list into segments, keeping its readable points, and adds after them', async () => {
    const { store, map } = memoryStore();
    const old = [
      { lat: 24.7, lng: 46.7, heading: 0, speed: 0, recorded_at: at(0).toISOString() },
      { lat: 'x', lng: 46.7, recorded_at: at(1).toISOString() },
      { lat: 24.8, lng: 46.7, heading: 0, speed: 0, recorded_at: at(2).toISOString() },
    ];
    map.set(bgQueueKey, JSON.stringify(old));
    const lines: string[] = [];
    await addTo(new BackgroundLocationQueue(store, (l) => void lines.push(l)), 3);
    expect(map.has(bgQueueKey)).toBe(false);
    // The list under the bare key must be gone, leaving keys with a numeric suffix such as
    // pending_location_points_bg.0.
    expect([...map.keys()].every((k) => /^pending_location_points_bg\.\d+$/.test(k))).toBe(true);
    expect(times(await readStoredPoints(store, bgQueueKey))).toEqual(
      [0, 2, 3].map((i) => at(i).toISOString()),
    );
    expect(lines).toContain('[BackgroundQueue] Error reading queue: 1 unreadable points');
  });

  it('a crash between any two writes loses no point that was stored and not sent', async () => {
    // Adds past a segment, an upload of what is stored, more adds, an upload refused. A point
    // counts as stored once its add came back with the store still alive.
    const script = async (
      queue: BackgroundLocationQueue,
      alive: () => boolean,
      sent: Set<string>,
      stored: Set<string>,
    ) => {
      const track = async (i: number) => {
        await addTo(queue, i);
        // add() logs storage errors instead of throwing, so its return alone does not prove that
        // the point was written.
        if (alive()) stored.add(at(i).toISOString());
      };
      for (let i = 0; i < 30; i++) await track(i);
      await queue.drainAndSend(async (points) => {
        // Marked when the upload is called. If the store dies before the removal, such a point may
        // still be stored, which the check below allows.
        for (const p of points) sent.add(p.recorded_at);
        return 200;
      });
      for (let i = 30; i < 60; i++) await track(i);
      await queue.drainAndSend(async () => 500);
      for (let i = 60; i < 65; i++) await track(i);
    };

    // A first run on a healthy store counts the writes, which gives the number of crash positions
    // to try.
    let total = 0;
    {
      const { store, map } = memoryStore();
      let writes = 0;
      const counting = {
        ...store,
        setItem: async (k: string, v: string) => void (writes++, map.set(k, v)),
        removeItem: async (k: string) => void (writes++, map.delete(k)),
      };
      await script(
        new BackgroundLocationQueue(counting, () => undefined),
        () => true,
        new Set(),
        new Set(),
      );
      total = writes;
    }
    expect(total).toBeGreaterThan(60);
    for (let dieAfter = 0; dieAfter < total; dieAfter++) {
      const { store, map } = memoryStore();
      let left = dieAfter;
      const dying = {
        ...store,
        async setItem(k: string, v: string) {
          // With dieAfter 2, the first two writes see 2 and 1 and go through; the third sees 0 and
          // throws, and so do later ones as the counter goes negative.
          if (left-- <= 0) throw new Error('process died');
          map.set(k, v);
        },
        async removeItem(k: string) {
          if (left-- <= 0) throw new Error('process died');
          map.delete(k);
        },
      };
      const sent = new Set<string>();
      // The add that uses up the last permitted write is left out, since alive() is already false
      // by then, even if its point did land.
      const stored = new Set<string>();
      await script(
        new BackgroundLocationQueue(dying, () => undefined),
        () => left > 0,
        sent,
        stored,
      );
      // Reads the same map through the working store, as a restarted process would.
      const read = times(await readStoredPoints(store, bgQueueKey));
      for (const t of stored) if (!sent.has(t)) expect(read).toContain(t);
      // ISO times in UTC sort as text in time order, so this proves oldest first; the next check
      // rules out a point left in two segments.
      expect([...read].sort()).toEqual(read);
      expect(new Set(read).size).toBe(read.length);
    }
  });
});

describe("the worker's REST client", () => {
  it('sends only the login and JSON headers, and reports a 401 as a status', async () => {
    const server = await startTestServer((_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"success":false,"message":"Unauthenticated."}');
    });
    try {
      const upload = makeWorkerUploader(`${server.origin}/api`, 'secret-token');
      // The 401 has to come back as a value, because the queue turns that status into
      // 'unauthorized', while a throw would count as a failure to retry.
      expect(await upload([])).toBe(401);
      const [request] = server.seen;
      expect(request.method).toBe('PUT');
      expect(request.url).toBe('/api/driver/location');
      expect(request.headers.authorization).toBe('Bearer secret-token');
      expect(request.headers['accept-language']).toBeUndefined();
      expect(request.headers['x-app-version']).toBeUndefined();
      expect(request.headers['x-app-platform']).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
