/*
 * Replays scripted events through `reduceOfferQueue` and compares what comes out with a fully
 * written-out answer. The table cases start from `emptyOfferQueue` and are folded by `run`, which
 * reduces offers to their ids; the later tests call the reducer directly, to check that it does
 * not mutate its input and how the window of answered ids behaves. Each step gets the same fixed
 * clock, so offers expire by their own deadline and not by time passing during a test.
 */
import { RideRequestModel } from '../data/models/RideRequestModel';
import {
  emptyOfferQueue,
  handledWindow,
  reduceOfferQueue,
  type OfferQueueEvent,
  type OfferQueueState,
} from './offerQueue';

/**
 * The trailing Z pins the instant to UTC, so the deadlines built from it do not shift with the
 * time zone of the machine.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');

/** An offer ending `secondsLeft` after NOW. */
function offer(rideId: number, offerId: number, secondsLeft = 30): RideRequestModel {
  // The deadline goes through ISO text and the model's own reader. With `secondsLeft` -1 it is
  // 09:59:59, one second before the clock, so `now > deadline` holds and intake answers 'expired';
  // with 0 the two would be equal and the offer still live.
  return RideRequestModel.fromJson({
    ride_id: rideId,
    offer_id: offerId,
    pickup_address: 'Olaya St',
    dest_address: 'King Fahd Rd',
    expires_at: new Date(NOW + secondsLeft * 1000).toISOString(),
  });
}

/**
 * `now` never advances, so an offer that was live on arrival is still live when `promote` filters
 * the queue. 'currentExpired' therefore removes the current offer by its id here, not by its
 * deadline.
 */
const clock = { now: NOW, deadlineOf: (o: RideRequestModel) => o.expiresAt.getTime() };

/** Replays events from the empty queue: the state alone is the whole answer. */
function run(events: OfferQueueEvent[]) {
  let state: OfferQueueState = emptyOfferQueue;
  const intakes: string[] = [];
  for (const event of events) {
    const step = reduceOfferQueue(state, event, clock);
    // `intake` is set for 'arrived' alone, so this list has one entry per arrival rather than per
    // event: three arrivals and a 'currentExpired' give three entries.
    if (step.intake) intakes.push(step.intake);
    state = step.state;
  }
  // The return type is also the type of the table's expected column, so a field added here has to
  // be filled in for each case.
  return {
    queue: state.queue.map((o) => o.offerId),
    current: state.current?.offerId ?? null,
    intakes,
    handled: [...state.handledOfferIds],
    rides: [...state.handledRideIds],
  };
}

/**
 * An offer id is ten times its ride id plus a running digit: 11, 12 and 13 are offers of ride 1.
 * An expected queue can be read back to its rides that way.
 */
const a = offer(1, 11);
const b = offer(2, 21);
const c = offer(3, 31);

describe('the offer queue', () => {
  // Each case states the whole answer: the queue, the offer in front, every intake and both
  // memories of answered offers and rides.
  it.each<[string, OfferQueueEvent[], ReturnType<typeof run>]>([
    [
      'queues arrivals and makes the first current',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
      ],
      { queue: [11, 21], current: 11, intakes: ['queued', 'queued'], handled: [], rides: [] },
    ],
    [
      'refuses an offer already queued, and one already expired',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: offer(1, 11) },
        { type: 'arrived', offer: offer(5, 51, -1) },
      ],
      {
        queue: [11],
        current: 11,
        intakes: ['queued', 'duplicate', 'expired'],
        handled: [],
        rides: [],
      },
    ],
    [
      'promotes the next offer when the current one runs out',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'arrived', offer: c },
        { type: 'currentExpired' },
      ],
      {
        queue: [21, 31],
        current: 21,
        intakes: ['queued', 'queued', 'queued'],
        handled: [],
        rides: [],
      },
    ],
    [
      'a server withdrawal of a queued offer leaves the current one',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'withdrawn', offerId: 21 },
      ],
      { queue: [11], current: 11, intakes: ['queued', 'queued'], handled: [], rides: [] },
    ],
    [
      'an ignore remembers the offer and promotes the next; the same offer later is refused',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'ignored', offer: a },
        { type: 'arrived', offer: offer(1, 11) },
      ],
      {
        queue: [21],
        current: 21,
        intakes: ['queued', 'queued', 'duplicate'],
        handled: [11],
        rides: [],
      },
    ],
    [
      'an ignore of an offer no longer current leaves the current one alone',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'withdrawn', offerId: 11 },
        { type: 'ignored', offer: a },
      ],
      { queue: [21], current: 21, intakes: ['queued', 'queued'], handled: [11], rides: [] },
    ],
    [
      'an accept removes every offer of the ride, the reply ride included, and refuses them later',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: offer(1, 12) },
        { type: 'arrived', offer: offer(9, 91) },
        { type: 'arrived', offer: b },
        { type: 'accepted', offer: a, rideIds: [9] },
        { type: 'arrived', offer: offer(1, 13) },
      ],
      {
        queue: [21],
        current: 21,
        intakes: ['queued', 'queued', 'queued', 'queued', 'duplicate'],
        handled: [11],
        rides: [1, 9],
      },
    ],
    [
      'an accept keeps a different offer promoted while its reply was out',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'withdrawn', offerId: 11 },
        { type: 'accepted', offer: a, rideIds: [] },
      ],
      { queue: [21], current: 21, intakes: ['queued', 'queued'], handled: [11], rides: [1] },
    ],
    [
      'clearing empties the queue and the memory',
      [
        { type: 'arrived', offer: a },
        { type: 'ignored', offer: a },
        { type: 'arrived', offer: b },
        { type: 'cleared' },
        { type: 'arrived', offer: offer(1, 11) },
      ],
      {
        queue: [11],
        current: 11,
        intakes: ['queued', 'queued', 'queued'],
        handled: [],
        rides: [],
      },
    ],
    [
      'an ignore of the current offer read anew (the same offer id) promotes the next',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'ignored', offer: offer(1, 11) },
      ],
      { queue: [21], current: 21, intakes: ['queued', 'queued'], handled: [11], rides: [] },
    ],
    [
      'an accept of the current offer read anew promotes the next',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'accepted', offer: offer(1, 11), rideIds: [] },
      ],
      { queue: [21], current: 21, intakes: ['queued', 'queued'], handled: [11], rides: [1] },
    ],
    [
      'two offers of one ride both queue until that ride is accepted',
      [
        { type: 'arrived', offer: offer(5, 51) },
        { type: 'arrived', offer: offer(5, 52) },
        { type: 'arrived', offer: b },
        { type: 'accepted', offer: b, rideIds: [] },
        { type: 'accepted', offer: offer(5, 51), rideIds: [] },
        { type: 'arrived', offer: offer(5, 53) },
      ],
      {
        queue: [],
        current: null,
        intakes: ['queued', 'queued', 'queued', 'duplicate'],
        handled: [21, 51],
        rides: [2, 5],
      },
    ],
    [
      'an offer answered twice is remembered once',
      [
        { type: 'arrived', offer: a },
        { type: 'ignored', offer: a },
        { type: 'ignored', offer: a },
      ],
      { queue: [], current: null, intakes: ['queued'], handled: [11], rides: [] },
    ],
  ])('%s', (_name, events, expected) => {
    // Array order counts in `toEqual`, so the order of the memories is checked too: rides `[1, 9]`
    // means the accepted ride comes before the one from the reply.
    expect(run(events)).toEqual(expected);
  });

  it('leaves the input state untouched', () => {
    // The spread shares the id arrays of `emptyOfferQueue`. A reducer that pushed into them would
    // change this state and also the starting point of the tests that follow.
    const state: OfferQueueState = { ...emptyOfferQueue, queue: [a, b], current: a };
    reduceOfferQueue(state, { type: 'ignored', offer: a }, clock);
    expect(state.queue).toEqual([a, b]);
    expect(state.handledOfferIds).toEqual([]);
  });
});

describe('the answered ids', () => {
  /** The driver ignores `count` offers, one after the other, each the current one. */
  function ignoreMany(count: number, first = 1000): OfferQueueState {
    let state = emptyOfferQueue;
    for (let id = first; id < first + count; id += 1) {
      const next = offer(id, id);
      // The queue is empty again after the previous ignore, so each arrival becomes current before
      // it is answered.
      state = reduceOfferQueue(state, { type: 'arrived', offer: next }, clock).state;
      state = reduceOfferQueue(state, { type: 'ignored', offer: next }, clock).state;
    }
    return state;
  }

  it('keep a bounded window of the latest answers, however many come', () => {
    const state = ignoreMany(handledWindow * 3);
    expect(state.handledOfferIds).toHaveLength(handledWindow);
    // With a window of 256, 768 answers use ids 1000 to 1767. The last 256 stay, so the oldest
    // kept is 1000 + 512 = 1512 and the newest 1767.
    expect(state.handledOfferIds[0]).toBe(1000 + handledWindow * 2);
    expect(state.handledOfferIds.at(-1)).toBe(1000 + handledWindow * 3 - 1);
  });

  it('still refuse every offer answered within the window, and take an offer that left it', () => {
    const state = ignoreMany(handledWindow + 1);
    // Each probe starts from the same state and its resulting state is dropped, so one probe
    // cannot make the next a duplicate.
    const intake = (id: number) =>
      reduceOfferQueue(state, { type: 'arrived', offer: offer(id, id) }, clock).intake;
    // The latest answers are the offers the server may still hold open.
    for (const id of [1001, 1000 + handledWindow / 2, 1000 + handledWindow]) {
      // 257 answers leave 1001 to 1256 in the window; the ids tried are its oldest, one from the
      // middle (1128) and its newest.
      expect(intake(id)).toBe('duplicate');
    }
    // The 257th answer pushed 1000 out. Its ride does not block it either, because an ignore
    // remembers no ride.
    expect(intake(1000)).toBe('queued');
  });

  it('keep accepted rides in a window of their own, which offers do not push out', () => {
    let state = reduceOfferQueue(
      reduceOfferQueue(emptyOfferQueue, { type: 'arrived', offer: a }, clock).state,
      { type: 'accepted', offer: a, rideIds: [9] },
      clock,
    ).state;
    // `ignoreMany` begins from the empty queue, so the accepted rides are laid over its result,
    // giving a full offer window beside two remembered rides.
    state = { ...ignoreMany(handledWindow * 2), handledRideIds: state.handledRideIds };
    expect(state.handledRideIds).toEqual([1, 9]);
    const later = reduceOfferQueue(state, { type: 'arrived', offer: offer(9, 99) }, clock);
    // Offer 99 was never seen, so only the remembered ride 9 can refuse it.
    expect(later.intake).toBe('duplicate');
  });
});
