/*
 * Checks that the money figures the back end reports agree to the cent, over HTTP for whole rides
 * and directly for fareOf. One back end serves all the tests and is reset before each of them. The
 * helper books gathers rides, wallet and earnings, and expectBooksAgree compares them with each
 * other; the ride tests take an offer from acceptance to rating first.
 */
import { fareOf } from './books';
import { round } from './geo';
import { type RunningBackend, startBackend } from './server';
import { demoDriver, VEHICLE_TYPES } from './state';
import { call, login, type Loose } from './testSupport';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for any free port, so a run does not clash with a server already
  // listening.
  backend = await startBackend({ port: 0, control: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The login follows the reset so that the token belongs to the fresh state.
  backend.control.reset();
  token = await login(backend);
});

/**
 * Hands back only the data part and does not check the status, so a failed request shows up later
 * as a missing figure.
 */
const get = async (path: string): Promise<Loose> =>
  (await call(backend, 'GET', path, { token })).body.data;
/**
 * Whole cents compare exactly where decimals may not: 0.1 + 0.2 is not 0.3, but 10 + 20 is 30.
 * Number also accepts amounts sent as text.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100);
const sum = (values: unknown[]) => values.reduce<number>((total, v) => total + cents(v), 0);

/** Every ride the driver can see, and every transaction of the wallet, oldest first. */
async function books() {
  const history = await get('/driver/rides/history');
  const wallet = await get('/driver/wallet');
  const transactions = (await get('/driver/wallet/transactions')).transactions as Loose[];
  const earnings = await get('/driver/earnings');
  return {
    rides: (history.data as Loose[]).filter((r) => r.status === 'completed'),
    wallet,
    transactions: [...transactions].sort(
      (a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id,
    ),
    earnings,
  };
}

/** The figures the app shows of one ride, and the rules they must keep with each other. */
function expectRideAddsUp(ride: Loose) {
  // Placed in both arrays of each comparison, so a failure names the ride.
  const what = `ride ${ride.id}`;
  expect([what, sum([ride.distance_fare, ride.time_fare, ride.waiting_fare])]).toEqual([
    what,
    cents(ride.final_fare),
  ]);
  // A fare of 20.00 at a rate of 10 is 2000 * 10 / 100, or 200 cents.
  expect([what, cents(ride.commission_amount)]).toEqual([
    what,
    Math.round((cents(ride.final_fare) * ride.commission_rate) / 100),
  ]);
  expect([what, cents(ride.driver_earnings)]).toEqual([
    what,
    cents(ride.final_fare) - cents(ride.commission_amount),
  ]);
  // With a fare of 20.00 and 5.00 from the passenger's balance, cash_due must be 15.00.
  expect([what, cents(ride.wallet_amount) + cents(ride.cash_due)]).toEqual([
    what,
    cents(ride.final_fare),
  ]);
}

async function expectBooksAgree() {
  const { rides, wallet, transactions, earnings } = await books();
  for (const ride of rides) expectRideAddsUp(ride);

  // The wallet: each balance after is the one before plus the entry, ending at the balance.
  let balance = 0;
  // The running sum starts at 0, so the list has to reach back to the wallet's first entry and be
  // in booking order.
  for (const tx of transactions) {
    balance += (tx.type === 'credit' ? 1 : -1) * cents(tx.amount);
    expect([tx.id, cents(tx.balance_after)]).toEqual([tx.id, balance]);
  }
  expect(cents(wallet.balance)).toBe(balance);
  expect(cents(earnings.wallet_balance)).toBe(balance);

  // Each ride's commission is booked once, for its own amount.
  for (const ride of rides) {
    const booked = transactions.filter(
      (tx) => tx.reference_id === ride.id && tx.category === 'commission',
    );
    // Comparing with a list of one catches a missing commission and a double one as well as a
    // wrong amount.
    expect([ride.id, booked.map((tx) => cents(tx.amount))]).toEqual([
      ride.id,
      [cents(ride.commission_amount)],
    ]);
  }

  // What the driver took home: the cash in hand plus what the wallet gained or lost on the ride.
  for (const ride of rides) {
    // Say the fare is 20.00, the commission 2.00 and the cash taken 23.50. Earnings are 18.00, so
    // the ride's entries must come to -5.50: the commission plus the 3.50 taken above the fare.
    const entries = transactions.filter((tx) => tx.reference_id === ride.id);
    const walletDelta = entries.reduce(
      (total, tx) => total + (tx.type === 'credit' ? 1 : -1) * cents(tx.amount),
      0,
    );
    // With nothing due in cash, the recorded amount is the fare settled from the balance.
    const cashInHand = cents(ride.cash_due) > 0 ? cents(ride.paid_amount) : 0;
    expect([ride.id, cashInHand + walletDelta]).toEqual([ride.id, cents(ride.driver_earnings)]);
  }

  // The earnings page's totals are the rides' figures added up.
  expect(earnings.total_rides).toBe(rides.length);
  expect(cents(earnings.total.total_fare)).toBe(sum(rides.map((r) => r.final_fare)));
  expect(cents(earnings.total.commission)).toBe(sum(rides.map((r) => r.commission_amount)));
  expect(cents(earnings.total.earnings)).toBe(sum(rides.map((r) => r.driver_earnings)));
}

describe("the stand-in's books", () => {
  it('seeds rides and a wallet whose every figure agrees with the others', async () => {
    const { rides, wallet } = await books();
    // A bare sort compares as text, which matches numeric order here because both ids have three
    // digits.
    expect(rides.map((r) => r.id).sort()).toEqual([901, 902]);
    // The seeded demo driver's wallet, as the README gives it.
    expect(wallet.balance).toBe(150);
    await expectBooksAgree();
  });

  it.each([
    ['paid in cash with change', 0, 'cash'],
    ['paid in part from the passenger balance', 5, 'wallet'],
    ['paid in full from the passenger balance', 1000, 'wallet'],
  ])('keeps the books when a ride is %s', async (_, passengerBalance, choice) => {
    // With the pick-up code off, the ride can be started below without sending one.
    const { offer } = backend.control.sendOffer(demoDriver.id, {
      requirePickupOtp: false,
      passengerWalletBalance: passengerBalance,
      push: false,
    });
    const id = offer.ride_id as number;
    const post = (action: string, json?: unknown) =>
      call(backend, 'POST', `/rides/${id}/${action}`, { token, json });
    await post('accept');
    await post('arrive');
    await post('start');
    const completed = (await post('complete')).body.data;
    const breakdown = completed.fare_breakdown;
    expect(breakdown).not.toHaveProperty('base_fare');
    expect(sum([breakdown.distance_fare, breakdown.time_fare, breakdown.waiting_fare])).toBe(
      cents(breakdown.final_fare),
    );
    // The choice follows completion because it settles a fare that is only final by then.
    backend.control.setPaymentChoice(id, choice);
    const status = (await call(backend, 'GET', `/rides/${id}/payment-status`, { token })).body.data;
    // A null paid_amount is taken to mean that cash is still to be recorded. A due of 12.00 is
    // paid with 15.50, so the books must also absorb 3.50 of change.
    if (status.paid_amount === null) {
      const due = Number(status.cash_due);
      expect((await post('record-payment', { paid_amount: round(due + 3.5) })).status).toBe(200);
    }
    await post('rate', { rating: 4 });
    await expectBooksAgree();
  });
});

describe('the fare rule', () => {
  const economy = VEHICLE_TYPES[0];
  // The uneven 3.33 km and 7.3 minutes give rounding a chance to pull the rows apart from the
  // total, and the 0.2 km trip exercises the top-up to the minimum price.
  it.each([
    ['a long trip', { km: 12.4, minutes: 25, waitingMinutes: 0, waitingFare: 0 }],
    ['a trip with waiting', { km: 3.33, minutes: 7.3, waitingMinutes: 6, waitingFare: 1.5 }],
    ['a trip under the minimum price', { km: 0.2, minutes: 1, waitingMinutes: 0, waitingFare: 0 }],
  ])('adds its shown rows up to the total for %s', (_, trip) => {
    const fare = fareOf(economy, trip, 10);
    expect(round(fare.distanceFare + fare.timeFare + fare.waitingFare)).toBe(fare.finalFare);
    expect(fare.finalFare).toBeGreaterThanOrEqual(economy.minPrice);
    expect(round(fare.commissionAmount + fare.driverEarnings)).toBe(fare.finalFare);
  });

  it('carries the base fare in the distance row', () => {
    const fare = fareOf(economy, { km: 10, minutes: 20, waitingMinutes: 0, waitingFare: 0 }, 10);
    expect(fare.distanceFare).toBe(economy.baseFare + 10 * economy.pricePerKm);
    // The final 10 is the time fare for 20 minutes, so this expects economy to charge 0.5 a minute
    // and the trip to cost no less than the minimum price.
    expect(fare.finalFare).toBe(economy.baseFare + 10 * economy.pricePerKm + 10);
  });
});
