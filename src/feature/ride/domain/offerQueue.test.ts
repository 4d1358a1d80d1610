import { RideRequestModel } from '../data/models/RideRequestModel';
import {
  emptyOfferQueue,
  reduceOfferQueue,
  type OfferQueueEvent,
  type OfferQueueState,
} from './offerQueue';

const NOW = Date.parse('2026-03-01T10:00:00Z');

/** An offer ending `secondsLeft` after NOW. */
function offer(rideId: number, offerId: number, secondsLeft = 30): RideRequestModel {
  return RideRequestModel.fromJson({
    ride_id: rideId,
    offer_id: offerId,
    pickup_address: 'Olaya St',
    dest_address: 'King Fahd Rd',
    expires_at: new Date(NOW + secondsLeft * 1000).toISOString(),
  });
}

const clock = { now: NOW, deadlineOf: (o: RideRequestModel) => o.expiresAt.getTime() };

/** Runs events in order, keeping the memory as the holder does. */
function run(events: OfferQueueEvent[]) {
  let state: OfferQueueState = emptyOfferQueue;
  const handledOfferIds = new Set<number>();
  const handledRideIds = new Set<number>();
  const intakes: string[] = [];
  for (const event of events) {
    const step = reduceOfferQueue(state, event, { handledOfferIds, handledRideIds }, clock);
    step.remember.offerIds.forEach((id) => handledOfferIds.add(id));
    step.remember.rideIds.forEach((id) => handledRideIds.add(id));
    if (step.forget) {
      handledOfferIds.clear();
      handledRideIds.clear();
    }
    if (step.intake) intakes.push(step.intake);
    state = step.state;
  }
  return {
    queue: state.queue.map((o) => o.offerId),
    current: state.current?.offerId ?? null,
    intakes,
    handled: [...handledOfferIds],
    rides: [...handledRideIds],
  };
}

const a = offer(1, 11);
const b = offer(2, 21);
const c = offer(3, 31);

describe('the offer queue', () => {
  it.each<[string, OfferQueueEvent[], Partial<ReturnType<typeof run>>]>([
    [
      'queues arrivals and makes the first current',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
      ],
      { queue: [11, 21], current: 11, intakes: ['queued', 'queued'] },
    ],
    [
      'refuses an offer already queued, and one already expired',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: offer(1, 11) },
        { type: 'arrived', offer: offer(5, 51, -1) },
      ],
      { queue: [11], intakes: ['queued', 'duplicate', 'expired'] },
    ],
    [
      'promotes the next offer when the current one runs out',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'arrived', offer: c },
        { type: 'currentExpired' },
      ],
      { queue: [21, 31], current: 21 },
    ],
    [
      'a server withdrawal of a queued offer leaves the current one',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'withdrawn', offerId: 21 },
      ],
      { queue: [11], current: 11 },
    ],
    [
      'an ignore remembers the offer and promotes the next; the same offer later is refused',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'ignored', offer: a },
        { type: 'arrived', offer: offer(1, 11) },
      ],
      { queue: [21], current: 21, handled: [11], intakes: ['queued', 'queued', 'duplicate'] },
    ],
    [
      'an ignore of an offer no longer current leaves the current one alone',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'withdrawn', offerId: 11 },
        { type: 'ignored', offer: a },
      ],
      { queue: [21], current: 21, handled: [11] },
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
      { queue: [21], current: 21, handled: [11], rides: [1, 9] },
    ],
    [
      'an accept keeps a different offer promoted while its reply was out',
      [
        { type: 'arrived', offer: a },
        { type: 'arrived', offer: b },
        { type: 'withdrawn', offerId: 11 },
        { type: 'accepted', offer: a, rideIds: [] },
      ],
      { queue: [21], current: 21 },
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
      { queue: [11], current: 11, handled: [] },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  it('leaves the input state untouched', () => {
    const state: OfferQueueState = { queue: [a, b], current: a };
    const memory = { handledOfferIds: new Set<number>(), handledRideIds: new Set<number>() };
    reduceOfferQueue(state, { type: 'ignored', offer: a }, memory, clock);
    expect(state.queue).toEqual([a, b]);
    expect(memory.handledOfferIds.size).toBe(0);
  });
});
