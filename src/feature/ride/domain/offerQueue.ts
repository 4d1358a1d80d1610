import type { RideRequestModel } from '../data/models/RideRequestModel';

/**
 * The offer queue as a pure state machine: no timers, requests or React. The holder feeds it
 * events stamped with the time and runs the countdown, sound and requests around the result.
 */
export type OfferQueueState = {
  readonly queue: readonly RideRequestModel[];
  readonly current: RideRequestModel | null;
  /** Offers the driver answered (ignored or accepted), oldest first; intake refuses them. */
  readonly handledOfferIds: readonly number[];
  /** Rides the driver accepted, and each ride an accept made active; intake refuses their offers. */
  readonly handledRideIds: readonly number[];
};

/**
 * How many answered ids are kept. The server redelivers an offer only while it is open, and a
 * driver has a handful of offers open at a time, each for tens of seconds; an id leaves the window
 * only after this many later answers, long after the server stopped offering it.
 */
export const handledWindow = 256;

export type OfferQueueEvent =
  | { type: 'arrived'; offer: RideRequestModel }
  /** The countdown of the current offer ran out on the phone. */
  | { type: 'currentExpired' }
  /** The server withdrew an offer ("ride.offer.expired"). */
  | { type: 'withdrawn'; offerId: number }
  /** The driver ignored this offer (the request's outcome does not matter). */
  | { type: 'ignored'; offer: RideRequestModel }
  /** The server took the driver's accept; `rideIds` are the accepted ride and the reply's ride. */
  | { type: 'accepted'; offer: RideRequestModel; rideIds: readonly number[] }
  | { type: 'cleared' };

export type IntakeOutcome = 'queued' | 'expired' | 'duplicate';

export type OfferQueueStep = {
  state: OfferQueueState;
  /** Only for "arrived". */
  intake?: IntakeOutcome;
  /** How many queued offers the event took out. */
  removed: number;
  /** "cleared" empties the answered ids too, so the holder drops what it keeps beside them. */
  forget: boolean;
};

/** The clock the queue reads: when an offer ends, on the phone's clock, and the time now. */
export type OfferClock = {
  now: number;
  deadlineOf: (offer: RideRequestModel) => number;
};

export const emptyOfferQueue: OfferQueueState = {
  queue: [],
  current: null,
  handledOfferIds: [],
  handledRideIds: [],
};

export function isOfferAlreadyHandled(
  handledOfferIds: ReadonlySet<number>,
  handledRideIds: ReadonlySet<number>,
  offerId: number,
  queuedOfferIds: ReadonlySet<number>,
  rideId: number,
): boolean {
  return handledOfferIds.has(offerId) || handledRideIds.has(rideId) || queuedOfferIds.has(offerId);
}

function isExpired(offer: RideRequestModel, clock: OfferClock): boolean {
  return clock.now > clock.deadlineOf(offer);
}

type QueuePart = Pick<OfferQueueState, 'queue' | 'current'>;

/** Drops expired offers and makes the oldest remaining one current. */
function promote(queue: readonly RideRequestModel[], clock: OfferClock): QueuePart {
  if (queue.length === 0) return { queue, current: null };
  const live = queue.filter((offer) => !isExpired(offer, clock));
  return { queue: live, current: live[0] ?? null };
}

/** One offer is another when its offer id is: a re-read offer is a new object of the same offer. */
function sameOffer(a: RideRequestModel | null, b: RideRequestModel | null): boolean {
  return a !== null && b !== null && a.offerId === b.offerId;
}

function step(
  state: OfferQueueState,
  removed: number,
  extra: Partial<Omit<OfferQueueStep, 'state' | 'removed'>> = {},
): OfferQueueStep {
  return { state, removed, forget: extra.forget ?? false, intake: extra.intake };
}

/** Adds ids at the new end of a window, once each, dropping the oldest past its size. */
function remembered(window: readonly number[], ids: readonly number[]): readonly number[] {
  const fresh = ids.filter((id, at) => ids.indexOf(id) === at);
  const kept = window.filter((id) => !fresh.includes(id));
  const next = [...kept, ...fresh];
  return next.length > handledWindow ? next.slice(next.length - handledWindow) : next;
}

/** The state after an answer: the queue part and the answered ids. */
function answered(
  state: OfferQueueState,
  queue: Pick<OfferQueueState, 'queue' | 'current'>,
  offerIds: readonly number[],
  rideIds: readonly number[],
): OfferQueueState {
  return {
    ...queue,
    handledOfferIds: remembered(state.handledOfferIds, offerIds),
    handledRideIds: remembered(state.handledRideIds, rideIds),
  };
}

function without(
  queue: readonly RideRequestModel[],
  drop: (offer: RideRequestModel) => boolean,
): { queue: readonly RideRequestModel[]; removed: number } {
  const kept = queue.filter((offer) => !drop(offer));
  return { queue: kept, removed: queue.length - kept.length };
}

export function reduceOfferQueue(
  state: OfferQueueState,
  event: OfferQueueEvent,
  clock: OfferClock,
): OfferQueueStep {
  const keepIds = (part: QueuePart): OfferQueueState => ({ ...state, ...part });
  switch (event.type) {
    case 'arrived': {
      const { offer } = event;
      if (isExpired(offer, clock)) return step(state, 0, { intake: 'expired' });
      const queued = new Set(state.queue.map((q) => q.offerId));
      if (
        isOfferAlreadyHandled(
          new Set(state.handledOfferIds),
          new Set(state.handledRideIds),
          offer.offerId,
          queued,
          offer.rideId,
        )
      ) {
        return step(state, 0, { intake: 'duplicate' });
      }
      const queue = [...state.queue, offer];
      return step(keepIds({ queue, current: state.current ?? offer }), 0, { intake: 'queued' });
    }
    case 'currentExpired': {
      const shown = state.current;
      const left = shown === null ? { queue: state.queue, removed: 0 } : dropOffer(state, shown);
      return step(keepIds(promote(left.queue, clock)), left.removed);
    }
    case 'withdrawn': {
      const left = without(state.queue, (offer) => offer.offerId === event.offerId);
      if (state.current?.offerId !== event.offerId) {
        return step(keepIds({ queue: left.queue, current: state.current }), left.removed);
      }
      return step(keepIds(promote(left.queue, clock)), left.removed);
    }
    case 'ignored': {
      const ignored = event.offer;
      const left = dropOffer(state, ignored);
      // A different offer promoted while the request was out has not been answered and stays.
      const part = sameOffer(state.current, ignored)
        ? promote(left.queue, clock)
        : { queue: left.queue, current: state.current };
      return step(answered(state, part, [ignored.offerId], []), left.removed);
    }
    case 'accepted': {
      const accepted = event.offer;
      const rideIds = [accepted.rideId, ...event.rideIds.filter((id) => id !== accepted.rideId)];
      const left = without(
        state.queue,
        (offer) => offer.offerId === accepted.offerId || rideIds.includes(offer.rideId),
      );
      const shown = state.current;
      // Only offers of the accepted ride leave the screen.
      const stays =
        shown !== null && !sameOffer(shown, accepted) && !rideIds.includes(shown.rideId);
      const part = stays ? { queue: left.queue, current: shown } : promote(left.queue, clock);
      return step(answered(state, part, [accepted.offerId], rideIds), left.removed);
    }
    case 'cleared':
      return step(emptyOfferQueue, state.queue.length, { forget: true });
  }
}

function dropOffer(
  state: OfferQueueState,
  offer: RideRequestModel,
): { queue: readonly RideRequestModel[]; removed: number } {
  return without(state.queue, (queued) => queued.offerId === offer.offerId);
}
