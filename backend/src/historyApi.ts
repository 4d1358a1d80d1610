import { fareOf } from './books';
import { syntheticRoute } from './geo';
import {
  APP_CONFIG,
  PASSENGERS,
  type BackendState,
  type Ride,
  type RideStatus,
  VEHICLE_TYPES,
} from './state';

const MINUTE_MS = 60_000;

export interface PastRideOptions {
  status?: RideStatus;
  /** Creation time; a scheduled ride's time defaults to two hours after it. */
  createdAt?: Date;
  scheduledAt?: Date | null;
  notes?: string | null;
  km?: number;
  /** Recorded path points of a completed ride (0 leaves the path empty). */
  pathPoints?: number;
  /** Chat lines of the passenger and the driver, alternating, passenger first. */
  messages?: string[];
}

/**
 * One ride of the driver's past or future, as the history and scheduled lists show it. Tests and
 * the demo use it to fill several pages of history or a scheduled ride in one step.
 */
export function addRide(
  state: BackendState,
  driverId: number,
  options: PastRideOptions = {},
): Ride {
  const id = state.nextId('ride');
  const status = options.status ?? 'completed';
  const created = (options.createdAt ?? new Date()).getTime();
  const completed = status === 'completed';
  const cancelled = status === 'cancelled';
  const km = options.km ?? 8.4;
  const passenger = { ...PASSENGERS[id % PASSENGERS.length], walletBalance: 0 };
  const pickup = { lat: 24.7114, lng: 46.6744, address: 'Olaya Street, Al Olaya' };
  const dest = { lat: 24.7743, lng: 46.7386, address: 'King Abdullah Road, Al Masif' };
  const fare = fareOf(
    VEHICLE_TYPES[0],
    { km, minutes: 25, waitingMinutes: 0, waitingFare: 0 },
    APP_CONFIG.commissionRate,
  );
  const total = fare.finalFare;
  const at = (minutes: number) => new Date(created + minutes * MINUTE_MS).toISOString();
  const scheduledAt =
    options.scheduledAt === undefined
      ? status === 'scheduled_accepted'
        ? at(120)
        : null
      : (options.scheduledAt?.toISOString() ?? null);
  const points = completed ? (options.pathPoints ?? 0) : 0;
  const route = points > 0 ? syntheticRoute(pickup, dest, 1, points - 1) : [];
  const ride: Ride = {
    id,
    status,
    driverId,
    passenger,
    pickup,
    dest,
    notes: options.notes ?? null,
    vehicleTypeId: 1,
    estimatedDistanceKm: km,
    estimatedDurationMinutes: Math.round(km * 2.2),
    estimatedFare: total,
    paymentMethod: 'cash',
    pickupOtp: '4821',
    requirePickupOtp: true,
    otpVerifiedAt: completed ? at(9) : null,
    createdAt: new Date(created).toISOString(),
    acceptedAt: at(1),
    arrivedAt: completed ? at(8) : null,
    startedAt: completed ? at(10) : null,
    completedAt: completed ? at(35) : null,
    cancelledAt: cancelled ? at(4) : null,
    cancelledBy: cancelled ? 'user' : null,
    cancellationReason: cancelled ? 'Changed plans' : null,
    scheduledAt,
    fare: completed ? fare : null,
    payment: {
      choice: completed ? 'cash' : null,
      deadline: null,
      walletAmount: completed ? 0 : null,
      cashDue: completed ? total : null,
      paidAmount: completed ? total : null,
      paidAt: completed ? at(36) : null,
    },
    rating: completed ? 5 : null,
    review: null,
    ratedAt: completed ? at(37) : null,
    messages: (options.messages ?? []).map((message, index) => ({
      id: state.nextId('message'),
      rideId: id,
      senderType: index % 2 === 0 ? 'user' : 'driver',
      senderId: index % 2 === 0 ? passenger.id : driverId,
      message,
      imagePath: null,
      createdAt: at(2 + index),
    })),
    path: route.map((p, index) => ({
      lat: p.lat,
      lng: p.lng,
      heading: 0,
      speed: 30,
      recorded_at: at(10 + index),
      received_at: at(10 + index),
    })),
  };
  state.rides.set(id, ride);
  return ride;
}

/** `count` finished rides, newest first, one day apart; every `cancelledEvery`-th one cancelled. */
export function addPastRides(
  state: BackendState,
  driverId: number,
  count: number,
  options: { cancelledEvery?: number; now?: number; pathPoints?: number } = {},
): Ride[] {
  const now = options.now ?? Date.now();
  const every = options.cancelledEvery ?? 3;
  return Array.from({ length: count }, (_, index) =>
    addRide(state, driverId, {
      status: (index + 1) % every === 0 ? 'cancelled' : 'completed',
      createdAt: new Date(now - (index + 1) * 6 * 60 * MINUTE_MS),
      pathPoints: options.pathPoints,
    }),
  );
}
