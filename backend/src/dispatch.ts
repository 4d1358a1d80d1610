/*
 * Runs rides in memory: an offer creates a pending ride, one driver's acceptance ties the ride to
 * that driver, and trip actions move it through arrival, start and completion to payment and
 * rating. The maps in the shared `BackendState` hold the data, and callers get the live objects,
 * not copies. Most transitions check the ride's status first, stamp a time and then emit an event
 * on the ride's channel, so listeners see a finished change. Timers expire unanswered offers and
 * make late payment choices; because such a timer may fire after the matter is decided, its
 * callback checks the state again. Money reaches the driver's wallet once per ride, when its
 * payment is complete.
 */
import { randomInt } from 'node:crypto';

import { fareOf } from './books';
import { distanceKm, type LatLng, offsetPoint, pathLengthKm, round } from './geo';
import { HttpError, validationError } from './http';
import { canReceiveOrders, offerPayload, paymentPayload, rideJson, vehicleTypeById } from './json';
import type { Outbox } from './outbox';
import type { PushHub } from './push';
import type { RealtimeServer } from './realtime';
import {
  APP_CONFIG,
  type BackendState,
  type ChatMessage,
  DEFAULT_CENTRE,
  type Driver,
  type LocationSample,
  type Offer,
  PASSENGERS,
  type Place,
  type Ride,
  type RideStatus,
  STREETS,
} from './state';

/**
 * Every field may be left out, and `createOffer` fills the gap: random points, a random passenger,
 * the driver's active vehicle type and the configured timeout. Tests and demos can therefore pin
 * just the parts they care about.
 */
export interface OfferOptions {
  pickup?: Partial<Place> & LatLng;
  dest?: Partial<Place> & LatLng;
  /** Where to place a random pickup when none is given: the driver's last position by default. */
  near?: LatLng;
  scheduledAt?: string | null;
  expiresInSeconds?: number;
  notes?: string | null;
  passengerIndex?: number;
  passengerWalletBalance?: number;
  requirePickupOtp?: boolean;
  vehicleTypeId?: number;
  /** Announce the offer on the driver's channel (default true). */
  socket?: boolean;
  /** Also send it as a push message to the driver's devices (default true). */
  push?: boolean;
}

export interface DispatchOptions {
  state: BackendState;
  realtime: RealtimeServer;
  push: PushHub;
  log: (line: string) => void;
  /** Seconds until the passenger's payment choice is made for them; shorter in the demo. */
  paymentChoiceSeconds: number;
  /** Where the passenger's pick-up code is told, since no reply to the driver carries it. */
  outbox: Outbox;
}

/** Ride statuses in which the ride occupies its driver. */
const BUSY_STATUSES: RideStatus[] = ['accepted', 'arrived', 'in_progress'];

/**
 * Timestamps share one fixed-width UTC form, so comparing two of them as text also orders them by
 * time. The sorts by `acceptedAt` and `scheduledAt` below depend on this.
 */
function nowIso(): string {
  return new Date().toISOString();
}

function rideChannel(rideId: number): string {
  return `private-ride.${rideId}`;
}

export function driverChannel(driverId: number): string {
  return `private-driver.${driverId}`;
}

/**
 * Pending and expired have no text here because this class writes them straight to the ride,
 * without `setStatus`, so no status event goes out for them.
 */
const STATUS_MESSAGES: Partial<Record<RideStatus, string>> = {
  accepted: 'The driver accepted the ride.',
  scheduled_accepted: 'The driver accepted the scheduled ride.',
  arrived: 'The driver arrived at the pick-up point.',
  in_progress: 'The trip started.',
  completed: 'The trip was completed.',
  cancelled: 'The ride was cancelled.',
};

/** The ride lifecycle: offers, trip actions, payment and the events each change sends out. */
export class Dispatch {
  /**
   * Timers that have not fired yet. Each one removes itself when it runs, so the set does not grow
   * with finished work and `clearTimers` can stop whatever is left.
   */
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly o: DispatchOptions) {}

  private get state(): BackendState {
    return this.o.state;
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * An error thrown inside a timer callback has no caller to catch it and would end the process,
   * so it is logged instead. The callback should look up its offer or ride by id when it runs,
   * since the state may have changed during the wait.
   */
  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        fn();
      } catch (error) {
        this.o.log(`timer failed: ${String(error)}`);
      }
    }, ms);
    // A waiting timer alone does not keep Node running, so an open offer cannot hold up a shutdown
    // or the end of a test run.
    timer.unref();
    this.timers.add(timer);
  }

  driver(driverId: number): Driver {
    const driver = this.state.drivers.get(driverId);
    if (!driver) throw new HttpError(404, `Driver ${driverId} not found.`);
    return driver;
  }

  ride(rideId: number): Ride {
    const ride = this.state.rides.get(rideId);
    if (!ride) throw new HttpError(404, 'Ride not found.');
    return ride;
  }

  /** A ride the driver works on; another driver's ride is refused. */
  ownRide(driver: Driver, rideId: number): Ride {
    // The lookup comes first, so an unknown id gives 404 and a ride of someone else gives 403. A
    // ride nobody has accepted has a null `driverId` and is refused with 403 as well.
    const ride = this.ride(rideId);
    if (ride.driverId !== driver.id) throw new HttpError(403, 'This ride is not assigned to you.');
    return ride;
  }

  /**
   * Takes the vehicle active at the moment of the call, since the ride stores just a vehicle type.
   * The result is undefined before acceptance or when the driver has no active vehicle.
   */
  vehicleOf(ride: Ride) {
    if (ride.driverId === null) return undefined;
    return this.state.drivers.get(ride.driverId)?.vehicles.find((v) => v.isActive);
  }

  rideJson(ride: Ride): Record<string, unknown> {
    return rideJson(ride, this.vehicleOf(ride));
  }

  /** The ride the app should restore at start-up: a trip under way, else a completion not yet rated, else a scheduled one. */
  activeRideOf(driverId: number, includeScheduled = true): Ride | undefined {
    const mine = [...this.state.rides.values()].filter((r) => r.driverId === driverId);
    // Newest acceptance first. A missing `acceptedAt` counts as an empty string, which sorts
    // before any date and so ends up last in this descending order.
    const byRecent = (a: Ride, b: Ride) => (b.acceptedAt ?? '').localeCompare(a.acceptedAt ?? '');
    const busy = mine.filter((r) => BUSY_STATUSES.includes(r.status)).sort(byRecent);
    if (busy[0]) return busy[0];
    const unrated = mine
      .filter((r) => r.status === 'completed' && r.ratedAt === null)
      .sort(byRecent);
    if (unrated[0]) return unrated[0];
    if (!includeScheduled) return undefined;
    // Scheduled rides sort the other way, soonest first, because the next one due matters more
    // than the one accepted last.
    return mine
      .filter((r) => r.status === 'scheduled_accepted')
      .sort((a, b) => (a.scheduledAt ?? '').localeCompare(b.scheduledAt ?? ''))[0];
  }

  /**
   * The trip the driver is busy with: accepted, at the pick-up or under way. A completed ride is
   * not one, rated or not: rating is the driver's choice, and a real dispatch does not stop
   * offering work because a passenger went unrated. It is still restored at start-up
   * (`activeRideOf`) so the app can show the rating screen.
   */
  rideUnderWay(driverId: number): Ride | undefined {
    const byRecent = (a: Ride, b: Ride) => (b.acceptedAt ?? '').localeCompare(a.acceptedAt ?? '');
    return [...this.state.rides.values()]
      .filter((r) => r.driverId === driverId && BUSY_STATUSES.includes(r.status))
      .sort(byRecent)[0];
  }

  /**
   * Checks the clock as well as the status: an offer past its `expiresAt` no longer counts, even
   * if its timer has not yet marked it expired. `pendingOffersFor` looks at the status alone.
   */
  pendingOffersOf(driverId: number): Offer[] {
    const now = Date.now();
    return [...this.state.offers.values()].filter(
      (offer) =>
        offer.driverId === driverId &&
        offer.status === 'pending' &&
        Date.parse(offer.expiresAt) > now,
    );
  }

  /**
   * True while a code is demanded, not yet verified and the trip has not begun. `start` uses it as
   * its gate; once the ride is in progress the answer is false whatever `otpVerifiedAt` holds.
   */
  requiresPickupCode(ride: Ride): boolean {
    return (
      ride.requirePickupOtp &&
      ride.otpVerifiedAt === null &&
      ['accepted', 'arrived', 'scheduled_accepted'].includes(ride.status)
    );
  }

  // ---- offers -------------------------------------------------------------------------------

  createOffer(driverId: number, options: OfferOptions = {}): { ride: Ride; offer: Offer } {
    const driver = this.driver(driverId);
    // An explicit `near` wins over the last reported position, and the default centre serves a
    // driver who has not sent a location yet.
    const centre = options.near ?? driver.lastLocation ?? DEFAULT_CENTRE;
    const pickup = options.pickup
      ? place(options.pickup)
      : place(offsetPoint(centre, 0.3 + Math.random() * 0.9, randomInt(0, 360)));
    const dest = options.dest
      ? place(options.dest)
      : place(offsetPoint(pickup, 2 + Math.random() * 4, randomInt(0, 360)));
    const type = vehicleTypeById(
      options.vehicleTypeId ?? driver.vehicles.find((v) => v.isActive)?.vehicleTypeId ?? 1,
    );
    // The straight line is stretched by 1.3 to stand for the road, and the time assumes 30 km/h.
    // For example, 5 km apart gives 6.5 km and 6.5 / 30 * 60 = 13 minutes. These are estimates;
    // `complete` measures the real time, and the real distance when it has a path.
    const km = round(distanceKm(pickup, dest) * 1.3, 2);
    const minutes = round((km / 30) * 60, 1);
    const estimatedFare = fareOf(
      type,
      { km, minutes, waitingMinutes: 0, waitingFare: 0 },
      APP_CONFIG.commissionRate,
    ).finalFare;
    // The index wraps around the list, so with four passengers index 5 picks the one at position
    // 1. The chosen entry is spread into a new object below, which keeps later changes to
    // `walletBalance` off the shared list.
    const seed =
      PASSENGERS[(options.passengerIndex ?? randomInt(0, PASSENGERS.length)) % PASSENGERS.length];
    const now = nowIso();
    // An unreadable date makes `toISOString` throw here, before an id is taken or anything is
    // stored, so a bad request leaves no half-made ride behind.
    const scheduledAt = options.scheduledAt ? new Date(options.scheduledAt).toISOString() : null;
    const ride: Ride = {
      id: this.state.nextId('ride'),
      status: 'pending',
      driverId: null,
      passenger: { ...seed, walletBalance: options.passengerWalletBalance ?? 0 },
      pickup,
      dest,
      notes: options.notes ?? null,
      vehicleTypeId: type.id,
      estimatedDistanceKm: km,
      estimatedDurationMinutes: minutes,
      estimatedFare,
      paymentMethod: 'cash',
      pickupOtp: String(randomInt(1000, 10000)),
      requirePickupOtp: options.requirePickupOtp ?? true,
      otpVerifiedAt: null,
      createdAt: now,
      acceptedAt: null,
      arrivedAt: null,
      startedAt: null,
      completedAt: null,
      cancelledAt: null,
      cancelledBy: null,
      cancellationReason: null,
      scheduledAt,
      fare: null,
      payment: {
        choice: null,
        deadline: null,
        walletAmount: null,
        cashDue: null,
        paidAmount: null,
        paidAt: null,
      },
      rating: null,
      review: null,
      ratedAt: null,
      messages: [],
      path: [],
    };
    // The offer's `expiresAt` and its timer both come from this number. A zero or negative value
    // gives an offer that is already out of date when stored, and the timer then expires it at the
    // next opportunity.
    const seconds = options.expiresInSeconds ?? APP_CONFIG.acceptTimeoutSeconds;
    const offer: Offer = {
      id: this.state.nextId('offer'),
      rideId: ride.id,
      driverId,
      status: 'pending',
      createdAt: now,
      expiresAt: new Date(Date.now() + seconds * 1000).toISOString(),
      expiresInSeconds: seconds,
    };
    // Ride and offer are stored before anything is announced, so a driver who answers the event at
    // once finds both.
    this.state.rides.set(ride.id, ride);
    this.state.offers.set(offer.id, offer);
    this.later(Math.max(0, seconds * 1000), () => this.expireOffer(offer.id, 'timeout'));
    const payload = offerPayload(ride, offer);
    if (options.socket !== false)
      this.o.realtime.emit(driverChannel(driverId), 'ride.offer.new', payload);
    if (options.push !== false) {
      this.o.push.deliver(
        { driverId },
        { type: 'ride_request', ...payload },
        { title: 'New ride request', body: `Pick-up: ${pickup.address}` },
      );
    }
    this.o.log(`offer ${offer.id} of ride ${ride.id} to driver ${driverId}`);
    return { ride, offer };
  }

  /**
   * Closes a pending offer and tells its driver why. The ride expires with it when no other offer
   * for it is pending, so a ride offered to two drivers survives the first timeout and ends with
   * the second.
   */
  expireOffer(offerId: number, reason = 'timeout'): Offer {
    const offer = this.state.offers.get(offerId);
    if (!offer) throw new HttpError(404, 'Offer not found.');
    // Timers are not cancelled when an offer is answered, so this can run for an accepted or
    // rejected one. Returning early keeps that answer and avoids a second event.
    if (offer.status !== 'pending') return offer;
    offer.status = 'expired';
    const ride = this.state.rides.get(offer.rideId);
    if (ride && ride.status === 'pending' && this.pendingOffersFor(ride.id).length === 0)
      ride.status = 'expired';
    this.o.realtime.emit(driverChannel(offer.driverId), 'ride.offer.expired', {
      offer_id: offer.id,
      ride_id: offer.rideId,
      reason,
      message: 'The offer is no longer available',
    });
    return offer;
  }

  private pendingOffersFor(rideId: number): Offer[] {
    return [...this.state.offers.values()].filter(
      (o) => o.rideId === rideId && o.status === 'pending',
    );
  }

  /**
   * Finds the offer this driver may still answer, or throws the error that explains why there is
   * none. Being offered the ride is the precondition for both `accept` and `reject`; knowing its
   * id is not enough.
   */
  private offerFor(driver: Driver, ride: Ride): Offer {
    const offers = [...this.state.offers.values()]
      .filter((o) => o.rideId === ride.id && o.driverId === driver.id)
      .sort((a, b) => b.id - a.id);
    if (offers.length === 0) throw new HttpError(403, 'This ride was not offered to you.');
    const pending = offers.find((o) => o.status === 'pending');
    // The deadline may have passed a moment before the timer runs. Expiring the offer here gives
    // the driver the same outcome either way, and the timer later finds nothing to do.
    if (pending && Date.parse(pending.expiresAt) <= Date.now()) {
      this.expireOffer(pending.id, 'timeout');
      throw new HttpError(409, 'This offer has expired.');
    }
    if (pending) return pending;
    const last = offers[0];
    if (last.status === 'accepted')
      throw new HttpError(409, 'You have already accepted this ride.');
    if (last.status === 'rejected')
      throw new HttpError(409, 'You have already rejected this ride.');
    throw new HttpError(409, 'This offer has expired.');
  }

  /**
   * All the checks come before the first write, apart from an overdue offer being expired in
   * `offerFor`, so a refused driver leaves the ride open to the others.
   */
  accept(driver: Driver, rideId: number): Ride {
    const ride = this.ride(rideId);
    const offer = this.offerFor(driver, ride);
    if (ride.status !== 'pending') throw new HttpError(409, 'This ride is no longer available.');
    // Just a time still in the future makes the ride scheduled. If it has already passed, the ride
    // is accepted as an immediate one and the driver must be free.
    const scheduled = ride.scheduledAt !== null && Date.parse(ride.scheduledAt) > Date.now();
    if (!scheduled && this.rideUnderWay(driver.id)) {
      throw new HttpError(409, 'Finish your current ride before accepting another one.');
    }
    if (!canReceiveOrders(driver, this.o.push.playersOf(driver.id).length > 0)) {
      throw new HttpError(403, 'You cannot accept rides right now. Please top up your wallet.');
    }
    // Must come before the loop, which expires every offer of the ride that is still pending;
    // otherwise the winner's own offer would be expired too.
    offer.status = 'accepted';
    // Expiring the last of the other offers also marks the ride expired, because its status is
    // still pending at this point. The `setStatus` call below puts the accepted status over that,
    // so it has to stay after this loop.
    for (const other of this.pendingOffersFor(ride.id))
      this.expireOffer(other.id, 'accepted_by_another_driver');
    ride.driverId = driver.id;
    ride.acceptedAt = nowIso();
    this.setStatus(ride, scheduled ? 'scheduled_accepted' : 'accepted');
    if (ride.requirePickupOtp)
      this.o.outbox.sendPickupCode(ride.id, ride.passenger.name, ride.pickupOtp);
    return ride;
  }

  /**
   * Sends no event, since the driver who rejects already knows. The ride stays open while another
   * driver's offer is pending and expires otherwise.
   */
  reject(driver: Driver, rideId: number): void {
    const ride = this.ride(rideId);
    const offer = this.offerFor(driver, ride);
    offer.status = 'rejected';
    if (ride.status === 'pending' && this.pendingOffersFor(ride.id).length === 0)
      ride.status = 'expired';
  }

  // ---- trip actions -------------------------------------------------------------------------

  private requireStatus(ride: Ride, allowed: RideStatus[], action: string): void {
    if (!allowed.includes(ride.status)) {
      throw new HttpError(
        409,
        `The ride cannot be ${action} while its status is "${ride.status}".`,
      );
    }
  }

  /**
   * Changes and announces the status in one step. Callers set the timestamps and other fields
   * first, so whoever reads the ride on receiving the event finds them filled in.
   */
  private setStatus(ride: Ride, status: RideStatus): void {
    ride.status = status;
    this.o.realtime.emit(rideChannel(ride.id), 'ride.status.updated', {
      ride_id: ride.id,
      status,
      message: STATUS_MESSAGES[status] ?? null,
    });
  }

  /**
   * Accepts just the status `accepted`, so a scheduled ride has to pass through `startScheduled`
   * first. The time stamped here also starts the waiting clock.
   */
  arrive(driver: Driver, rideId: number): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['accepted'], 'marked as arrived');
    ride.arrivedAt = nowIso();
    this.setStatus(ride, 'arrived');
    return ride;
  }

  /**
   * Can be called before or after `arrive`. Spaces around the typed code are ignored, a wrong code
   * changes nothing and may be tried again, and a right one opens the gate in `start`.
   */
  verifyOtp(driver: Driver, rideId: number, otp: string): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['accepted', 'arrived'], 'checked for a pick-up code');
    if (otp.trim() !== ride.pickupOtp) {
      throw new HttpError(422, 'The pick-up code is incorrect.', {
        otp: ['The pick-up code is incorrect.'],
      });
    }
    ride.otpVerifiedAt = nowIso();
    return ride;
  }

  start(driver: Driver, rideId: number): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['arrived'], 'started');
    if (this.requiresPickupCode(ride)) {
      throw new HttpError(409, "Verify the passenger's pick-up code before starting the trip.");
    }
    // This moment ends the waiting time and begins the billed trip time. The path starts empty, so
    // the way to the pick-up point adds nothing to the distance.
    ride.startedAt = nowIso();
    ride.path = [];
    this.setStatus(ride, 'in_progress');
    return ride;
  }

  /**
   * Turns a scheduled ride into an ordinary accepted one, after which `arrive` and the later steps
   * apply as usual. `acceptedAt` keeps the time of the original acceptance.
   */
  startScheduled(driver: Driver, rideId: number): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['scheduled_accepted'], 'started as a scheduled ride');
    // A ride planned for 15:00 can be started from 14:00 on. There is no upper limit, so one whose
    // time has passed can still be started.
    if (ride.scheduledAt && Date.parse(ride.scheduledAt) - Date.now() > 60 * 60_000) {
      throw new HttpError(
        409,
        'A scheduled ride can be started at most 60 minutes before its time.',
      );
    }
    // `accept` lets a busy driver take a scheduled ride, so the rule of one trip at a time has to
    // be enforced here.
    if (this.rideUnderWay(driver.id)) {
      throw new HttpError(409, 'Finish your current ride before starting this one.');
    }
    this.setStatus(ride, 'accepted');
    return ride;
  }

  progress(ride: Ride): Record<string, unknown> {
    const type = vehicleTypeById(ride.vehicleTypeId);
    // Once the fare is fixed by `complete`, its figures are returned as they are. Calculating
    // again would let the time, and with it the price, go on rising after the trip.
    if (ride.fare) {
      return {
        ride_id: ride.id,
        status: ride.status,
        distance_km: ride.fare.distanceKm,
        elapsed_minutes: ride.fare.durationMinutes,
        current_fare: ride.fare.finalFare,
      };
    }
    if (ride.status !== 'in_progress' || !ride.startedAt) {
      return {
        ride_id: ride.id,
        status: ride.status,
        distance_km: 0,
        elapsed_minutes: 0,
        current_fare: 0,
      };
    }
    const km = round(pathLengthKm(ride.path), 2);
    // Trip time runs to the present, so the fare grows even when the car stands still: 12 and a
    // half minutes after the start this is 12.5.
    const minutes = round((Date.now() - Date.parse(ride.startedAt)) / 60_000, 1);
    const waiting = this.waiting(ride);
    const fare = fareOf(
      type,
      { km, minutes, waitingMinutes: waiting.minutes, waitingFare: waiting.fare },
      APP_CONFIG.commissionRate,
    ).finalFare;
    return {
      ride_id: ride.id,
      status: ride.status,
      distance_km: km,
      elapsed_minutes: minutes,
      current_fare: fare,
    };
  }

  /**
   * Waiting lasts from arrival to start and is rounded to a tenth of a minute before the free part
   * is taken off. Arriving at 10:00:00 and starting at 10:07:30 gives 7.5 minutes, of which 7.5
   * less `freeWaitingMinutes` is charged. A negative span or an unused allowance counts as zero.
   */
  private waiting(ride: Ride): { minutes: number; fare: number } {
    if (!ride.arrivedAt || !ride.startedAt) return { minutes: 0, fare: 0 };
    const minutes = round(
      Math.max(0, (Date.parse(ride.startedAt) - Date.parse(ride.arrivedAt)) / 60_000),
      1,
    );
    const billable = Math.max(0, minutes - APP_CONFIG.freeWaitingMinutes);
    return { minutes, fare: round(billable * APP_CONFIG.waitingPricePerMinute) };
  }

  /**
   * Fixes the fare and opens the payment. Both are in place before the status event goes out and
   * before the timer is set, because `applyChoice` refuses a ride without a fare.
   */
  complete(driver: Driver, rideId: number): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['in_progress'], 'completed');
    const type = vehicleTypeById(ride.vehicleTypeId);
    const completedAt = new Date();
    // A single point has no length, so with fewer than two points the estimate is billed instead
    // of a trip of zero kilometres. The minutes are measured in either case.
    const km = round(ride.path.length >= 2 ? pathLengthKm(ride.path) : ride.estimatedDistanceKm, 2);
    const minutes = round(
      (completedAt.getTime() - Date.parse(ride.startedAt ?? ride.createdAt)) / 60_000,
      1,
    );
    const waiting = this.waiting(ride);
    ride.fare = fareOf(
      type,
      { km, minutes, waitingMinutes: waiting.minutes, waitingFare: waiting.fare },
      APP_CONFIG.commissionRate,
    );
    const finalFare = ride.fare.finalFare;
    ride.completedAt = completedAt.toISOString();
    ride.payment = {
      choice: null,
      deadline: new Date(
        // The deadline shown is the one applied below (the demo runs a shorter one).
        completedAt.getTime() + this.o.paymentChoiceSeconds * 1000,
      ).toISOString(),
      walletAmount: null,
      cashDue: null,
      paidAmount: null,
      paidAt: null,
    };
    this.setStatus(ride, 'completed');
    this.later(this.o.paymentChoiceSeconds * 1000, () => this.autoChoose(ride.id));
    this.addNotification(
      driver.id,
      'Ride completed',
      `Ride #${ride.id} is complete. Fare: ${APP_CONFIG.currencySymbol}${finalFare}.`,
      'ride_completed',
      { ride_id: ride.id },
    );
    return ride;
  }

  /** After the deadline the passenger's balance is applied for them, the rest is cash. */
  autoChoose(rideId: number): void {
    const ride = this.state.rides.get(rideId);
    // Reached from the timer and from `paymentStatus`, whichever comes first. The check on
    // `choice` makes the later call do nothing, where `applyChoice` would throw.
    if (!ride || ride.status !== 'completed' || ride.payment.choice !== null || !ride.fare) return;
    if (ride.passenger.walletBalance > 0) this.applyChoice(ride, 'wallet');
    else this.applyChoice(ride, 'cash');
  }

  /** The payment state, applying the automatic choice if its deadline has passed. */
  paymentStatus(ride: Ride): Record<string, unknown> {
    if (ride.status === 'completed' && ride.payment.choice === null && ride.payment.deadline) {
      // A request can arrive after the deadline but before the timer has run. Choosing here means
      // the reply does not show a choice as open when its time is up.
      if (Date.parse(ride.payment.deadline) <= Date.now()) this.autoChoose(ride.id);
    }
    return paymentPayload(ride);
  }

  /**
   * Splits the fare between the passenger's balance and cash. A fare of 40 with a balance of 25
   * takes 25 and leaves 15 in cash, to be closed by `recordPayment`. A fare of 20 takes 20, leaves
   * 5 on the balance and no cash due, so the ride is paid and settled at once.
   */
  applyChoice(ride: Ride, choice: string, walletAmount?: number): Ride {
    if (ride.status !== 'completed' || !ride.fare) {
      throw new HttpError(409, 'A payment choice can only be made for a completed ride.');
    }
    if (ride.payment.choice !== null)
      throw new HttpError(409, 'The passenger has already chosen how to pay.');
    const fare = ride.fare.finalFare;
    let fromWallet = 0;
    if (choice !== 'cash') {
      fromWallet = walletAmount ?? Math.min(ride.passenger.walletBalance, fare);
      fromWallet = round(Math.min(Math.max(0, fromWallet), fare));
    }
    ride.passenger.walletBalance = round(Math.max(0, ride.passenger.walletBalance - fromWallet));
    ride.payment.choice = choice;
    ride.payment.deadline = null;
    ride.payment.walletAmount = fromWallet;
    ride.payment.cashDue = round(fare - fromWallet);
    if (ride.payment.cashDue <= 0) {
      ride.payment.paidAmount = fare;
      ride.payment.paidAt = nowIso();
      this.settle(ride, 0);
    }
    this.announcePayment(ride);
    return ride;
  }

  recordPayment(driver: Driver, rideId: number, amount: number): Record<string, unknown> {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['completed'], 'paid');
    // A payment recorded twice would book the commission and the change twice. `paidAmount` is
    // also set when the balance covers the whole fare, so that case is refused here too.
    if (ride.payment.paidAmount !== null)
      throw new HttpError(409, 'The payment of this ride was already recorded.');
    if (ride.payment.choice === null || ride.payment.cashDue === null) {
      throw new HttpError(409, 'The passenger has not chosen how to pay yet.');
    }
    const due = ride.payment.cashDue;
    if (amount < due) {
      throw validationError({ paid_amount: [`The paid amount must be at least ${due}.`] });
    }
    // Holds the cash handed over, change included, and not the part paid from the balance. With 15
    // due and 20 handed over, `paidAmount` is 20 and the change is 5.
    ride.payment.paidAmount = round(amount);
    ride.payment.paidAt = nowIso();
    const change = round(amount - due);
    this.settle(ride, change);
    this.announcePayment(ride);
    return { ...paymentPayload(ride), change };
  }

  private announcePayment(ride: Ride): void {
    const payload = paymentPayload(ride);
    this.o.realtime.emit(rideChannel(ride.id), 'ride.payment.updated', payload);
    if (ride.driverId !== null) {
      this.o.push.deliver(
        { driverId: ride.driverId },
        { type: 'ride_payment_updated', ...payload },
        { title: 'Payment update', body: `Ride #${ride.id}` },
      );
    }
  }

  /** Books the ride on the driver's wallet: the passenger's balance in, commission and change out. */
  private settle(ride: Ride, change: number): void {
    if (ride.driverId === null || !ride.fare) return;
    const driver = this.state.drivers.get(ride.driverId);
    if (!driver) return;
    const book = (
      type: 'credit' | 'debit',
      amount: number,
      category: string,
      description: string,
    ) => {
      // Amounts of zero leave no row, so a cash ride paid exactly shows just its commission, if
      // there is any.
      if (amount <= 0) return;
      // Nothing stops at zero here: a debit can take the balance below it. The balance is updated
      // before the row is added, so `balanceAfter` includes the row's own amount.
      driver.walletBalance = round(driver.walletBalance + (type === 'credit' ? amount : -amount));
      driver.transactions.push({
        id: this.state.nextId('transaction'),
        type,
        amount: round(amount),
        balanceAfter: driver.walletBalance,
        description,
        category,
        referenceId: ride.id,
        createdAt: nowIso(),
      });
    };
    // With 25 from the passenger's balance, a commission of 8 and change of 5, the wallet goes up
    // by 25, down by 8 and down by 5: 12 more in all. The cash itself is not booked, as the driver
    // already holds it.
    book(
      'credit',
      ride.payment.walletAmount ?? 0,
      'ride_payment',
      `Ride #${ride.id} paid from the passenger's balance`,
    );
    book('debit', ride.fare.commissionAmount, 'commission', `Commission for ride #${ride.id}`);
    book('debit', change, 'change', `Change for ride #${ride.id} credited to the passenger`);
    // Sent after all the bookings, so the balance, and the answer whether the driver can receive
    // orders, reflect the wallet as it now stands.
    this.o.push.deliver(
      { driverId: driver.id },
      {
        type: 'wallet_update',
        can_receive_orders: canReceiveOrders(driver, this.o.push.playersOf(driver.id).length > 0),
        balance: driver.walletBalance,
      },
      {
        title: 'Wallet updated',
        body: `Balance: ${APP_CONFIG.currencySymbol}${driver.walletBalance}`,
      },
    );
  }

  /**
   * Works once per ride and needs just a completed trip, paid or not. Setting `ratedAt` also stops
   * `activeRideOf` from bringing the ride back at start-up.
   */
  rate(driver: Driver, rideId: number, rating: number, review: string | null): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['completed'], 'rated');
    if (ride.ratedAt !== null) throw new HttpError(409, 'You have already rated this ride.');
    ride.rating = rating;
    ride.review = review;
    ride.ratedAt = nowIso();
    return ride;
  }

  /**
   * Possible until the trip starts; a ride in progress can end just by being completed. The driver
   * is free again at once, since a cancelled ride is not among the busy statuses.
   */
  cancelByDriver(driver: Driver, rideId: number, reason: string | null): Ride {
    const ride = this.ownRide(driver, rideId);
    this.requireStatus(ride, ['accepted', 'arrived', 'scheduled_accepted'], 'cancelled');
    ride.cancelledAt = nowIso();
    ride.cancelledBy = 'driver';
    ride.cancellationReason = reason;
    this.setStatus(ride, 'cancelled');
    return ride;
  }

  cancelByPassenger(rideId: number, reason: string | null): Ride {
    const ride = this.ride(rideId);
    this.requireStatus(
      ride,
      ['pending', 'accepted', 'arrived', 'scheduled_accepted'],
      'cancelled by the passenger',
    );
    // Expiring the last open offer marks a pending ride expired, so the cancelled status must be
    // set after this loop to be the one that stays.
    for (const offer of this.pendingOffersFor(ride.id)) this.expireOffer(offer.id, 'cancelled');
    ride.cancelledAt = nowIso();
    ride.cancelledBy = 'user';
    ride.cancellationReason = reason;
    this.setStatus(ride, 'cancelled');
    // Before acceptance there is no driver to notify here; those who held an open offer were told
    // by its expiry event.
    if (ride.driverId !== null) {
      this.o.push.deliver(
        { driverId: ride.driverId },
        { type: 'ride_cancelled', ride_id: ride.id, reason },
        { title: 'Ride cancelled', body: 'The passenger cancelled the ride.' },
      );
    }
    return ride;
  }

  // ---- chat and location ---------------------------------------------------------------------

  addMessage(
    ride: Ride,
    from: 'driver' | 'user',
    text: string | null,
    imagePath: string | null,
  ): ChatMessage {
    if (ride.status === 'cancelled' || ride.status === 'expired' || ride.status === 'pending') {
      throw new HttpError(409, 'The chat of this ride is closed.');
    }
    const message: ChatMessage = {
      id: this.state.nextId('message'),
      rideId: ride.id,
      senderType: from,
      senderId:
        from === 'driver'
          ? (this.state.drivers.get(ride.driverId ?? -1)?.userId ?? 0)
          : ride.passenger.id,
      message: text,
      imagePath,
      createdAt: nowIso(),
    };
    ride.messages.push(message);
    return message;
  }

  emitChat(rideId: number, message: Record<string, unknown>): void {
    this.o.realtime.emit(rideChannel(rideId), 'chat.message.sent', message);
  }

  /**
   * Stores a batch of positions, and during a trip adds them to the path that the fare is measured
   * from. One arrival time is shared by the whole batch.
   */
  recordLocation(driver: Driver, points: Array<Omit<LocationSample, 'received_at'>>): void {
    const receivedAt = nowIso();
    const samples = points.map((p) => ({ ...p, received_at: receivedAt }));
    driver.locationPoints.push(...samples);
    // Keeps the newest 20,000 points: 19,990 stored plus 30 new ones makes 20,020, so the oldest
    // 20 are dropped.
    if (driver.locationPoints.length > 20_000)
      driver.locationPoints.splice(0, driver.locationPoints.length - 20_000);
    // The last point in the batch is taken as the current position, so callers must send points
    // oldest first. An empty batch keeps the previous position.
    driver.lastLocation = samples[samples.length - 1] ?? driver.lastLocation;
    const ride = this.rideUnderWay(driver.id);
    // On the way to the pick-up and while waiting there, points update the driver's position but
    // not the path, so that stretch is not billed as distance.
    if (ride && ride.status === 'in_progress') {
      ride.path.push(...samples);
      this.o.realtime.emit(rideChannel(ride.id), 'ride.progress.updated', this.progress(ride));
    }
  }

  /**
   * Adds an unread entry to the stored list and nothing more; no push message or event goes out
   * from here.
   */
  addNotification(
    driverId: number,
    title: string,
    body: string,
    type: string,
    data: Record<string, unknown> | null,
  ): void {
    this.state.notifications.push({
      id: `${Date.now().toString(36)}-${randomInt(1e6, 1e7).toString(36)}`,
      driverId,
      title,
      body,
      type,
      data,
      readAt: null,
      createdAt: nowIso(),
    });
  }

  // ---- account -------------------------------------------------------------------------------

  setDriverStatus(
    driverId: number,
    status: Driver['status'],
    reason: string | null,
    notify: boolean,
  ): Driver {
    const driver = this.driver(driverId);
    driver.status = status;
    driver.rejectionReason = status === 'rejected' || status === 'suspended' ? reason : null;
    // Keeps the date of the first approval, so a driver who is suspended and approved again does
    // not get a new one.
    if (status === 'approved' && !driver.approvedAt) driver.approvedAt = nowIso();
    // Losing approval takes the driver off duty. Gaining it does not put them back on; that has to
    // be done separately.
    if (status !== 'approved') driver.isOnDuty = false;
    if (notify) {
      const type = {
        approved: 'driver_approved',
        rejected: 'driver_rejected',
        suspended: 'driver_suspended',
      }[status as 'approved' | 'rejected' | 'suspended'];
      // A status outside these three has no entry, so it changes the driver without sending a
      // message, even when `notify` is true.
      if (type) {
        const payload: Record<string, unknown> = { type };
        if (status !== 'approved') payload.rejection_reason = reason;
        this.o.push.deliver({ driverId }, payload, {
          title: status === 'approved' ? 'Application approved' : 'Account update',
          body:
            status === 'approved'
              ? 'You can now go on duty.'
              : (reason ?? `Your account is ${status}.`),
        });
      }
    }
    return driver;
  }
}

/**
 * Makes up an address from the coordinates when none is given, so the same point gets the same one
 * each time. House numbers run from 10 to 199: a longitude of 35.12345 becomes 3512345, which
 * leaves 5 when divided by 190, giving number 15. `Math.abs` is needed because a negative
 * remainder would not be a valid list index.
 */
function place(point: Partial<Place> & LatLng): Place {
  const street = STREETS[Math.abs(Math.round(point.lat * 1e4 + point.lng * 1e4)) % STREETS.length];
  return {
    lat: round(point.lat, 6),
    lng: round(point.lng, 6),
    address: point.address ?? `${street}, ${10 + (Math.abs(Math.round(point.lng * 1e5)) % 190)}`,
  };
}
