/*
 * Holds the whole data set of the backend in memory: the record types, the fixed sample values and
 * one class that owns the collections and fills them. Constructing the class runs its reset, which
 * empties each collection, restarts the id counters and builds two drivers, three past rides, a
 * wallet ledger and some notifications. Seeding goes in a fixed order, because the wallet ledger
 * is worked out from the rides placed just before it. The seeded dates are offsets from a single
 * "now", so the history keeps the same age whenever it is rebuilt. The HTTP server creates one
 * instance and shares it with the API, dispatch, realtime, push and control parts, so a change
 * made by one is seen by the others.
 */
import { randomUUID } from 'node:crypto';

import { fareOf } from './books';
import type { LatLng } from './geo';

export type DriverStatus = 'pending' | 'approved' | 'rejected' | 'suspended';
/**
 * The union type does not exist at run time, so this list repeats it for code that must test or
 * walk the values. The element type rejects a misspelled entry but not a forgotten one: extend
 * both together.
 */
export const DRIVER_STATUSES: readonly DriverStatus[] = [
  'pending',
  'approved',
  'rejected',
  'suspended',
];

export type RideStatus =
  | 'pending'
  | 'accepted'
  | 'scheduled_accepted'
  | 'arrived'
  | 'in_progress'
  | 'completed'
  | 'cancelled'
  | 'expired';

export interface LocationSample {
  lat: number;
  lng: number;
  heading: number;
  speed: number;
  recorded_at: string;
  received_at: string;
}

export interface VehicleType {
  id: number;
  name: string;
  code: string;
  pricePerKm: number;
  pricePerMinute: number;
  baseFare: number;
  minPrice: number;
  maxPassengers: number;
  color: string;
}

export interface Vehicle {
  id: number;
  driverId: number;
  name: string;
  color: string | null;
  registrationNumber: string;
  registrationDate: string | null;
  seats: number | null;
  isActive: boolean;
  vehicleTypeId: number;
  // Vehicle photo and per-vehicle type switches (profile vehicle operations).
  photoUrl?: string | null;
  /**
   * Neither seeded vehicle sets this or the photo, so readers must expect undefined as well as a
   * filled value.
   */
  inactiveTypeIds?: number[];
}

/**
 * The seeded entries keep the amount positive and let the type give the direction. The balance
 * after an entry includes that entry, so consecutive rows can be checked against each other. For a
 * commission the reference is the ride id; for a top-up it is null.
 */
export interface WalletTransaction {
  id: number;
  type: 'credit' | 'debit';
  amount: number;
  balanceAfter: number;
  description: string;
  category: string;
  referenceId: number | null;
  createdAt: string;
}

export interface Driver {
  id: number;
  userId: number;
  walletId: number;
  name: string;
  email: string;
  /** Full international number, digits only, as the app sends it at sign-in. */
  phone: string;
  nationalPhone: string;
  password: string;
  status: DriverStatus;
  rejectionReason: string | null;
  approvedAt: string | null;
  licenseNumber: string;
  gender: 'male' | 'female' | null;
  dob: string | null;
  profileImage: string | null;
  isOnDuty: boolean;
  vehicles: Vehicle[];
  hasWallet: boolean;
  /**
   * Seeding leaves this equal to the balance after the newest transaction. Code that moves money
   * should change both together, or the ledger and the balance drift apart.
   */
  walletBalance: number;
  minBalanceRequired: number;
  /** When set, a driver without a registered push id is told "no_push_notifications". */
  pushRequired: boolean;
  acceptDistanceKm: number | null;
  lastLocation: LocationSample | null;
  locationPoints: LocationSample[];
  transactions: WalletTransaction[];
  createdAt: string;
}

export interface Passenger {
  id: number;
  name: string;
  phone: string;
  profileImage: string | null;
  ratingAvg: number;
  walletBalance: number;
}

export interface Place extends LatLng {
  address: string;
}

export interface FareBreakdown {
  distanceKm: number;
  durationMinutes: number;
  waitingMinutes: number;
  distanceFare: number;
  timeFare: number;
  waitingFare: number;
  finalFare: number;
  commissionRate: number;
  commissionAmount: number;
  driverEarnings: number;
}

/**
 * A seeded cash ride has a wallet amount of 0 and the full fare as both cash due and paid amount.
 * The cancelled one has null in every field, so null means "never settled" there and must not be
 * read as zero.
 */
export interface PaymentState {
  choice: string | null;
  deadline: string | null;
  walletAmount: number | null;
  cashDue: number | null;
  paidAmount: number | null;
  paidAt: string | null;
}

export interface ChatMessage {
  id: number;
  rideId: number;
  senderType: 'driver' | 'user';
  senderId: number;
  message: string | null;
  imagePath: string | null;
  createdAt: string;
}

export interface Ride {
  id: number;
  status: RideStatus;
  driverId: number | null;
  passenger: Passenger;
  pickup: Place;
  dest: Place;
  notes: string | null;
  vehicleTypeId: number;
  estimatedDistanceKm: number;
  estimatedDurationMinutes: number;
  estimatedFare: number;
  paymentMethod: string;
  pickupOtp: string;
  requirePickupOtp: boolean;
  otpVerifiedAt: string | null;
  createdAt: string;
  acceptedAt: string | null;
  arrivedAt: string | null;
  startedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  cancelledBy: 'driver' | 'user' | null;
  cancellationReason: string | null;
  scheduledAt: string | null;
  fare: FareBreakdown | null;
  payment: PaymentState;
  rating: number | null;
  review: string | null;
  ratedAt: string | null;
  messages: ChatMessage[];
  path: LocationSample[];
}

export type OfferStatus = 'pending' | 'accepted' | 'rejected' | 'expired';

export interface Offer {
  id: number;
  rideId: number;
  driverId: number;
  status: OfferStatus;
  createdAt: string;
  expiresAt: string;
  expiresInSeconds: number;
}

export interface NotificationItem {
  id: string;
  driverId: number;
  title: string;
  body: string;
  type: string;
  data: Record<string, unknown> | null;
  /**
   * Null marks an unread item; there is no separate flag.
   */
  readAt: string | null;
  createdAt: string;
}

export interface PlayerRecord {
  playerId: string;
  driverId: number;
  app: string;
  registeredAt: string;
}

export interface PushRecord {
  id: string;
  driverId: number | null;
  playerIds: string[];
  title: string | null;
  body: string | null;
  payload: Record<string, unknown>;
  delivered: number;
  at: string;
}

export interface EmittedEvent {
  channel: string;
  event: string;
  data: unknown;
  delivered: number;
  at: string;
}

export interface StoredUpload {
  contentType: string;
  data: Buffer;
}

/** The sign-in of the approved demo driver; printed by the start script and used by the tests. */
export const demoDriver = {
  id: 1,
  userId: 101,
  name: 'Yousef Nasser',
  email: 'yousef.nasser@tolvan.example',
  dialCode: '966',
  nationalPhone: '500000001',
  phone: '966500000001',
  password: 'demo1234',
} as const;

/** A signed-up driver who still waits for approval. */
export const pendingDriver = {
  id: 2,
  userId: 102,
  name: 'Omar Khalil',
  email: 'omar.khalil@tolvan.example',
  dialCode: '966',
  nationalPhone: '500000002',
  phone: '966500000002',
  password: 'demo1234',
} as const;

/** The middle of the service area, where offers start when a driver never reported a position. */
export const DEFAULT_CENTRE: LatLng = { lat: 24.7136, lng: 46.6753 };

/**
 * One shared object that a reset does not restore, so a value changed at run time stays changed
 * until the process ends. The seeded fares use its commission rate. The server passes dispatch its
 * own payment choice time, 6 seconds in demo mode and 60 otherwise.
 */
export const APP_CONFIG = {
  countryCode: 'SA',
  currencySymbol: 'SAR',
  supportEmail: 'support@tolvan.example',
  supportWhatsapp: '966500000999',
  referralEnabled: true,
  scheduledRidesEnabled: true,
  commissionRate: 10,
  acceptTimeoutSeconds: 30,
  paymentChoiceSeconds: 60,
  freeWaitingMinutes: 3,
  waitingPricePerMinute: 0.5,
  /** One unit of the local currency in US dollars, for the converted fares. */
  usdRate: 0.2667,
};

/**
 * Seeding prices its rides with the first entry but stores type id 1 on them, so the entry with id
 * 1 has to stay first.
 */
export const VEHICLE_TYPES: VehicleType[] = [
  {
    id: 1,
    name: 'Economy',
    code: 'economy',
    pricePerKm: 2,
    pricePerMinute: 0.5,
    baseFare: 5,
    minPrice: 10,
    maxPassengers: 4,
    color: '#F48018',
  },
  {
    id: 2,
    name: 'Comfort',
    code: 'comfort',
    pricePerKm: 2.8,
    pricePerMinute: 0.7,
    baseFare: 7,
    minPrice: 15,
    maxPassengers: 4,
    color: '#2E7D32',
  },
];

/**
 * The wallet balance is left out because it belongs to the copy made for a ride, not to this
 * shared list.
 */
export const PASSENGERS: Omit<Passenger, 'walletBalance'>[] = [
  { id: 501, name: 'Lina Haddad', phone: '966511110001', profileImage: null, ratingAvg: 4.8 },
  { id: 502, name: 'Karim Saleh', phone: '966511110002', profileImage: null, ratingAvg: 4.6 },
  { id: 503, name: 'Nour Al-Amin', phone: '966511110003', profileImage: null, ratingAvg: 4.9 },
  { id: 504, name: 'Hadi Mansour', phone: '966511110004', profileImage: null, ratingAvg: 4.3 },
];

export const STREETS = [
  'King Fahd Road',
  'Olaya Street',
  'Tahlia Street',
  'Prince Sultan Road',
  'Al Urubah Road',
  'King Abdullah Road',
  'Makkah Road',
  'Takhassusi Street',
  'Imam Saud Road',
  'Northern Ring Road',
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first argument is an age, not a point in time: 2 * DAY_MS gives the moment 48 hours before
 * now.
 */
function iso(msAgo: number, now: number): string {
  return new Date(now - msAgo).toISOString();
}

/**
 * Starts from the defaults of an unapproved, off-duty driver and lays the extra fields over them
 * last, so the extras win. An array given there replaces the default one whole. The empty arrays
 * are made anew per call, so two drivers never share a list. Wallet ids follow the driver id:
 * driver 1 gets 901.
 */
function makeDriver(
  seed: typeof demoDriver | typeof pendingDriver,
  extra: Partial<Driver>,
  now: number,
): Driver {
  return {
    id: seed.id,
    userId: seed.userId,
    walletId: 900 + seed.id,
    name: seed.name,
    email: seed.email,
    phone: seed.phone,
    nationalPhone: seed.nationalPhone,
    password: seed.password,
    status: 'pending',
    rejectionReason: null,
    approvedAt: null,
    licenseNumber: `DL-${seed.userId}-2291`,
    gender: 'male',
    dob: '1990-05-14',
    profileImage: null,
    isOnDuty: false,
    vehicles: [],
    hasWallet: true,
    walletBalance: 0,
    minBalanceRequired: -50,
    pushRequired: false,
    acceptDistanceKm: null,
    lastLocation: null,
    locationPoints: [],
    transactions: [],
    createdAt: iso(90 * DAY_MS, now),
    ...extra,
  };
}

/** All data of the stand-in, changed in place so that references handed out stay valid after a reset. */
export class BackendState {
  readonly drivers = new Map<number, Driver>();
  readonly rides = new Map<number, Ride>();
  readonly offers = new Map<number, Offer>();
  readonly notifications: NotificationItem[] = [];
  /** Issued bearer tokens and the driver each belongs to. */
  readonly tokens = new Map<string, { driverId: number; issuedAt: string }>();
  readonly players = new Map<string, PlayerRecord>();
  readonly pushes: PushRecord[] = [];
  readonly events: EmittedEvent[] = [];
  /**
   * Keyed by what follows "/storage/" in the request path, so "/storage/a/b.jpg" looks up
   * "a/b.jpg". The path comes from a parsed URL and is not percent-decoded, so keys need
   * characters that survive that form unchanged.
   */
  readonly uploads = new Map<string, StoredUpload>();
  /**
   * Holds the next id to hand out for each kind, not the last one used. A kind with no entry yet
   * falls back to its start value.
   */
  private counters = new Map<string, number>();

  /**
   * Field initialisers run before this body, so the collections exist by the time reset clears
   * them.
   */
  constructor() {
    this.reset();
  }

  /**
   * Returns the stored value and saves that value plus one. The first ride gets 1001 and leaves
   * 1002 behind; the seeded rides use 901 to 903 and so stay clear of this range. Ids repeat after
   * a reset, because the counters are cleared with the data.
   */
  nextId(kind: 'ride' | 'offer' | 'message' | 'transaction' | 'vehicle' | 'push'): number {
    const starts = { ride: 1001, offer: 5001, message: 1, transaction: 1, vehicle: 11, push: 1 };
    const value = this.counters.get(kind) ?? starts[kind];
    this.counters.set(kind, value + 1);
    return value;
  }

  /**
   * Keeps the newest 2000 events: the 2001st pushes out the oldest. Splicing in place keeps the
   * same array for whoever holds it, but an index into it does not stay valid.
   */
  recordEvent(event: EmittedEvent): void {
    this.events.push(event);
    if (this.events.length > 2000) this.events.splice(0, this.events.length - 2000);
  }

  recordPush(push: PushRecord): void {
    this.pushes.push(push);
    if (this.pushes.length > 1000) this.pushes.splice(0, this.pushes.length - 1000);
  }

  /**
   * Empties the existing maps and arrays instead of replacing them, since other parts hold on to
   * them. The records inside are built anew, so a driver or ride object fetched earlier no longer
   * belongs to the state and must be looked up again by id. Issued tokens are dropped too, so
   * signed-in drivers have no entry left here. Passing a fixed time makes the seeded dates
   * repeatable, though notification ids stay random.
   */
  reset(now = Date.now()): void {
    this.drivers.clear();
    this.rides.clear();
    this.offers.clear();
    this.notifications.length = 0;
    this.tokens.clear();
    this.players.clear();
    this.pushes.length = 0;
    this.events.length = 0;
    this.uploads.clear();
    // Must come before the first nextId call below, so that the demo vehicle is 11 and the pending
    // driver's is 12 after every reset.
    this.counters.clear();

    const demo = makeDriver(
      demoDriver,
      {
        status: 'approved',
        approvedAt: iso(80 * DAY_MS, now),
        walletBalance: 150,
        vehicles: [
          {
            id: this.nextId('vehicle'),
            driverId: demoDriver.id,
            name: 'Toyota Camry',
            color: 'golden',
            registrationNumber: 'RUH 4821',
            registrationDate: '2022-03-14',
            seats: 4,
            isActive: true,
            vehicleTypeId: 1,
          },
        ],
      },
      now,
    );
    this.drivers.set(demo.id, demo);
    // Has to run before the wallet is seeded, which reads the commissions from these rides. The
    // other way round, the ledger would hold a top-up and no debits.
    this.seedHistory(now);
    this.seedWallet(demo, now);
    const pending = makeDriver(
      pendingDriver,
      {
        status: 'pending',
        vehicles: [
          {
            id: this.nextId('vehicle'),
            driverId: pendingDriver.id,
            name: 'Hyundai Elantra',
            color: 'white',
            registrationNumber: 'RUH 7310',
            registrationDate: '2023-08-01',
            seats: 4,
            isActive: false,
            vehicleTypeId: 1,
          },
        ],
      },
      now,
    );
    this.drivers.set(pending.id, pending);

    // Each row is title, body, type, age in days and whether it was read.
    const notes: Array<[string, string, string, number, boolean]> = [
      [
        'Welcome to Tolvan Halvid',
        'Your driver account is ready. Go on duty to receive rides.',
        'system',
        30,
        true,
      ],
      [
        'Documents approved',
        'Your driving licence and national ID were approved.',
        'account',
        10,
        true,
      ],
      [
        'Weekend bonus',
        'Complete 10 rides this weekend and earn a bonus of SAR 50.',
        'promotion',
        1,
        false,
      ],
    ];
    for (const [title, body, type, daysAgo, read] of notes) {
      // Also serves as the read time of a read notice, so it counts as read the moment it was
      // created.
      const createdAt = iso(daysAgo * DAY_MS, now);
      this.notifications.push({
        id: randomUUID(),
        driverId: demo.id,
        title,
        body,
        type,
        data: null,
        readAt: read ? createdAt : null,
        createdAt,
      });
    }
  }

  /** A few finished rides, so that the history and detail screens have something to show. */
  private seedHistory(now: number): void {
    const passengers = PASSENGERS;
    const done: Array<{ id: number; daysAgo: number; status: RideStatus; km: number }> = [
      { id: 901, daysAgo: 2, status: 'completed', km: 12.4 },
      { id: 902, daysAgo: 3, status: 'completed', km: 4.1 },
      { id: 903, daysAgo: 5, status: 'cancelled', km: 6.3 },
    ];
    for (const [index, item] of done.entries()) {
      const created = now - item.daysAgo * DAY_MS;
      // The copy gives each ride its own passenger object, so a balance changed on one ride
      // touches neither the shared list nor another ride.
      const passenger = { ...passengers[index % passengers.length], walletBalance: 0 };
      const completed = item.status === 'completed';
      // Worked out for the cancelled ride as well, since its total fills the estimated fare; the
      // final fare of that ride stays null. The 25 minutes match the times below, where a
      // completed ride starts at minute 10 and ends at minute 35.
      const fare = fareOf(
        VEHICLE_TYPES[0],
        { km: item.km, minutes: 25, waitingMinutes: 0, waitingFare: 0 },
        APP_CONFIG.commissionRate,
      );
      const fareTotal = fare.finalFare;
      // The times are minutes after creation: accepted at 1, arrived at 8, code verified at 9,
      // started at 10, completed at 35, paid at 36, rated at 37. The cancelled ride is accepted at
      // 1 and cancelled at 4, with the later steps null. The estimated duration is 2.2 minutes per
      // km, rounded: 12.4 km gives 27.28, stored as 27.
      this.rides.set(item.id, {
        id: item.id,
        status: item.status,
        driverId: demoDriver.id,
        passenger,
        pickup: { lat: 24.7114, lng: 46.6744, address: 'Olaya Street, Al Olaya' },
        dest: { lat: 24.7743, lng: 46.7386, address: 'King Abdullah Road, Al Masif' },
        notes: null,
        vehicleTypeId: 1,
        estimatedDistanceKm: item.km,
        estimatedDurationMinutes: Math.round(item.km * 2.2),
        estimatedFare: fareTotal,
        paymentMethod: 'cash',
        pickupOtp: '4821',
        requirePickupOtp: true,
        otpVerifiedAt: completed ? new Date(created + 9 * 60_000).toISOString() : null,
        createdAt: new Date(created).toISOString(),
        acceptedAt: new Date(created + 60_000).toISOString(),
        arrivedAt: completed ? new Date(created + 8 * 60_000).toISOString() : null,
        startedAt: completed ? new Date(created + 10 * 60_000).toISOString() : null,
        completedAt: completed ? new Date(created + 35 * 60_000).toISOString() : null,
        cancelledAt: completed ? null : new Date(created + 4 * 60_000).toISOString(),
        cancelledBy: completed ? null : 'user',
        cancellationReason: completed ? null : 'Changed plans',
        scheduledAt: null,
        fare: completed ? fare : null,
        payment: {
          choice: completed ? 'cash' : null,
          deadline: null,
          walletAmount: completed ? 0 : null,
          cashDue: completed ? fareTotal : null,
          paidAmount: completed ? fareTotal : null,
          paidAt: completed ? new Date(created + 36 * 60_000).toISOString() : null,
        },
        rating: completed ? 5 : null,
        review: null,
        ratedAt: completed ? new Date(created + 37 * 60_000).toISOString() : null,
        messages: [],
        path: [],
      });
    }
  }

  /**
   * The demo driver's wallet as the seeded rides left it: a top-up, then the commission of each
   * cash ride (the driver kept the fare in cash), so that the balance, every transaction and
   * every ride's figures tell one story.
   */
  private seedWallet(driver: Driver, now: number): void {
    // Only completed rides with a fare count, which drops ride 903 and makes the non-null
    // assertions below hold. The sort is needed because ride 901 is stored first but is a day
    // newer than 902. Both dates are ISO strings in UTC of equal length, so comparing them as text
    // puts them in time order.
    const commissions = [...this.rides.values()]
      .filter((r) => r.driverId === driver.id && r.status === 'completed' && r.fare)
      .sort((a, b) => (a.completedAt ?? '').localeCompare(b.completedAt ?? ''));
    const owed = commissions.reduce((sum, r) => sum + r.fare!.commissionAmount, 0);
    // Works backwards from the balance the driver should end with. If the commissions were 3 and
    // 1.50, the top-up would be 154.50 and the debits would lead through 151.50 to 150. Without
    // completed rides the top-up is simply the balance. Rounding to two decimals removes binary
    // fraction errors from the sum.
    let balance = Math.round((driver.walletBalance + owed) * 100) / 100;
    // Takes transaction id 1 and is dated 20 days back, before the oldest ride, so the list runs
    // from oldest to newest.
    driver.transactions.push({
      id: this.nextId('transaction'),
      type: 'credit',
      amount: balance,
      balanceAfter: balance,
      description: 'Wallet top-up',
      category: 'topup',
      referenceId: null,
      createdAt: iso(20 * DAY_MS, now),
    });
    for (const ride of commissions) {
      const amount = ride.fare!.commissionAmount;
      // Rounded at each step, so that no error builds up across rows and each stored balance has
      // at most two decimals.
      balance = Math.round((balance - amount) * 100) / 100;
      driver.transactions.push({
        id: this.nextId('transaction'),
        type: 'debit',
        amount,
        balanceAfter: balance,
        description: `Commission for ride #${ride.id}`,
        category: 'commission',
        referenceId: ride.id,
        createdAt: new Date(
          Date.parse(ride.payment.paidAt ?? ride.completedAt!) + 1000,
        ).toISOString(),
      });
    }
    // Written from the ledger's last step, so the balance and the newest transaction agree
    // exactly.
    driver.walletBalance = balance;
  }
}
