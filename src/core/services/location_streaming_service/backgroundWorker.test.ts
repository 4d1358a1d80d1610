import type { KeyValueStore } from '../../../platform/key_value_store';
import type { Position } from '../../../platform/location/types';
import { startTestServer } from '../../../test_support/testServer';
import { bgQueueKey, startLocationWorker, type WorkerDeps } from './backgroundWorker';
import type { LocationPoint } from './LocationQueueService';
import { makeWorkerUploader } from './workerUploader';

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

const metresNorth = (m: number) => m / 111_320;

function kit(options: { token?: string | null } = {}) {
  const { store, map } = memoryStore();
  const uploads: LocationPoint[][] = [];
  const lines: string[] = [];
  const state = {
    status: 200,
    stoppedSelf: 0,
    here: { latitude: 24.7, longitude: 46.7, heading: -1, speed: 10, timestamp: 0 } as Position,
    fixDelayMs: 0,
    neverFix: false,
    fixes: 0,
  };
  const deps: WorkerDeps = {
    store,
    readToken: async () => (options.token === undefined ? 'tok' : options.token),
    // Speaks as the real uploader does: every reply is a status, only a lost connection throws.
    makeUploader: async () => async (points) => {
      uploads.push([...points]);
      if (state.status === 0) throw new Error('Network Error');
      return state.status;
    },
    getCurrentPosition: () => {
      state.fixes += 1;
      if (state.neverFix) return new Promise<Position>(() => undefined);
      if (state.fixDelayMs > 0) {
        return new Promise((resolve) => setTimeout(() => resolve(state.here), state.fixDelayMs));
      }
      return Promise.resolve(state.here);
    },
    setNotification: async () => undefined,
    stopSelf: async () => void (state.stoppedSelf += 1),
    log: (line) => void lines.push(line),
  };
  const stored = (): LocationPoint[] => JSON.parse(map.get(bgQueueKey) ?? '[]');
  return { deps, uploads, lines, state, stored, map };
}

/** Lets the promise chains of one tick run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function tick(ms = 5000): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('background location worker', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('stops itself at once when no login is stored', async () => {
    const k = kit({ token: null });
    const worker = await startLocationWorker(k.deps);
    expect(worker.stopped).toBe(true);
    expect(k.state.stoppedSelf).toBe(1);
    expect(k.lines).toContain('[BackgroundService:Isolate] No auth token found, stopping service');
    await tick(20_000);
    expect(k.state.fixes).toBe(0);
  });

  it('sends one point at start and one per 5 s while moving, as the app formats them', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    expect(k.uploads).toEqual([
      [{ lat: 24.7, lng: 46.7, heading: 0, speed: 36, recorded_at: '2026-03-01T08:00:00.000Z' }],
    ]);
    for (let i = 1; i <= 3; i++) {
      k.state.here = { ...k.state.here, latitude: 24.7 + metresNorth(6 * i) };
      await tick();
    }
    expect(k.uploads).toHaveLength(4);
    expect(k.map.has(bgQueueKey)).toBe(false);
    await worker.stop();
  });

  it('standing still queues a point only once 15 s have passed since the last one', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    await tick();
    await tick();
    expect(k.uploads).toHaveLength(1);
    await tick();
    expect(k.uploads.map((u) => u[0].recorded_at)).toEqual([
      '2026-03-01T08:00:00.000Z',
      '2026-03-01T08:00:15.000Z',
    ]);
    await worker.stop();
  });

  it('never runs two samples at once when a fix takes longer than a tick', async () => {
    const k = kit();
    k.state.fixDelayMs = 12_000;
    const started = startLocationWorker(k.deps);
    await tick(12_000);
    const worker = await started;
    expect(k.state.fixes).toBe(1);
    await tick(5000);
    expect(k.state.fixes).toBe(2);
    await tick(12_000);
    expect(k.state.fixes).toBeLessThanOrEqual(3);
    await worker.stop();
  });

  it('gives a fix up after 15 s and asks again on a later tick', async () => {
    const k = kit();
    k.state.neverFix = true;
    const started = startLocationWorker(k.deps);
    await tick(15_000);
    await started;
    expect(k.lines.some((l) => l.includes('no fix within 15000 ms'))).toBe(true);
    await tick(5000);
    expect(k.state.fixes).toBe(2);
    k.state.neverFix = false;
    // The fix asked for at 20 s is given up at 35 s; the tick after that gets one.
    await tick(25_000);
    expect(k.uploads.length).toBeGreaterThan(0);
  });

  it('a refused login stops the worker and keeps the points for the app', async () => {
    const k = kit();
    k.state.status = 401;
    const worker = await startLocationWorker(k.deps);
    expect(worker.stopped).toBe(true);
    expect(k.stored()).toHaveLength(1);
    await tick(30_000);
    expect(k.uploads).toHaveLength(1);
  });

  it('after "stop" no more fixes are asked for and nothing more is sent', async () => {
    const k = kit();
    const worker = await startLocationWorker(k.deps);
    await worker.stop();
    expect(k.lines).toContain('[BackgroundService:Isolate] Stop command received');
    const fixes = k.state.fixes;
    await tick(30_000);
    expect(k.state.fixes).toBe(fixes);
    expect(k.state.stoppedSelf).toBe(1);
  });

  it('offline for over 100 minutes: keeps the newest 1200 and sends them in one request', async () => {
    const k = kit();
    k.state.status = 503;
    const worker = await startLocationWorker(k.deps);
    for (let i = 1; i <= 1250; i++) {
      k.state.here = { ...k.state.here, latitude: 24.7 + metresNorth(6 * i) };
      await tick();
    }
    const kept = k.stored();
    expect(kept).toHaveLength(1200);
    expect(kept[0].recorded_at).toBe(
      new Date(Date.UTC(2026, 2, 1, 8, 0, 0) + 51 * 5000).toISOString(),
    );
    k.state.status = 200;
    k.uploads.length = 0;
    k.state.here = { ...k.state.here, latitude: 30 };
    await tick();
    expect(k.uploads.map((u) => u.length)).toEqual([1200]);
    expect(k.uploads[0][0].recorded_at).toBe(kept[1].recorded_at);
    await worker.stop();
  });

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
      k.state.here = { ...k.state.here, latitude: 24.7 + metresNorth(60 * i) };
      await tick();
    }
    const kept = k.stored();
    expect(kept.length).toBeGreaterThanOrEqual(3);
    expect(k.uploads.length).toBeGreaterThanOrEqual(3);
    // Every failed send carried points that are still stored.
    for (const sent of k.uploads) {
      for (const point of sent) expect(kept).toContainEqual(point);
    }
    k.state.status = 200;
    k.uploads.length = 0;
    await tick();
    expect(k.uploads[0]).toEqual(expect.arrayContaining(kept));
    expect(k.stored()).toEqual([]);
    await worker.stop();
  });

  it('removes only what it sent: a point stored during the upload stays', async () => {
    const k = kit();
    let release: (status: number) => void = () => undefined;
    k.deps.makeUploader = async () => (points) => {
      k.uploads.push([...points]);
      return new Promise<number>((resolve) => (release = resolve));
    };
    const started = startLocationWorker(k.deps);
    await settle();
    const late = { lat: 1, lng: 2, heading: 0, speed: 0, recorded_at: '2026-03-01T08:00:01.000Z' };
    k.map.set(bgQueueKey, JSON.stringify([...k.stored(), late]));
    release(200);
    const worker = await started;
    expect(k.stored()).toEqual([late]);
    await worker.stop();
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
