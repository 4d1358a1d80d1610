/*
 * Runs the streaming service with a real location queue over an in-memory store, a recording
 * upload client and a fake geolocation. A typical case starts streaming, moves the fake phone,
 * advances Jest's fake clock and then checks which points reached the client, in what order and
 * with what time. Each case builds its own kit, so no queue or clock state carries over. Cases
 * that leave a stream running stop it at the end, which clears its interval.
 */
import { fakeGeolocation } from '../../../feature/home/presentation/homeTestDoubles';
import type { ApiServices } from '../api_services/ApiServices';
import { LocationQueueService, type LocationPoint } from './LocationQueueService';
import { LocationStreamingConfig } from './LocationStreamingConfig';
import { LocationStreamingService } from './LocationStreamingService';

/**
 * Converts metres to degrees of latitude, at about 111,320 m per degree: 6 m is roughly 0.000054.
 */
const metresNorth = (m: number) => m / 111_320;

/**
 * The online and inFront flags sit in objects because the closures read them at each call, so a
 * case can flip them midway.
 */
function kit() {
  const map = new Map<string, string>();
  const store = {
    // No user id is stored here, so the queue's owner check gets null and returns without dropping
    // points.
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
    clear: async () => map.clear(),
    getAllKeys: async () => [...map.keys()],
  };
  const sent: LocationPoint[][] = [];
  const state = { online: true };
  const api = {
    put: async (data: { points: LocationPoint[] }) => {
      // Thrown before the push, so a failed batch leaves no trace in sent and its points stay
      // queued.
      if (!state.online) throw new Error('offline');
      sent.push(data.points);
      return { statusCode: 200, data: { success: true } };
    },
  } as unknown as ApiServices;
  const geo = fakeGeolocation({ heading: -1, speed: 10 });
  const queue = new LocationQueueService(store, () => undefined);
  const errors: string[] = [];
  const app = { inFront: true };
  const streaming = new LocationStreamingService(
    queue,
    api,
    LocationStreamingConfig,
    geo.geolocation,
    () => undefined,
    () => app.inFront,
  );
  streaming.onError = (text) => void errors.push(text);
  return { streaming, geo, sent, state, queue, errors, map, app };
}

const flat = (sent: LocationPoint[][]) => sent.flat();

/**
 * The async advance lets promises settle between timers; an upload sits behind several awaited
 * store steps.
 */
async function tick(ms = 5000) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('LocationStreamingService', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['denied', true, 'Location permission denied'],
    ['deniedForever', true, 'Location permission denied'],
    ['granted', false, 'Location services are disabled'],
  ] as const)('permission %p, service on %p: not streaming, banner %p', async (p, on, text) => {
    const k = kit();
    k.geo.permission = p;
    k.geo.serviceOn = on;
    await k.streaming.startStreaming();
    expect(k.streaming.isStreaming).toBe(false);
    expect(k.errors).toEqual([text]);
    expect(k.geo.watchers).toBe(0);
  });

  it('starting twice runs one stream and one timer', async () => {
    const k = kit();
    // The second call arrives while the first awaits the permission check and takes a newer run
    // number, so the first returns before it opens a watcher.
    await Promise.all([k.streaming.startStreaming(), k.streaming.startStreaming()]);
    expect(k.geo.watchers).toBe(1);
    k.geo.move({ latitude: 24.8 });
    await tick();
    expect(flat(k.sent)).toHaveLength(1);
    k.streaming.stopStreaming();
  });

  it('moving 6 m a tick queues a point each tick with heading 0 for -1 and km/h speed', async () => {
    const k = kit();
    await k.streaming.startStreaming();
    for (let i = 1; i <= 3; i++) {
      // Steps of 6 m exceed the 5 m standing-still limit, so each tick queues although only 5 s
      // have passed.
      k.geo.move({ latitude: 24.7136 + metresNorth(6 * i) });
      await tick();
    }
    const points = flat(k.sent);
    expect(points).toHaveLength(3);
    // 10 m/s times 3.6 is 36 km/h, and the time is that of the first tick, not of the fix.
    expect(points[0]).toMatchObject({
      heading: 0,
      speed: 36,
      recorded_at: '2026-03-01T08:00:05.000Z',
    });
    k.streaming.stopStreaming();
  });

  it('standing still queues again only when 15 s have passed', async () => {
    const k = kit();
    await k.streaming.startStreaming();
    k.geo.move({});
    await tick();
    await tick();
    await tick();
    expect(flat(k.sent).map((p) => p.recorded_at)).toEqual(['2026-03-01T08:00:05.000Z']);
    // Queued at 5 s, the point is skipped at 10 s and 15 s; at 20 s exactly 15 s have passed,
    // which is no longer under the limit.
    await tick();
    expect(flat(k.sent).map((p) => p.recorded_at)).toEqual([
      '2026-03-01T08:00:05.000Z',
      '2026-03-01T08:00:20.000Z',
    ]);
    k.streaming.stopStreaming();
  });

  it('in the background the stale last fix is not queued again, and what waits still goes out', async () => {
    const k = kit();
    await k.streaming.startStreaming();
    k.state.online = false;
    k.geo.move({ latitude: 24.8 });
    await tick();
    expect(k.queue.pendingCount).toBe(1);
    k.app.inFront = false;
    k.state.online = true;
    await tick(30_000);
    expect(flat(k.sent).map((p) => p.lat)).toEqual([24.8]);
    k.app.inFront = true;
    // Ticks fall at 40, 45 and 50 s. The first queues, 35 s after the last point; the other two
    // are within 15 s of it.
    await tick(15_000);
    expect(flat(k.sent).map((p) => p.lat)).toEqual([24.8, 24.8]);
    k.streaming.stopStreaming();
  });

  it('a last known fix hours old moves the car but is never sent as now', async () => {
    const k = kit();
    const seen: number[] = [];
    k.streaming.onPosition = (p) => void seen.push(p.latitude);
    // Three hours exceeds the two-minute limit, so the fix reaches onPosition and is then cleared
    // before a timer step could queue it.
    k.geo.lastKnown = { ...k.geo.here, latitude: 10, timestamp: Date.now() - 3 * 3600_000 };
    await k.streaming.startStreaming();
    await tick(15_000);
    expect(seen).toContain(10);
    expect(flat(k.sent).some((p) => p.lat === 10)).toBe(false);
    k.streaming.stopStreaming();
  });

  it('a recent last known fix and the first fresh fix are sent at once', async () => {
    const k = kit();
    k.geo.lastKnown = { ...k.geo.here, latitude: 11, timestamp: Date.now() - 30_000 };
    k.geo.fresh = { ...k.geo.here, latitude: 12, timestamp: Date.now() };
    await k.streaming.startStreaming();
    // One millisecond is far short of the 5 s interval, so both points must come from the initial
    // send.
    await tick(1);
    expect(flat(k.sent).map((p) => p.lat)).toEqual([11, 12]);
    k.streaming.stopStreaming();
  });

  it('stop keeps what is queued; the next start uploads it first', async () => {
    const k = kit();
    await k.streaming.startStreaming();
    k.state.online = false;
    k.geo.move({ latitude: 24.9 });
    await tick();
    k.streaming.stopStreaming();
    expect(k.queue.pendingCount).toBe(1);
    // The subscription is already removed, so this move must not reach the queue.
    k.geo.move({ latitude: 25 });
    await tick(20_000);
    expect(k.queue.pendingCount).toBe(1);
    k.state.online = true;
    await k.streaming.startStreaming();
    k.geo.move({ latitude: 25.1 });
    await tick();
    expect(flat(k.sent).map((p) => p.lat)).toEqual([24.9, 25.1]);
    k.streaming.stopStreaming();
  });

  it('a stop while the start still waits leaves no stream running', async () => {
    const k = kit();
    const starting = k.streaming.startStreaming();
    // Streaming is not yet on, so the stop only advances the run number; the waiting start sees
    // the mismatch and returns normally.
    k.streaming.stopStreaming();
    await starting;
    expect(k.geo.watchers).toBe(0);
    await tick(20_000);
    expect(k.sent).toEqual([]);
  });

  it('a stream error shows "GPS signal lost" and streaming goes on', async () => {
    const k = kit();
    await k.streaming.startStreaming();
    // The error callback only reports; the subscription and timer stay in place.
    k.geo.fail(new Error('lost'));
    expect(k.errors).toEqual(['GPS signal lost']);
    expect(k.streaming.isStreaming).toBe(true);
    k.streaming.stopStreaming();
  });
});
