/*
 * Runs the segmented queue store against an in-memory map that counts reads and writes and can
 * fail after a set number of writes. Lists of points are built with plain array steps, handed to
 * `persist`, and mostly compared with what a fresh log or `readStoredPoints` finds in the map, so
 * the checks rest on stored text rather than the writing log's memory. The steps pass the same
 * point objects on, because `persist` recognises kept points by identity and would otherwise
 * rewrite everything.
 */
import type { KeyValueStore } from '../../../platform/key_value_store';
import type { LocationPoint } from './LocationQueueService';
import { PointLog, readStoredPoints, segmentSize } from './pointLog';

const key = 'pending_location_points';

/**
 * Points lie five seconds apart by index, so `recorded_at` serves as a unique id and sorts as text
 * in recording order.
 */
function point(i: number): LocationPoint {
  return {
    lat: 24.7 + i / 100_000,
    lng: 46.7,
    heading: 90,
    speed: 36,
    recorded_at: new Date(Date.UTC(2026, 2, 1) + i * 5000).toISOString(),
  };
}

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => point(from + k));
const times = (list: readonly LocationPoint[] | null) => (list ?? []).map((p) => p.recorded_at);

/**
 * Keeps the contract of the default decoder, throwing on anything but a list, but checks no
 * element, so `skipped` stays 0.
 */
const decode = (text: string) => {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('stored value is not a list');
  return { points: decoded as LocationPoint[], skipped: 0 };
};

class ProcessDied extends Error {}

/** A store over a map that counts what is written and can die after a number of writes. */
function diskStore(map = new Map<string, string>()) {
  const disk = {
    map,
    writes: 0,
    bytes: 0,
    reads: 0,
    writesLeft: Infinity,
    store: {
      async getItem(k: string) {
        disk.reads += 1;
        return map.get(k) ?? null;
      },
      async setItem(k: string, v: string) {
        // The check comes before the map is touched, so a failed write leaves nothing behind. With
        // `writesLeft` at 2, two writes pass and the third throws; the count then sinks below
        // zero, so later writes fail too until a test resets it. Infinity stays Infinity when
        // decremented.
        if (disk.writesLeft-- <= 0) throw new ProcessDied();
        disk.writes += 1;
        disk.bytes += v.length;
        map.set(k, v);
      },
      async removeItem(k: string) {
        if (disk.writesLeft-- <= 0) throw new ProcessDied();
        disk.writes += 1;
        map.delete(k);
      },
      clear: async () => map.clear(),
      async getAllKeys() {
        disk.reads += 1;
        return [...map.keys()];
      },
    } satisfies KeyValueStore,
  };
  return disk;
}

/** The queue's own steps: add one point at the end, capped to `cap`; send the oldest `n`. */
function add(list: LocationPoint[], p: LocationPoint, cap = 1200): LocationPoint[] {
  const next = [...list, p];
  return next.length > cap ? next.slice(next.length - cap) : next;
}

describe('the segmented store of the location queue', () => {
  it('writes as much for a new point with 1200 queued as with 10', async () => {
    const written: Record<number, { writes: number; bytes: number }> = {};
    for (const held of [10, 1200]) {
      const disk = diskStore();
      const log = new PointLog(disk.store, key, decode);
      let list = range(0, held);
      await log.persist(list);
      // Past the cap the oldest goes as well, as the queue's add does.
      let most = { writes: 0, bytes: 0 };
      // Fifty rounds take the newest segment through every fill level and push the head over
      // segment borders, so the maximum includes the dearest step: one write plus one removal.
      for (let i = 0; i < 2 * segmentSize; i++) {
        disk.writes = 0;
        disk.bytes = 0;
        list = add(list, point(held + i), held);
        await log.persist(list);
        most = {
          writes: Math.max(most.writes, disk.writes),
          bytes: Math.max(most.bytes, disk.bytes),
        };
      }
      written[held] = most;
      expect(times(await readStoredPoints(disk.store, key))).toEqual(times(list));
    }
    // One segment written, and now and then one emptied segment removed.
    expect(written[10].writes).toBeLessThanOrEqual(2);
    expect(written[1200].writes).toBeLessThanOrEqual(2);
    // One segment's text at most, whatever the queue's length.
    const segmentText = JSON.stringify({ head: segmentSize, points: range(0, segmentSize) }).length;
    expect(written[10].bytes).toBeLessThanOrEqual(segmentText);
    expect(written[1200].bytes).toBeLessThanOrEqual(segmentText);
  });

  it('reads back what it was given, across the usual changes and a reordering', async () => {
    const disk = diskStore();
    const log = new PointLog(disk.store, key, decode);
    let list = range(0, 60);
    await log.persist(list);
    list = list.slice(37); // an upload took the oldest 37
    await log.persist(list);
    list = [...list, ...range(100, 30)]; // the worker's points taken over
    await log.persist(list);
    // `persist` finds the new first point at index 5, but the next one does not match, so it takes
    // the full rewrite. The 53 points go into new segments 4, 5 and 6 before the old segments 1 to
    // 3 are removed.
    list = [list[5], ...list.filter((_, i) => i !== 5)]; // anything else
    await log.persist(list);
    const again = new PointLog(disk.store, key, decode);
    expect(times((await again.load()).points)).toEqual(times(list));
    await again.persist([]);
    expect([...disk.map.keys()]).toEqual([]);
  });

  // A queue life: adds, an add past the cap, an upload of the oldest, a take-over, emptied.
  const cap = 2 * segmentSize + 3;
  const steps: ((list: LocationPoint[]) => LocationPoint[])[] = [
    ...Array.from({ length: cap }, (_, i) => (list: LocationPoint[]) => add(list, point(i), cap)),
    // Past the cap for over a segment: the head crosses into the next segment.
    ...Array.from(
      { length: segmentSize + 2 },
      (_, i) => (list: LocationPoint[]) => add(list, point(500 + i), cap),
    ),
    (list) => list.slice(segmentSize + 4),
    (list) => [...list, ...range(600, segmentSize + 2)],
    (list) => add(list, point(700), 10_000),
    () => [],
    (list) => add(list, point(800), cap),
  ];

  it('a crash between any two writes loses no point meant to stay', async () => {
    // An uninterrupted run counts the writes and removals, which gives the number of places where
    // the second part can cut the same steps.
    let total = 0;
    {
      const disk = diskStore();
      const log = new PointLog(disk.store, key, decode);
      let list: LocationPoint[] = [];
      for (const step of steps) {
        list = step(list);
        await log.persist(list);
      }
      total = disk.writes;
    }
    for (let dieAfter = 0; dieAfter < total; dieAfter++) {
      const disk = diskStore();
      disk.writesLeft = dieAfter;
      const log = new PointLog(disk.store, key, decode);
      let before: LocationPoint[] = [];
      let after: LocationPoint[] = [];
      const given = new Set<string>();
      try {
        for (const step of steps) {
          after = step(before);
          // Noted before `persist`, since a step that dies halfway may already have stored some of
          // its new points.
          for (const t of times(after)) given.add(t);
          await log.persist(after);
          before = after;
        }
      } catch (error) {
        expect(error).toBeInstanceOf(ProcessDied);
      }
      disk.writesLeft = Infinity;
      const read = times((await new PointLog(disk.store, key, decode).load()).points);
      // `before` is the last list fully stored and `after` the one being stored when the crash
      // came. Only points in both are owed: one in `before` alone was being dropped, and one in
      // `after` alone may not have reached the store yet.
      const meantToStay = times(before).filter((t) => times(after).includes(t));
      for (const t of meantToStay) expect(read).toContain(t);
      // At worst a point dropped just before comes back: it is sent twice, never lost.
      for (const t of read) expect(given.has(t)).toBe(true);
      // The steps use rising indexes (0, 500, 600, 700, 800), so sorted order equals queue order.
      // A segment read out of place would fail here, and a point stored twice would fail the size
      // check below.
      expect([...read].sort()).toEqual(read);
      expect(new Set(read).size).toBe(read.length);
    }
  });

  it('moves a queue stored as one list into segments once, even when a crash cut the move', async () => {
    const old = range(0, 3 * segmentSize + 7);
    // The 82 points need four segment writes and then the removal of the old entry. Limits 1 to 3
    // therefore stop the move with some segments stored and the old entry still present, while
    // Infinity lets it finish, so that the second load finds segments only.
    for (const dieAfter of [1, 2, 3, Infinity]) {
      const disk = diskStore(new Map([[key, JSON.stringify(old)]]));
      disk.writesLeft = dieAfter;
      await new PointLog(disk.store, key, decode).load().catch(() => undefined);
      disk.writesLeft = Infinity;
      const log = new PointLog(disk.store, key, decode);
      expect(times((await log.load()).points)).toEqual(times(old));
      expect(disk.map.has(key)).toBe(false);
      // The loaded points are freshly decoded objects, not those in `old`, so `persist` finds no
      // match and this also covers a rewrite straight after a move.
      await log.persist(add(old, point(900)));
      expect(times(await readStoredPoints(disk.store, key))).toEqual(times(add(old, point(900))));
    }
  });

  it('an old entry that is no list is removed and reported, and new points are kept', async () => {
    const disk = diskStore(new Map([[key, '{"lat":1}']]));
    const log = new PointLog(disk.store, key, decode);
    const loaded = await log.load();
    expect(loaded.points).toEqual([]);
    expect(loaded.problem).toMatch(/not a list/);
    await log.persist([point(1)]);
    expect(times((await new PointLog(disk.store, key, decode).load()).points)).toEqual(
      times([point(1)]),
    );
  });

  describe('shared by two writers (the worker and the app taking its points over)', () => {
    it('checks for the other writer in as many reads with 1200 stored as with 10', async () => {
      const reads: Record<number, number> = {};
      for (const held of [10, 1200]) {
        const disk = diskStore();
        const log = new PointLog(disk.store, key, decode);
        // Marks the log as loaded, which `persist` does not do. Without it the measured refresh
        // would be a full load: for 1200 points, one key listing, one read of the old entry and 48
        // segments.
        await log.refresh();
        let list = range(0, held);
        await log.persist(list);
        disk.reads = 0;
        // Three reads: the old single entry, the newest segment, and the number after it. The
        // `persist` that follows reads nothing.
        await log.refresh();
        list = add(list, point(held), held);
        await log.persist(list);
        reads[held] = disk.reads;
      }
      expect(reads[1200]).toBe(reads[10]);
      expect(reads[10]).toBeLessThanOrEqual(3);
    });

    it.each([
      ['emptied', (other: PointLog) => other.persist([])],
      ['rewritten', (other: PointLog) => other.persist(range(300, 3))],
      ['cut at its start', (other: PointLog) => other.persist(other.points().slice(30))],
      ['grown', (other: PointLog) => other.persist([...other.points(), ...range(400, 30)])],
    ])('sees the queue %s by the other and goes on from there', async (_name, change) => {
      const disk = diskStore();
      const mine = new PointLog(disk.store, key, decode);
      await mine.refresh();
      // The head stands inside the second segment when the other writer comes.
      await mine.persist(range(0, 3 * segmentSize));
      // Drops 28 of 75 points: segment 0 goes and the head stands at 3 in segment 1, leaving 47
      // points in segments 1 and 2.
      await mine.persist(mine.points().slice(segmentSize + 3));
      const other = new PointLog(disk.store, key, decode);
      await other.load();
      await change(other);
      const theirs = times(other.points());

      // Three of the changes show in the newest segment, whose text is gone or different. The
      // grown queue leaves the full segment 2 as it was, so there only the lookup of segment 3
      // reveals the other writer.
      await mine.refresh();
      expect(times(mine.points())).toEqual(theirs);
      await mine.persist([...mine.points(), point(900)]);
      expect(times(await readStoredPoints(disk.store, key))).toEqual([
        ...theirs,
        point(900).recorded_at,
      ]);
    });

    it('takes a step that reads and then writes in turn, whichever log runs it', async () => {
      const disk = diskStore();
      const a = new PointLog(disk.store, key, decode);
      const b = new PointLog(disk.store, key, decode);
      const step = (log: PointLog, p: LocationPoint) =>
        log.exclusive(async () => {
          // Reading inside the turn picks up the point the other log has just stored; a read made
          // before the turn would let this write overwrite it.
          await log.refresh();
          await log.persist([...log.points(), p]);
        });
      // All 40 steps are queued at once, and turns follow call order, so the stored order must
      // equal the index order although two logs alternate.
      await Promise.all(range(0, 40).map((p, i) => step(i % 2 === 0 ? a : b, p)));
      expect(times(await readStoredPoints(disk.store, key))).toEqual(times(range(0, 40)));
    });
  });
});
