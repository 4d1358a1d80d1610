import type { KeyValueStore } from '../../../platform/key_value_store';
import type { LocationPoint } from './LocationQueueService';

/** Points per stored segment: a new point rewrites at most this many, however long the queue. */
export const segmentSize = 25;

type Segment = { id: number; points: LocationPoint[] };

/**
 * A queue of points kept in the key-value store as numbered segments ("<key>.0", "<key>.1", …)
 * plus "<key>.head", the count of points of the first segment already gone. Recording a point
 * rewrites only the last segment; dropping the oldest only moves the head or removes whole
 * segments. Every step is ordered so that a crash between two writes can leave a point that
 * was already dropped, never lose one that was not. An entry of the older form (the whole
 * queue as one JSON list under "<key>") is moved into segments when it is read.
 */
export class PointLog {
  private segments: Segment[] = [];
  private head = 0;

  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly decode: (text: string) => { points: LocationPoint[]; skipped: number },
  ) {}

  private segmentKey(id: number): string {
    return `${this.key}.${id}`;
  }

  private get headKey(): string {
    return `${this.key}.head`;
  }

  /** The stored points, oldest first, as the log holds them in memory. */
  points(): LocationPoint[] {
    const all: LocationPoint[] = [];
    this.segments.forEach((segment, i) => {
      all.push(...(i === 0 ? segment.points.slice(this.head) : segment.points));
    });
    return all;
  }

  /**
   * Reads what is stored; `problem` tells why an entry of the old form was unreadable (it is
   * then removed). Throws when the store itself cannot be read.
   */
  async load(): Promise<{ points: LocationPoint[]; skipped: number; problem?: string }> {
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
        this.head = 0;
        await this.removeAll();
        await this.append(decoded.points);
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
    const head = Number(await this.store.getItem(this.headKey));
    this.head = Number.isInteger(head) && head > 0 ? head : 0;
    let skipped = 0;
    this.segments = [];
    for (const id of ids) {
      const text = await this.store.getItem(this.segmentKey(id));
      let points: LocationPoint[] = [];
      try {
        const decoded = text ? this.decode(text) : { points: [], skipped: 0 };
        points = decoded.points;
        skipped += decoded.skipped;
      } catch {
        skipped += 1;
      }
      this.segments.push({ id, points });
    }
    return { points: this.points(), skipped };
  }

  /**
   * Makes the stored queue equal to `next`. The usual changes (points added at the end, the
   * oldest dropped) cost the same at any length; anything else rewrites the segments.
   */
  async persist(next: readonly LocationPoint[]): Promise<void> {
    const held = this.points();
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
    // Added first, dropped after: a crash in between keeps one point too many, loses none.
    if (next.length > kept) await this.append(next.slice(kept));
    if (dropped > 0) await this.dropFront(dropped);
  }

  private async append(points: readonly LocationPoint[]): Promise<void> {
    let rest = points;
    const last = this.segments.at(-1);
    if (last && last.points.length < segmentSize && rest.length > 0) {
      const filled = [...last.points, ...rest.slice(0, segmentSize - last.points.length)];
      await this.store.setItem(this.segmentKey(last.id), JSON.stringify(filled));
      rest = rest.slice(filled.length - last.points.length);
      last.points = filled;
    }
    while (rest.length > 0) {
      const id = (this.segments.at(-1)?.id ?? -1) + 1;
      const chunk = rest.slice(0, segmentSize);
      await this.store.setItem(this.segmentKey(id), JSON.stringify(chunk));
      this.segments.push({ id, points: chunk });
      rest = rest.slice(chunk.length);
    }
  }

  private async dropFront(count: number): Promise<void> {
    let head = this.head + count;
    let whole = 0;
    while (whole < this.segments.length - 1 && head >= this.segments[whole].points.length) {
      head -= this.segments[whole].points.length;
      whole += 1;
    }
    // The head is written before the segments go: read early, it drops only points meant to go.
    await this.store.setItem(this.headKey, String(head));
    for (const segment of this.segments.slice(0, whole)) {
      await this.store.removeItem(this.segmentKey(segment.id));
    }
    this.segments.splice(0, whole);
    this.head = head;
  }

  private async rewrite(next: readonly LocationPoint[]): Promise<void> {
    const old = this.segments;
    // Everything old counts again until it is removed: a crash here brings points back.
    await this.store.setItem(this.headKey, '0');
    this.head = 0;
    this.segments = [];
    const firstId = (old.at(-1)?.id ?? -1) + 1;
    let rest = next;
    for (let id = firstId; rest.length > 0; id++) {
      const chunk = rest.slice(0, segmentSize);
      await this.store.setItem(this.segmentKey(id), JSON.stringify(chunk));
      this.segments.push({ id, points: chunk });
      rest = rest.slice(chunk.length);
    }
    for (const segment of old) await this.store.removeItem(this.segmentKey(segment.id));
  }

  private async removeAll(): Promise<void> {
    if (this.head !== 0) await this.store.setItem(this.headKey, '0');
    for (const segment of this.segments) await this.store.removeItem(this.segmentKey(segment.id));
    await this.store.removeItem(this.headKey);
    this.segments = [];
    this.head = 0;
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
  const head = Number(await store.getItem(`${key}.head`)) || 0;
  const points: LocationPoint[] = [];
  for (const [i, id] of ids.entries()) {
    const list = JSON.parse((await store.getItem(`${key}.${id}`)) ?? '[]') as LocationPoint[];
    points.push(...(i === 0 ? list.slice(head) : list));
  }
  return points;
}
