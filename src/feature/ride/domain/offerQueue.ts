import type { RideRequestModel } from '../data/models/RideRequestModel';

/**
 * The offer queue as a pure state machine: no timers, requests or React. The holder feeds it
 * events stamped with the time and runs the countdown, sound and requests around the result.
 */
export type OfferQueueState = {
  readonly queue: readonly RideRequestModel[];
  readonly current: RideRequestModel | null;
};

/** Ids answered offers leave behind; intake refuses offers that match them. */
export type OfferMemory = {
  readonly handledOfferIds: ReadonlySet<number>;
  readonly handledRideIds: ReadonlySet<number>;
};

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
  /** Ids to add to the memory. */
  remember: { offerIds: number[]; rideIds: number[] };
  /** "cleared" empties the memory too. */
  forget: boolean;
};

/** The clock the queue reads: when an offer ends, on the phone's clock, and the time now. */
export type OfferClock = {
  now: number;
  deadlineOf: (offer: RideRequestModel) => number;
};

export const emptyOfferQueue: OfferQueueState = { queue: [], current: null };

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

/** Drops expired offers and makes the oldest remaining one current. */
function promote(queue: readonly RideRequestModel[], clock: OfferClock): OfferQueueState {
  if (queue.length === 0) return { queue, current: null };
  const live = queue.filter((offer) => !isExpired(offer, clock));
  return { queue: live, current: live[0] ?? null };
}

function step(
  state: OfferQueueState,
  removed: number,
  extra: Partial<Omit<OfferQueueStep, 'state' | 'removed'>> = {},
): OfferQueueStep {
  return {
    state,
    removed,
    remember: extra.remember ?? { offerIds: [], rideIds: [] },
    forget: extra.forget ?? false,
    intake: extra.intake,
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
  memory: OfferMemory,
  clock: OfferClock,
): OfferQueueStep {
  switch (event.type) {
    case 'arrived': {
      const { offer } = event;
      if (isExpired(offer, clock)) return step(state, 0, { intake: 'expired' });
      const queued = new Set(state.queue.map((q) => q.offerId));
      if (
        isOfferAlreadyHandled(
          memory.handledOfferIds,
          memory.handledRideIds,
          offer.offerId,
          queued,
          offer.rideId,
        )
      ) {
        return step(state, 0, { intake: 'duplicate' });
      }
      const queue = [...state.queue, offer];
      return step({ queue, current: state.current ?? offer }, 0, { intake: 'queued' });
    }
    case 'currentExpired': {
      const shown = state.current;
      const left = shown === null ? { queue: state.queue, removed: 0 } : dropOffer(state, shown);
      return step(promote(left.queue, clock), left.removed);
    }
    case 'withdrawn': {
      const left = without(state.queue, (offer) => offer.offerId === event.offerId);
      if (state.current?.offerId !== event.offerId) {
        return step({ queue: left.queue, current: state.current }, left.removed);
      }
      return step(promote(left.queue, clock), left.removed);
    }
    case 'ignored': {
      const answered = event.offer;
      const left = dropOffer(state, answered);
      const remember = { offerIds: [answered.offerId], rideIds: [] };
      // A different offer promoted while the request was out has not been answered and stays.
      if (state.current !== answered) {
        return step({ queue: left.queue, current: state.current }, left.removed, { remember });
      }
      return step(promote(left.queue, clock), left.removed, { remember });
    }
    case 'accepted': {
      const accepted = event.offer;
      const rideIds = [accepted.rideId, ...event.rideIds.filter((id) => id !== accepted.rideId)];
      const left = without(
        state.queue,
        (offer) => offer.offerId === accepted.offerId || rideIds.includes(offer.rideId),
      );
      const remember = { offerIds: [accepted.offerId], rideIds };
      const shown = state.current;
      // Only offers of the accepted ride leave the screen.
      const stays =
        shown !== null && shown.offerId !== accepted.offerId && !rideIds.includes(shown.rideId);
      if (stays) return step({ queue: left.queue, current: shown }, left.removed, { remember });
      return step(promote(left.queue, clock), left.removed, { remember });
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
