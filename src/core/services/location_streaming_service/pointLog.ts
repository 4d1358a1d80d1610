import type { KeyValueStore } from '../../../platform/key_value_store';
import { isJsonObject } from '../../utils/jsonReading';
import type { LocationPoint } from './LocationQueueService';

/** Points per stored segment: a new point rewrites at most this many, however long the queue. */
export const segmentSize = 25;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// The server rejects a whole batch for one bad point, so such a point would block every later
// upload; it is never let into a queue.
export function hasValidPosition(lat: unknown, lng: unknown): boolean {
  return isFiniteNumber(lat) && isFiniteNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** A point with its heading and speed made usable. */
export function makePoint(
  lat: number,
  lng: number,
  heading: unknown,
  speed: unknown,
  recordedAt: string,
): LocationPoint {
  return {
    lat,
    lng,
    heading: isFiniteNumber(heading) && heading > 0 ? heading : 0,
    speed: isFiniteNumber(speed) ? speed : 0,
    recorded_at: recordedAt,
  };
}

function readPoint(raw: unknown): LocationPoint | undefined {
  if (!isJsonObject(raw)) return undefined;
  const p = raw;
  if (!hasValidPosition(p.lat, p.lng)) return undefined;
  if (typeof p.recorded_at !== 'string' || Number.isNaN(Date.parse(p.recorded_at))) {
    return undefined;
  }
  return makePoint(p.lat as number, p.lng as number, p.heading, p.speed, p.recorded_at);
}

/** Throws when the text is not a JSON list; drops the elements that are not usable points. */
export function decodePoints(text: string): { points: LocationPoint[]; skipped: number } {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('stored value is not a list');
  const points: LocationPoint[] = [];
  for (const raw of decoded) {
    const point = readPoint(raw);
    if (point) points.push(point);
  }
  return { points, skipped: decoded.length - points.length };
}

// One turn per stored queue, whichever log object and runtime part (the app or the background
// worker) works on it: a step that reads and then writes must not interleave with another's.
const turns = new WeakMap<KeyValueStore, Map<string, Promise<void>>>();

type Segment = { id: number; points: LocationPoint[] };
/** A stored segment; only the newest one's `head` counts. */
type StoredSegment = { head: number; points: unknown };

/**
 * A queue of points kept in the key-value store as numbered segments ("<key>.0", "<key>.1", …).
 * The newest segment also carries the head: how many points of the oldest segment are already
 * gone. Recording a point rewrites only the newest segment, and dropping the oldest at the same
 * time costs nothing more; whole segments are removed once all their points are gone. Every step
 * is ordered so that a crash between two writes can bring back a point just dropped, never lose
 * one that was not. An entry of the older form (the whole queue as one JSON list under "<key>")
 * is moved into segments when it is read.
 */
export class PointLog {
  private segments: Segment[] = [];
  private head = 0;
  // The stored points in order, kept beside the segments so that no step rebuilds the list.
  private flat: LocationPoint[] = [];
  private loaded = false;
  // The newest segment's text as last written or read: another writer's change shows there.
  private newestText: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly decode: (text: string) => {
      points: LocationPoint[];
      skipped: number;
    } = decodePoints,
  ) {}

  private segmentKey(id: number): string {
    return `${this.key}.${id}`;
  }

  private async write(segment: Segment, head: number): Promise<void> {
    const stored: StoredSegment = { head, points: segment.points };
    const text = JSON.stringify(stored);
    await this.store.setItem(this.segmentKey(segment.id), text);
    if (segment.id >= (this.segments.at(-1)?.id ?? -1)) this.newestText = text;
  }

  /** Runs `task` in this stored queue's turn, after every earlier step on it, by any log. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    let byKey = turns.get(this.store);
    if (!byKey) {
      byKey = new Map();
      turns.set(this.store, byKey);
    }
    const run = (byKey.get(this.key) ?? Promise.resolve()).then(task);
    byKey.set(
      this.key,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }

  /**
   * Reads the stored queue again when another writer changed it since this log last did (or
   * when it was never read); otherwise costs a few short reads, however long the queue. Meant
   * for a queue with more than one writer, inside `exclusive`.
   */
  async refresh(): Promise<{ skipped: number; problem?: string }> {
    if (this.loaded && (await this.unchanged())) return { skipped: 0 };
    const { skipped, problem } = await this.load();
    return { skipped, problem };
  }

  private async unchanged(): Promise<boolean> {
    if ((await this.store.getItem(this.key)) !== null) return false;
    const newest = this.segments.at(-1);
    if (!newest) return (await storedSegmentIds(this.store, this.key)).length === 0;
    return (
      (await this.store.getItem(this.segmentKey(newest.id))) === this.newestText &&
      (await this.store.getItem(this.segmentKey(newest.id + 1))) === null
    );
  }

  /** The stored points, oldest first, as the log holds them in memory. */
  points(): LocationPoint[] {
    return [...this.flat];
  }

  /**
   * Reads what is stored; `problem` tells why an entry of the old form was unreadable (it is
   * then removed). Throws when the store itself cannot be read.
   */
  async load(): Promise<{ points: LocationPoint[]; skipped: number; problem?: string }> {
    this.loaded = true;
    const ids = await storedSegmentIds(this.store, this.key);
    const single = await this.store.getItem(this.key);
    if (single) {
      let decoded: { points: LocationPoint[]; skipped: number } | null = null;
      let problem: string | undefined;
      try {
        decoded = this.decode(single);
      } catch (error) {
        problem = String(error);
      }
      if (decoded) {
        // The old form is the whole truth: segments beside it are a move a crash interrupted.
        this.segments = ids.map((id) => ({ id, points: [] }));
        await this.removeAll();
        await this.change(decoded.points, 0);
        await this.store.removeItem(this.key);
        return { points: this.points(), skipped: decoded.skipped };
      }
      // Left in place it would stand for the whole queue again at the next start.
      await this.store.removeItem(this.key);
      const rest = await this.loadSegments(ids);
      return { ...rest, problem };
    }
    return this.loadSegments(ids);
  }

  private async loadSegments(ids: number[]): Promise<{ points: LocationPoint[]; skipped: number }> {
    let skipped = 0;
    let head = 0;
    this.segments = [];
    this.newestText = null;
    for (const id of ids) {
      const text = await this.store.getItem(this.segmentKey(id));
      this.newestText = text;
      let points: LocationPoint[] = [];
      try {
        const stored = JSON.parse(text ?? 'null') as StoredSegment | null;
        const decoded = this.decode(JSON.stringify(stored?.points ?? []));
        points = decoded.points;
        skipped += decoded.skipped;
        head = Number.isInteger(stored?.head) && stored!.head > 0 ? stored!.head : 0;
      } catch {
        skipped += 1;
      }
      this.segments.push({ id, points });
    }
    this.head = this.segments.length > 0 ? Math.min(head, this.segments[0].points.length) : 0;
    this.flat = [];
    this.segments.forEach((segment, i) => {
      this.flat.push(...(i === 0 ? segment.points.slice(this.head) : segment.points));
    });
    return { points: this.points(), skipped };
  }

  /**
   * Makes the stored queue equal to `next`. The usual changes (points added at the end, the
   * oldest dropped) cost the same at any length; anything else rewrites the segments.
   */
  async persist(next: readonly LocationPoint[]): Promise<void> {
    const held = this.flat;
    if (next.length === 0) {
      if (held.length > 0 || this.segments.length > 0) await this.removeAll();
      return;
    }
    const dropped = held.length === 0 ? 0 : held.indexOf(next[0]);
    const kept = held.length - dropped;
    let sameStart = dropped >= 0 && kept <= next.length;
    for (let i = 0; sameStart && i < kept; i++) sameStart = held[dropped + i] === next[i];
    if (!sameStart) {
      await this.rewrite(next);
      return;
    }
    await this.change(next.slice(kept), dropped);
  }

  /** Adds `added` at the end and keeps the newest `cap`, without going through the whole list. */
  append(added: readonly LocationPoint[], cap: number): Promise<void> {
    const dropped = Math.max(0, Math.min(this.flat.length, this.flat.length + added.length - cap));
    return this.change(added.slice(Math.max(0, added.length - cap)), dropped);
  }

  /** Appends `added` and drops the `dropped` oldest; the newest segment's write does both. */
  private async change(added: readonly LocationPoint[], dropped: number): Promise<void> {
    if (added.length === 0 && dropped === 0) return;
    // Where the head lands: whole segments that go, and the count gone from the next one.
    let head = this.head + dropped;
    let whole = 0;
    while (whole < this.segments.length - 1 && head >= this.segments[whole].points.length) {
      head -= this.segments[whole].points.length;
      whole += 1;
    }
    const newest = this.segments.at(-1);
    let last: Segment = newest ?? { id: 0, points: [] };
    if (!newest) this.segments.push(last);
    else if (added.length > 0 && newest.points.length >= segmentSize) {
      last = { id: newest.id + 1, points: [] };
      this.segments.push(last);
    }
    // The new head goes with the last write, and old segments go only after it: read after a
    // crash, an early write still holds the old head, and a late one drops only points meant
    // to go. Segments written before the last keep the old head.
    let rest = added;
    const filled = [...last.points, ...rest.slice(0, segmentSize - last.points.length)];
    rest = rest.slice(filled.length - last.points.length);
    await this.write({ id: last.id, points: filled }, rest.length > 0 ? this.head : head);
    last.points = filled;
    while (rest.length > 0) {
      const segment: Segment = { id: last.id + 1, points: rest.slice(0, segmentSize) };
      rest = rest.slice(segment.points.length);
      await this.write(segment, rest.length > 0 ? this.head : head);
      this.segments.push(segment);
      last = segment;
    }
    for (const segment of this.segments.slice(0, whole)) {
      await this.store.removeItem(this.segmentKey(segment.id));
    }
    this.segments.splice(0, whole);
    this.head = head;
    this.flat.splice(0, dropped);
    this.flat.push(...added);
  }

  private async rewrite(next: readonly LocationPoint[]): Promise<void> {
    const old = this.segments;
    this.segments = [];
    let rest = next;
    for (let id = (old.at(-1)?.id ?? -1) + 1; rest.length > 0; id++) {
      const segment = { id, points: rest.slice(0, segmentSize) };
      rest = rest.slice(segment.points.length);
      await this.write(segment, 0);
      this.segments.push(segment);
    }
    for (const segment of old) await this.store.removeItem(this.segmentKey(segment.id));
    this.head = 0;
    this.flat = [...next];
  }

  private async removeAll(): Promise<void> {
    for (const segment of this.segments) await this.store.removeItem(this.segmentKey(segment.id));
    this.segments = [];
    this.head = 0;
    this.flat = [];
    this.newestText = null;
  }
}

/** The numbers of the segments stored under `key`, in order. */
export async function storedSegmentIds(store: KeyValueStore, key: string): Promise<number[]> {
  const prefix = `${key}.`;
  return (await store.getAllKeys())
    .filter((k) => k.startsWith(prefix) && /^\d+$/.test(k.slice(prefix.length)))
    .map((k) => Number(k.slice(prefix.length)))
    .sort((a, b) => a - b);
}

/** What a reader outside the queue sees stored under `key`: every point, oldest first. */
export async function readStoredPoints(
  store: KeyValueStore,
  key: string,
): Promise<LocationPoint[] | null> {
  const single = await store.getItem(key);
  if (single) return JSON.parse(single) as LocationPoint[];
  const ids = await storedSegmentIds(store, key);
  if (ids.length === 0) return null;
  const segments: StoredSegment[] = [];
  for (const id of ids) {
    segments.push(JSON.parse((await store.getItem(`${key}.${id}`)) ?? '{}') as StoredSegment);
  }
  const head = segments.at(-1)?.head ?? 0;
  return segments.flatMap((segment, i) => {
    const list = (Array.isArray(segment.points) ? segment.points : []) as LocationPoint[];
    return i === 0 ? list.slice(head) : list;
  });
}
