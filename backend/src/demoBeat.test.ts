import { demoBeat, RATING_WAIT_MS } from './demoBeat';
import { Dispatch } from './dispatch';
import { Outbox } from './outbox';
import { PushHub } from './push';
import { RealtimeServer } from './realtime';
import { BackendState, demoDriver, type Driver, pendingDriver } from './state';

let state: BackendState;
let push: PushHub;
let dispatch: Dispatch;

beforeEach(() => {
  state = new BackendState();
  push = new PushHub(state, () => undefined);
  const realtime = new RealtimeServer({ appKey: 'k', appSecret: 's', state, log: () => {} });
  dispatch = new Dispatch({
    state,
    realtime,
    push,
    log: () => undefined,
    paymentChoiceSeconds: 6,
    outbox: new Outbox(),
  });
});

afterEach(() => {
  dispatch.clearTimers();
  push.close();
});

const driver = (id: number): Driver => state.drivers.get(id)!;

function onDuty(id: number): Driver {
  const d = driver(id);
  d.isOnDuty = true;
  return d;
}

/** Takes the beat's offer and drives it to a completed trip, waiting for the payment. */
function completedRide(d: Driver) {
  const served = demoBeat(state, dispatch);
  expect(served).toContain(d.id);
  const offer = dispatch.pendingOffersOf(d.id)[0];
  const ride = dispatch.accept(d, offer.rideId);
  dispatch.arrive(d, ride.id);
  dispatch.verifyOtp(d, ride.id, ride.pickupOtp);
  dispatch.start(d, ride.id);
  dispatch.complete(d, ride.id);
  return ride;
}

describe('the demo beat', () => {
  it('offers work to every approved driver on duty, and to nobody else', () => {
    onDuty(demoDriver.id);
    // A driver approved during the demo, on duty like the seeded one.
    dispatch.setDriverStatus(pendingDriver.id, 'approved', null, false);
    onDuty(pendingDriver.id);
    const offDuty = { ...driver(demoDriver.id), id: 77, userId: 177, isOnDuty: false };
    const suspended = { ...driver(demoDriver.id), id: 78, userId: 178, status: 'suspended' };
    state.drivers.set(offDuty.id, { ...offDuty, vehicles: [], transactions: [] });
    state.drivers.set(suspended.id, {
      ...(suspended as Driver),
      isOnDuty: true,
      vehicles: [],
      transactions: [],
    });

    expect(demoBeat(state, dispatch).sort()).toEqual([demoDriver.id, pendingDriver.id]);
    expect(dispatch.pendingOffersOf(pendingDriver.id)).toHaveLength(1);
    // An offer still open is enough: the next beat waits for it.
    expect(demoBeat(state, dispatch)).toEqual([]);
  });

  it('sends nothing while a trip is under way or its payment and rating are still open', () => {
    const d = onDuty(demoDriver.id);
    const ride = completedRide(d);
    const beatAt = (ms: number) => demoBeat(state, dispatch, Date.now() + ms);

    // Completed, the passenger has not chosen how to pay yet.
    expect(beatAt(0)).toEqual([]);
    dispatch.applyChoice(ride, 'cash');
    // The cash pad is on show until the driver records the fare.
    expect(beatAt(10 * 60_000)).toEqual([]);
    dispatch.recordPayment(d, ride.id, ride.payment.cashDue!);
    // The rating page comes next: still not idle.
    expect(beatAt(0)).toEqual([]);
    dispatch.rate(d, ride.id, 5, null);
    expect(beatAt(0)).toEqual([d.id]);
  });

  it('counts a rating that never came as skipped after a while', () => {
    const d = onDuty(demoDriver.id);
    const ride = completedRide(d);
    // Paid in full from the passenger's balance: nothing to type, straight to the rating.
    ride.passenger.walletBalance = 1000;
    dispatch.applyChoice(ride, 'wallet');
    expect(ride.payment.paidAt).not.toBeNull();
    expect(demoBeat(state, dispatch, Date.now() + RATING_WAIT_MS - 5_000)).toEqual([]);
    expect(demoBeat(state, dispatch, Date.now() + RATING_WAIT_MS + 5_000)).toEqual([d.id]);
  });

  it('looks only at the last ride: an old unsettled one does not hold the driver back', () => {
    const d = onDuty(demoDriver.id);
    // Of the seeded rides, 902 is the older one and 901 the newer.
    const older = state.rides.get(902)!;
    const newer = state.rides.get(901)!;
    expect(older.acceptedAt! < newer.acceptedAt!).toBe(true);
    older.payment.paidAt = null;
    older.ratedAt = null;
    expect(demoBeat(state, dispatch)).toEqual([d.id]);
  });
});
