import type { RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { AppString } from '../../../core/constants/AppString';
import { locator, sl } from '../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../core/localization/translator';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { LocationQueueService } from '../../../core/services/location_streaming_service/LocationQueueService';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { installRecordingAppUi } from '../../../test_support/appUiDouble';
import { quietCrashReporter } from '../../../test_support/dispatchDoubles';
import { whenNotified } from '../../../test_support/notifierWaits';
import { rideHolderOnDoubles } from '../../../test_support/rideHolder';
import { useStandIn } from '../../../test_support/standIn';
import {
  closedPort,
  sendJson,
  startTestServer,
  type TestServer,
} from '../../../test_support/testServer';
import { wireRestClient } from '../../../test_support/wiring';
import { ChatProvider } from '../../chat/presentation/ChatProvider';
import { tripFailureText } from '../../home/presentation/widgets/trip/tripActions';
import { ActiveRideModel } from '../data/models/ActiveRideModel';
import { ConvertedFare } from '../data/models/ConvertedFare';
import { RideRemoteDataSource } from '../data/RideRemoteDataSource';
import { BookRideProvider } from './BookRideProvider';
import { RideRequestProvider } from './RideRequestProvider';
import { tripMapPort } from './tripMapPort';

type Json = Record<string, unknown>;

/** Neighbouring holders with the members the trip side calls when they exist. */
const neighbours = {
  queue: { clearForNewRide: jest.fn(async () => undefined) },
  home: { resetTripMap: jest.fn() },
  chat: { unreadCount: 0, isChatOpen: false, incrementUnread: jest.fn() },
  rides: { fetchScheduledRides: jest.fn(async () => undefined) },
};

/**
 * The doubles live as long as the module, so calls recorded by one test would be counted in the
 * next. mockClear drops the recorded calls but keeps the implementations, so the async doubles
 * still return promises.
 */
function registerNeighbours(): void {
  neighbours.queue.clearForNewRide.mockClear();
  neighbours.home.resetTripMap.mockClear();
  neighbours.chat.incrementUnread.mockClear();
  // The chat table further down sets this flag to true for one row; without the reset that value
  // would reach later tests.
  neighbours.chat.isChatOpen = false;
  neighbours.rides.fetchScheduledRides.mockClear();
  // The doubles have just the few members these tests need, so a cast is required to register them
  // under the full types.
  const as = <T>(value: unknown) => value as T;
  locator.registerLazySingleton(LocationQueueService, () => as(neighbours.queue));
  locator.registerLazySingleton(tripMapPort, () => as(neighbours.home));
  locator.registerLazySingleton(ChatProvider, () => as(neighbours.chat));
  locator.registerLazySingleton(BookRideProvider, () => as(neighbours.rides));
}

/**
 * Holders made during the running test. The list is emptied in afterEach, so each test disposes
 * just its own.
 */
const built: RideRequestProvider[] = [];

/**
 * Adds a listener to the holder that writes one entry to flags per notification: the busy flags
 * that are on at that moment, joined by commas, or an empty string when none is on. A single
 * arrival therefore gives 'isArriving' followed by ''.
 */
function build() {
  const { provider, socket, push } = rideHolderOnDoubles();
  built.push(provider);
  const flags: string[] = [];
  provider.addListener(() => {
    const busy = (
      [
        'isArriving',
        'isStartingRide',
        'isCompletingRide',
        'isVerifyingOtp',
        'isRecordingPayment',
      ] as const
    ).filter((flag) => provider[flag]);
    flags.push(busy.join(','));
  });
  return { provider, socket, push, flags };
}

/** Records the paths the REST client is asked for. */
function recordRequests(): string[] {
  const paths: string[] = [];
  const api = sl(ApiServices);
  // The real methods are taken before the spies replace them. Calling api.get inside the mock
  // instead would call the mock again without end. Because of this the requests still go out, and
  // only their paths are noted on the way.
  const get = api.get.bind(api);
  const post = api.post.bind(api);
  jest.spyOn(api, 'get').mockImplementation((path, options) => {
    paths.push(`GET ${path}`);
    return get(path, options);
  });
  jest.spyOn(api, 'post').mockImplementation((path, options) => {
    paths.push(`POST ${path}`);
    return post(path, options);
  });
  return paths;
}

/** Lets real I/O finish while timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  // Bounded at 5000 turns of the event loop, so a condition that never comes true ends in the
  // failed expectation below and not in a hanging test.
  for (let i = 0; i < 5000 && !condition(); i += 1) {
    // Relies on setImmediate being left out of the fake timers. If it were faked, this promise
    // would not resolve until someone advanced the clock.
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

/**
 * extra is spread last, so a test can override any default field or add new ones such as
 * final_fare.
 */
function rideJson(extra: Json = {}): Json {
  return {
    id: 41,
    status: 'accepted',
    pickup_address: 'Olaya St',
    dest_address: 'King Fahd Rd',
    pickup_lat: 24.7,
    pickup_lng: 46.6,
    dest_lat: 24.8,
    dest_lng: 46.7,
    estimated_fare: 20,
    ...extra,
  };
}

beforeAll(() => initTranslationEngine('en'));
beforeEach(() => setCrashReporterForTesting(quietCrashReporter));
afterEach(() => {
  // splice(0) hands over the current holders and empties the list in the same step, so a holder is
  // not disposed a second time after the next test.
  built.splice(0).forEach((provider) => provider.dispose());
  setCrashReporterForTesting(null);
  jest.restoreAllMocks();
  // Put here and not at the end of the test that fakes the timers, so real timers come back even
  // when that test fails halfway.
  jest.useRealTimers();
});

describe('a ride against the stand-in backend', () => {
  const standIn = useStandIn();
  let backend: RunningBackend;
  beforeEach(() => {
    backend = standIn.backend;
    registerNeighbours();
  });

  // Brings a new holder to an accepted ride. Socket and push delivery are off by default, and the
  // offer is passed to the holder by hand, so its arrival does not depend on a transport. The
  // returned ride is the backend's record, from which tests read the id and the pick-up code.
  async function acceptedRide(options: Parameters<RunningBackend['control']['sendOffer']>[1] = {}) {
    const parts = build();
    const sent = backend.control.sendOffer(demoDriver.id, {
      socket: false,
      push: false,
      ...options,
    });
    parts.provider._handleRideRequest(sent.offer);
    expect(await parts.provider.acceptCurrentRequest()).toBe(true);
    return { ...parts, ride: sent.ride };
  }

  it('runs one ride from accept to rating, tracking the payment choice by poll and by update', async () => {
    // The payment poll runs on a timer, so its clock is faked to step through the intervals
    // exactly. nextTick, setImmediate and queueMicrotask stay real because the HTTP calls to the
    // backend need them to finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { provider, socket, flags, ride } = await acceptedRide({ requirePickupOtp: true });
    const rideId = ride.id as number;
    // The accept reply carries the ride's pick-up code rule.
    expect(provider.requirePickupOtp).toBe(true);
    expect(await provider.fetchActiveRide()).toBe(true);
    expect(provider.requirePickupOtp).toBe(true);
    expect(provider.paymentPollingTimer).toBeNull();

    // Drops the notifications from accepting the ride, so the exact list compared below covers the
    // arrival alone.
    flags.length = 0;
    // Not awaited, so the next call meets an arrival still in progress. That second call returns
    // false and adds no notification of its own: flags holds one entry for busy and one for idle.
    const arriving = provider.arriveAtPickup();
    expect(await provider.arriveAtPickup()).toBe(false);
    expect(await arriving).toBe(true);
    expect(flags).toEqual(['isArriving', '']);
    expect(provider.activeRide?.status).toBe('arrived');

    // A wrong code must not lock the check. The flag is cleared again, and the right code is
    // accepted straight afterwards.
    expect(await provider.verifyRideOtp('not-the-code')).toBe(false);
    expect(provider.isVerifyingOtp).toBe(false);
    expect(await provider.verifyRideOtp(ride.pickup_otp as string)).toBe(true);

    expect(await provider.startRide()).toBe(true);
    expect(neighbours.queue.clearForNewRide).toHaveBeenCalledTimes(1);
    expect(provider.activeRide?.status).toBe('in_progress');

    // Recording begins after the start, so paths holds the requests from the completion onwards.
    const paths = recordRequests();
    expect(await provider.completeRide()).toBe(true);
    // Kept to compare by identity. A payment reply puts a new object in activeRide, so "no longer
    // this object" tells that the reply was applied, even if it brought no choice.
    const completed = provider.activeRide!;
    expect(completed.status).toBe('completed');
    expect(completed.finalFare).toBeGreaterThan(0);
    expect(provider.fareBreakdown).toMatchObject({ final_fare: completed.finalFare });
    expect(provider.convertedFares?.[0]).toBeInstanceOf(ConvertedFare);

    const statusPath = `GET /rides/${rideId}/payment-status`;
    const polls = () => paths.filter((p) => p === statusPath).length;
    // Pins the interval at 5000 ms: nothing has been asked at 4999, and one more millisecond sends
    // the first request.
    await jest.advanceTimersByTimeAsync(4999);
    expect(polls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    // Waits for both conditions because the path is recorded when the request leaves, which is
    // before its reply has changed the ride.
    await until(() => polls() === 1 && provider.activeRide !== completed);
    expect(provider.activeRide?.paymentChoice).toBeNull();
    expect(provider.paymentPollingTimer).not.toBeNull();

    backend.control.setPaymentChoice(rideId, 'cash');
    const beforeChoice = provider.activeRide;
    // The second interval picks up the choice just set on the server. The ride and the fare
    // breakdown must both show it, and the poll has to stop.
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => provider.activeRide !== beforeChoice);
    const chosen = provider.activeRide!;
    expect(chosen).toMatchObject({
      paymentChoice: 'cash',
      cashDue: completed.finalFare,
      paymentChoiceDeadline: null,
    });
    expect(provider.fareBreakdown).toMatchObject({
      payment_choice: 'cash',
      payment_choice_deadline: null,
      cash_due: completed.finalFare,
    });
    expect(provider.paymentPollingTimer).toBeNull();
    // Time enough for three more polls at 5000 ms each. The count stays at 2, so the timer was
    // really stopped and not just cleared from the field.
    await jest.advanceTimersByTimeAsync(15000);
    expect(polls()).toBe(2);

    // Stale or choiceless updates change nothing once the choice is known.
    socket.onPaymentUpdate?.({ ride_id: rideId + 1, payment_choice: 'wallet', cash_due: 0 });
    // The id matches here, since a string id is read like a number. What makes the update count
    // for nothing is the missing choice; if it were applied, cash_due would drop to 1.
    provider.applyPaymentUpdate({ ride_id: String(rideId), cash_due: 1, paid_amount: 1 });
    expect(provider.activeRide).toBe(chosen);

    expect(await provider.recordPayment(chosen.cashDue!)).toBe(true);
    expect(provider.isRecordingPayment).toBe(false);
    // The server has the payment now: a second try is refused with 409 and the status is re-read.
    expect(await provider.recordPayment(chosen.cashDue!)).toBe(false);
    // The third status request was already sent when the refused call returned. Its result may be
    // applied a little later, hence the wait on the next line.
    expect(polls()).toBe(3);
    await until(() => provider.activeRide?.paidAmount === chosen.cashDue);

    expect(await provider.rateRide(5, '')).toBe(true);
    // Refused as rated already: the server no longer holds the ride, so it ends here too.
    expect(await provider.rateRide(5, 'again')).toBe(false);
    expect(provider.activeRide).toBeNull();
    expect(neighbours.home.resetTripMap).toHaveBeenCalledTimes(1);
    // Clearing with no ride held still runs the whole reset, which is why the map reset count goes
    // from 1 to 2 below.
    provider.clearActiveRide();
    expect(provider.activeRide).toBeNull();
    expect(provider.fareBreakdown).toBeNull();
    expect(provider.convertedFares).toBeNull();
    // The finished ride's pick-up code rule does not carry over to the next one.
    expect(provider.requirePickupOtp).toBe(false);
    expect(socket.unsubscribeFromRide).toHaveBeenCalled();
    expect(neighbours.home.resetTripMap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['arrive', '/rides/*/arrive', (p: RideRequestProvider) => p.arriveAtPickup(), 'isArriving'],
    ['start', '/rides/*/start', (p: RideRequestProvider) => p.startRide(), 'isStartingRide'],
    [
      'complete',
      '/rides/*/complete',
      (p: RideRequestProvider) => p.completeRide(),
      'isCompletingRide',
    ],
    [
      'record payment',
      '/rides/*/record-payment',
      (p: RideRequestProvider) => p.recordPayment(10),
      'isRecordingPayment',
    ],
  ] as const)('a failed %s leaves the ride and clears its flag', async (_name, path, run, flag) => {
    const { provider } = await acceptedRide();
    // Compared with toBe later, so a failure must leave the very same ride object in place, not a
    // copy with equal fields.
    const before = provider.activeRide;
    const paths = recordRequests();
    backend.control.failRoute({ method: 'POST', path, status: 500 });
    expect(await run(provider)).toBe(false);
    expect(provider.activeRide).toBe(before);
    expect(provider[flag]).toBe(false);
    expect(provider.fareBreakdown).toBeNull();
    // Matters for the record-payment row: a 500 does not trigger the status re-read that a 409
    // does in the full ride above.
    expect(paths.some((p) => p.endsWith('/payment-status'))).toBe(false);
  });

  it.each([
    [400, 'wrongCode'],
    [422, 'wrongCode'],
    [409, 'failed'],
    [500, 'failed'],
    [503, 'failed'],
  ])('reads a %s on the pick-up code check as %s', async (status, kind) => {
    const { provider } = await acceptedRide({ requirePickupOtp: true });
    expect(await provider.arriveAtPickup()).toBe(true);
    backend.control.failRoute({ method: 'POST', path: '/rides/*/verify-otp', status });
    // checkRideOtp reports why a check did not pass, where verifyRideOtp gives a plain boolean. Of
    // these statuses 400 and 422 say the code was wrong, while 409, 500 and 503 say nothing about
    // the code and count as a failed attempt.
    const check = await provider.checkRideOtp('123456');
    expect(check.kind).toBe(kind);
    expect(provider.isVerifyingOtp).toBe(false);
  });

  it('drops a trip reply whose ride was cleared while it was on its way', async () => {
    const { provider } = await acceptedRide();
    // The delay of 150 ms keeps the reply out long enough for the ride to be cleared first.
    backend.control.delayRoute({ method: 'POST', path: '/rides/*/arrive', ms: 150 });
    const arriving = provider.arriveAtPickup();
    provider.clearActiveRide();
    // The call still reports true because the server did accept the arrival. Just the ride in the
    // reply is dropped, and the busy flag is cleared as usual.
    expect(await arriving).toBe(true);
    expect(provider.activeRide).toBeNull();
    expect(provider.isArriving).toBe(false);
  });

  it('tells a trip action that reached no server from one the server refused', async () => {
    const { provider } = await acceptedRide({ requirePickupOtp: false });
    // Connections are refused for up to 60 seconds, so the fault outlasts the call and is lifted
    // explicitly by clearFaults.
    backend.control.refuseConnections(60_000, { rest: true });
    expect(await provider.arriveAtPickup()).toBe(false);
    expect(provider.lastTripProblem?.kind).toBe('connection');
    expect(tripFailureText(provider.lastTripProblemWasOffline)).toBe(
      AppString.noInternetConnection,
    );
    backend.control.clearFaults();

    // This fault uses itself up on one request: the arrival tried again below succeeds without
    // another clearFaults.
    backend.control.failRoute({ method: 'POST', path: '/rides/*/arrive', status: 500 });
    expect(await provider.arriveAtPickup()).toBe(false);
    expect(provider.lastTripProblem?.kind).toBe('server');
    expect(tripFailureText(provider.lastTripProblemWasOffline)).toBe(AppString.somethingWentWrong);

    // A later success leaves no old failure behind.
    expect(await provider.arriveAtPickup()).toBe(true);
    expect(provider.lastTripProblem).toBeNull();
  });

  it('cancels the active ride and ends it on the device; without a ride nothing is sent', async () => {
    const { provider, socket } = await acceptedRide();
    expect(await provider.cancelRide('Passenger not here')).toBe(true);
    expect(provider.activeRide).toBeNull();
    expect(socket.unsubscribeFromRide).toHaveBeenCalled();
    // Starts after the first cancel, so the empty list proves that the second one was turned down
    // on the device.
    const paths = recordRequests();
    expect(await provider.cancelRide()).toBe(false);
    expect(paths).toEqual([]);
  });

  it('keeps the ride when the server refuses the cancel', async () => {
    // With no pick-up code required, the start can follow the arrival directly. The ride must be
    // in progress here, because that is the state in which the server refuses the cancel.
    const { provider } = await acceptedRide({ requirePickupOtp: false });
    await provider.arriveAtPickup();
    expect(await provider.startRide()).toBe(true);
    expect(await provider.cancelRide()).toBe(false);
    expect(provider.activeRide?.status).toBe('in_progress');
  });

  it('starts a scheduled ride, or reports the server text when it is too early', async () => {
    // The server allows a start within 60 minutes of the scheduled time. This ride is 30 minutes
    // away and may start; the later one is 180 minutes away and is refused.
    const soon = await acceptedRide({
      scheduledAt: new Date(Date.now() + 30 * 60_000).toISOString(),
    });
    expect(soon.provider.activeRide?.status).toBe('scheduled_accepted');
    // Forgets subscriptions made while accepting, so the check below can be met only by the start.
    soon.socket.subscribeToRide.mockClear();
    const started = await soon.provider.startScheduledRide(soon.ride.id as number);
    expect(started).toMatchObject({ isSuccess: true, message: null });
    expect(soon.provider.activeRide).toMatchObject({ id: soon.ride.id, status: 'accepted' });
    expect(soon.socket.subscribeToRide).toHaveBeenCalledWith(soon.ride.id);

    // The refused case gets a reset backend, a new sign-in and a new holder, so the ride started
    // above plays no part in it.
    backend.control.reset();
    await standIn.signInAgain();
    const later = await acceptedRide({
      scheduledAt: new Date(Date.now() + 180 * 60_000).toISOString(),
    });
    const refused = await later.provider.startScheduledRide(later.ride.id as number);
    expect(refused.isSuccess).toBe(false);
    expect(refused.message).toMatch(/60 minutes/);
    expect(later.provider.activeRide?.status).toBe('scheduled_accepted');
  });

  it('ends the active ride on a ride-cancelled push once the server confirms; another ride only toasts', async () => {
    const ui = installRecordingAppUi();
    const { provider, push, ride } = await acceptedRide();
    const kept = provider.activeRide;

    push._handleNotificationData({ type: 'ride_cancelled', ride_id: (ride.id as number) + 1 });
    expect(provider.activeRide).toBe(kept);

    // A push for the active ride that the server does not back up leaves the ride in place.
    const asked = jest.spyOn(RideRemoteDataSource.prototype, 'activeRide');
    push._handleNotificationData({ type: 'ride_cancelled', ride_id: ride.id });
    // Checked with no await in between, so the holder has to ask the server while it handles the
    // push.
    expect(asked).toHaveBeenCalledTimes(1);
    // Waits for the holder's own request to settle, then gives it one turn of the event loop to
    // act on the answer. Checking earlier would pass even if the ride were about to be removed.
    await asked.mock.results[0]?.value;
    await new Promise((resolve) => setImmediate(resolve));
    asked.mockRestore();
    expect(provider.activeRide?.id).toBe(ride.id);
    expect(ui.seen.routes).toEqual([]);

    // The server now drops the ride, so the same kind of push is confirmed. The id comes as a
    // string this time and must still match.
    backend.control.passengerCancel(ride.id as number);
    push._handleNotificationData({ type: 'ride_cancelled', ride_id: String(ride.id) });
    await whenNotified(provider, () => provider.activeRide === null);
    expect(ui.seen.routes).toEqual(['HomeScreen']);
    expect(neighbours.home.resetTripMap).toHaveBeenCalledTimes(1);
    // Each of the three pushes refreshes the scheduled rides and shows the cancel text, whichever
    // ride it names. Leaving for the home screen and resetting the map happen once, for the
    // confirmed cancel.
    expect(neighbours.rides.fetchScheduledRides).toHaveBeenCalledTimes(3);
    expect(ui.seen.failures).toEqual([
      AppString.passengerCancelledRide,
      AppString.passengerCancelledRide,
      AppString.passengerCancelledRide,
    ]);
    ui.uninstall();
  });
});

describe('replies the stand-in backend never gives', () => {
  let server: TestServer;
  const bodies: { url: string; body: unknown }[] = [];
  let replies: Record<string, Json> = {};
  /** While set, replies wait for it; `arrived` resolves as each request comes in. */
  let gate: Promise<void> | null = null;
  // URL suffix that the gate applies to. An empty suffix matches every URL, so it holds all
  // replies.
  let gated = '';
  let arrived: (() => void) | null = null;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      // A request without a body arrives as an empty string, which JSON.parse would reject, so it
      // is stored as undefined.
      bodies.push({ url: req.url, body: req.body === '' ? undefined : JSON.parse(req.body) });
      arrived?.();
      // The first key that the URL ends with picks the reply. A URL matching no key gets status
      // 200 with "success" false, not an HTTP error.
      const key = Object.keys(replies).find((suffix) => req.url.endsWith(suffix));
      const reply = () => sendJson(res, 200, key ? replies[key] : { success: false });
      if (gate && req.url.endsWith(gated)) void gate.then(reply);
      else reply();
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    bodies.length = 0;
    replies = {};
    gate = null;
    arrived = null;
    // Done again for each test because one of them points the client at a closed port.
    await wireRestClient(`${server.origin}/api`, 'tok');
    registerNeighbours();
  });

  // Puts the ride into the holder directly, with no offer or accept, so bodies contains just the
  // requests the test itself causes. Unless overridden, the ride has id 41 and status 'accepted'.
  function withRide(extra: Json = {}) {
    const parts = build();
    parts.provider.activeRide = ActiveRideModel.fromJson(rideJson(extra));
    return parts;
  }

  /** Holds replies until the returned function is called; `next` resolves on the next request. */
  function holdReplies(onlyFor = '') {
    gated = onlyFor;
    let open = () => undefined as void;
    // The executor runs at once, so open is already the real resolver when the object below is
    // returned.
    gate = new Promise<void>((resolve) => (open = resolve));
    return {
      open: () => {
        // The gate is removed before the held replies go out, so requests sent from here on are
        // answered directly.
        gate = null;
        open();
      },
      // Has to be called before the request is sent; a request that came in earlier is not
      // remembered.
      next: () => new Promise<void>((resolve) => (arrived = resolve)),
    };
  }

  it.each([
    ['cancel', (p: RideRequestProvider) => p.cancelRide('late'), '/cancel'],
    ['rate', (p: RideRequestProvider) => p.rateRide(5, ''), '/rate'],
    ['start-scheduled', (p: RideRequestProvider) => p.startScheduledRide(41), '/start-scheduled'],
  ] as const)(
    'a second %s while the first is out sends no second request',
    async (_n, act, path) => {
      replies = { [path]: { success: true } };
      const { provider } = withRide();
      const held = holdReplies();
      const sent = held.next();
      const first = act(provider);
      // Made while the first request is held by the server. The repeat must share the first
      // outcome, unlike a repeated arrival, which returns false.
      const second = act(provider);
      await sent;
      held.open();
      expect(await second).toEqual(await first);
      expect(bodies.filter((b) => b.url.endsWith(path))).toHaveLength(1);
    },
  );

  it('an ignore of the offer being accepted waits for the accept: one request', async () => {
    replies = { '/accept': { success: true, data: rideJson({ id: 5 }) } };
    const { provider } = build();
    provider._handleRideRequest({
      ride_id: 5,
      offer_id: 50,
      pickup_address: 'Olaya St',
      dest_address: 'King Fahd Rd',
      expires_in_seconds: 30,
    });
    const held = holdReplies();
    const sent = held.next();
    const accepting = provider.acceptCurrentRequest();
    await sent;
    // The ignore gets its answer while the accept is still held, so it returns false without
    // sending anything. The URL list below confirms that only the accept went out.
    expect(await provider.rejectCurrentRequest()).toBe(false);
    held.open();
    expect(await accepting).toBe(true);
    expect(bodies.map((b) => b.url)).toEqual(['/api/rides/5/accept']);
    expect(provider.activeRide?.id).toBe(5);
  });

  it('an active-ride reply that comes after a cancel does not bring the ride back', async () => {
    replies = {
      '/driver/rides/active': { success: true, data: rideJson() },
      '/cancel': { success: true },
    };
    const { provider } = withRide();
    // Just the active-ride reply is held. The cancel must pass the gate and finish first, so that
    // the older reply, which still contains the ride, arrives last.
    const held = holdReplies('/driver/rides/active');
    const sent = held.next();
    const fetching = provider.fetchActiveRide();
    await sent;
    expect(await provider.cancelRide(null)).toBe(true);
    held.open();
    expect(await fetching).toBe(false);
    expect(provider.activeRide).toBeNull();
  });

  it.each([
    ['accepted', true],
    ['arrived', true],
    ['in_progress', true],
    ['scheduled_accepted', false],
    // Listed until rated: one no longer listed was rated on another device.
    ['completed', true],
  ])(
    'fetchActiveRide with "success" true, "data" null and a held %s ride ends it: %p',
    async (status, ends) => {
      replies = { '/driver/rides/active': { success: true, data: null } };
      const { provider, socket } = withRide({ status });
      const before = provider.activeRide;
      expect(await provider.fetchActiveRide()).toBe(false);
      // A clear "no ride" from the server ends the held ride on the device and leaves its socket
      // channel without sending a cancel. An accepted scheduled ride is the exception and stays as
      // it was.
      expect(provider.activeRide).toBe(ends ? null : before);
      expect(socket.unsubscribeFromRide).toHaveBeenCalledTimes(ends ? 1 : 0);
      expect(bodies.filter((b) => b.url.endsWith('/cancel'))).toHaveLength(0);
    },
  );

  it.each([
    ['"success" false', { success: false, data: rideJson({ id: 99 }) }],
    ['an unreadable ride', { success: true, data: { id: 'x' } }],
  ])('fetchActiveRide with %s keeps the ride already active', async (_name, reply) => {
    // Neither reply counts as a statement that there is no ride. Ride 99 is not taken over because
    // the reply reports failure, and the id 'x' cannot be read.
    replies = { '/driver/rides/active': reply };
    const { provider } = withRide();
    const before = provider.activeRide;
    expect(await provider.fetchActiveRide()).toBe(false);
    expect(provider.activeRide).toBe(before);
  });

  it.each([
    [true, true],
    [2, true],
    ['1', true],
    ['TrUe', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('reads "require_pickup_otp" %p as %p', async (flag, expected) => {
    replies = {
      '/driver/rides/active': { success: true, data: rideJson(), require_pickup_otp: flag },
    };
    const { provider } = build();
    // Set to the opposite beforehand, so the expected value has to come from the reply. In the
    // undefined row JSON leaves the field out, which shows that a missing flag turns an earlier
    // true into false.
    provider.requirePickupOtp = !expected;
    expect(await provider.fetchActiveRide()).toBe(true);
    expect(provider.requirePickupOtp).toBe(expected);
  });

  it('starts the payment poll when the fetched ride awaits a choice', async () => {
    replies = {
      '/driver/rides/active': { success: true, data: rideJson({ status: 'completed' }) },
    };
    const { provider } = build();
    // The fetched ride is completed and has no payment choice, which is enough to start the poll;
    // no completeRide call is needed.
    await provider.fetchActiveRide();
    expect(provider.paymentPollingTimer).not.toBeNull();
    provider.clearActiveRide();
    expect(provider.paymentPollingTimer).toBeNull();
  });

  it('arrive and start without "data" set the status and time on the device', async () => {
    replies = { '/arrive': { success: true }, '/start': { success: true } };
    const { provider } = withRide();
    // Taken before the calls, so a time set on the device cannot be earlier than this.
    const before = Date.now();
    await provider.arriveAtPickup();
    expect(provider.activeRide?.status).toBe('arrived');
    expect(provider.activeRide?.arrivedAt?.getTime()).toBeGreaterThanOrEqual(before);
    await provider.startRide();
    expect(provider.activeRide?.status).toBe('in_progress');
    expect(provider.activeRide?.startedAt?.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('a completion without "ride" marks the ride completed on the device and starts the payment wait', async () => {
    replies = {
      '/complete': {
        success: true,
        data: {
          fare_breakdown: { final_fare: 20 },
          converted_fares: [{ currency_name: 'Dollar', currency_symbol: '$', amount: 5.3 }],
        },
      },
    };
    const { provider } = withRide({ status: 'in_progress' });
    expect(await provider.completeRide()).toBe(true);
    expect(provider.activeRide?.status).toBe('completed');
    expect(provider.fareBreakdown).toEqual({ final_fare: 20 });
    expect(provider.convertedFares).toHaveLength(1);
    expect(provider.isAwaitingPaymentChoice).toBe(true);
    expect(provider.paymentPollingTimer).not.toBeNull();
  });

  it('a completion whose ride cannot be read changes nothing', async () => {
    replies = {
      '/complete': { success: true, data: { ride: { id: 'x' }, fare_breakdown: { a: 1 } } },
    };
    const { provider } = withRide({ status: 'in_progress' });
    const before = provider.activeRide;
    expect(await provider.completeRide()).toBe(false);
    expect(provider.activeRide).toBe(before);
    // The breakdown in the reply was readable, yet it is not stored either: a completion is
    // applied as a whole or not at all.
    expect(provider.fareBreakdown).toBeNull();
  });

  it('sends only "rating" for an empty review and an empty object for a cancel without reason', async () => {
    replies = { '/rate': { success: true }, '/cancel': { success: true } };
    const { provider } = withRide();
    // A successful rating leaves the ride active, so the cancel that follows still has ride 41 to
    // act on. The opposite order would leave nothing to rate.
    expect(await provider.rateRide(4, '')).toBe(true);
    expect(await provider.cancelRide()).toBe(true);
    expect(await provider.cancelScheduledRide(7)).toBe(true);
    expect(bodies).toEqual([
      { url: '/api/rides/41/rate', body: { rating: 4 } },
      { url: '/api/rides/41/cancel', body: {} },
      { url: '/api/rides/7/cancel', body: {} },
    ]);
  });

  it.each([
    ['"success" false with a text', { success: false, message: 'Too early' }, false, 'Too early'],
    ['"success" false without one', { success: false }, false, 'Failed to start ride'],
    ['"success" true without "data"', { success: true }, true, null],
  ])('startScheduledRide with %s', async (_name, reply, isSuccess, message) => {
    replies = { '/start-scheduled': reply };
    const { provider } = withRide();
    const before = provider.activeRide;
    // Ride 5 is started while ride 41 is held. Even the successful reply has no ride data to
    // switch to, so ride 41 stays in place.
    expect(await provider.startScheduledRide(5)).toMatchObject({ isSuccess, message });
    expect(provider.activeRide).toBe(before);
  });

  it('startScheduledRide that cannot reach the server fails with the fallback text', async () => {
    await wireRestClient(`http://127.0.0.1:${await closedPort()}/api`, 'tok');
    const { provider } = build();
    expect(await provider.startScheduledRide(5)).toMatchObject({
      isSuccess: false,
      message: 'Failed to start ride',
    });
  });
});

describe('payment updates', () => {
  // Together with the final fare of 20 in completedRide this gives a rate of 100 / 20 = 5, so a
  // cash due of 5 converts to 25.
  const conversions = [{ currency_name: 'Dollar', currency_symbol: '$', amount: 100 }];

  function completedRide(extra: Json = {}) {
    const { provider } = build();
    provider.activeRide = ActiveRideModel.fromJson(
      rideJson({
        status: 'completed',
        final_fare: 20,
        converted_fares: conversions,
        payment_choice_deadline: '2030-01-01T00:00:00Z',
        ...extra,
      }),
    );
    return provider;
  }

  it.each([
    ['cash due converted at the fare rate', { cash_due: 5 }, {}, [25]],
    ['an update fare of 0 skips the conversion', { cash_due: 5, final_fare: 0 }, {}, null],
    ['no conversions, no converted cash due', { cash_due: 5 }, { converted_fares: null }, null],
  ])('%s', (_name, update, ride, expected) => {
    const provider = completedRide(ride);
    // The row's update comes on top of a plain cash choice. A final_fare of 0 in it replaces the
    // ride's 20 as the divisor, so no rate can be worked out and the converted amount stays empty.
    provider.applyPaymentUpdate({ ride_id: 41, payment_choice: 'cash', ...update });
    expect(provider.activeRide?.convertedCashDue?.map((c) => c.amount) ?? null).toEqual(expected);
  });

  it('an update without a deadline empties it on the ride and in the breakdown', () => {
    const provider = completedRide();
    provider.fareBreakdown = { payment_choice_deadline: '2030-01-01T00:00:00Z', wallet_amount: 3 };
    // No choice is known yet, so an update without one is still applied, unlike in the full ride,
    // where the choice had already been made.
    provider.applyPaymentUpdate({ ride_id: '41', cash_due: 2 });
    expect(provider.activeRide?.paymentChoiceDeadline).toBeNull();
    expect(provider.activeRide?.cashDue).toBe(2);
    // The update is merged into the breakdown: wallet_amount, which it does not mention, survives,
    // while the absent choice and deadline are written as null.
    expect(provider.fareBreakdown).toEqual({
      payment_choice: null,
      payment_choice_deadline: null,
      wallet_amount: 3,
      cash_due: 2,
    });
    expect(provider.paymentPollingTimer).not.toBeNull();
  });

  it.each([
    ['no active ride', null, { ride_id: 41, payment_choice: 'cash' }],
    ['another ride', 'ride', { ride_id: 42, payment_choice: 'cash' }],
    ['an unreadable ride id', 'ride', { ride_id: '4x', payment_choice: 'cash' }],
    ['an amount that is no number', 'ride', { ride_id: 41, payment_choice: 'cash', cash_due: 'a' }],
    ['no object at all', 'ride', 'garbage'],
  ])('ignores an update for %s', (_name, ride, update) => {
    const provider = completedRide();
    if (ride === null) provider.activeRide = null;
    const before = provider.activeRide;
    const heard = jest.fn();
    provider.addListener(heard);
    // One bad field rejects the whole update. In the row with cash_due 'a' the readable choice
    // 'cash' is not stored either, and listeners are not told of a change.
    provider.applyPaymentUpdate(update as unknown as Json);
    expect(provider.activeRide).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('chat events', () => {
  let ui: ReturnType<typeof installRecordingAppUi>;
  beforeEach(() => {
    // Empties the locator before the doubles are registered, so nothing registered by earlier
    // tests is found here.
    locator.reset();
    registerNeighbours();
    ui = installRecordingAppUi();
  });
  afterEach(() => ui.uninstall());

  it.each([
    ['a passenger message', 'user', 'Hi', false, 1, 'New message: Hi'],
    ['an empty passenger message', 'user', '', false, 1, 'You received a new message'],
    ['a passenger message while the chat is open', 'user', 'Hi', true, 1, null],
    ["the driver's own message", 'driver', 'Hi', false, 0, null],
  ])('%s', (_name, senderType, message, chatOpen, unread, toastText) => {
    neighbours.chat.isChatOpen = chatOpen;
    const { socket } = build();
    socket.onRideChatMessage?.({ sender_type: senderType, message });
    // The holder reports a passenger's message even while the chat is open and holds back just the
    // toast. Whether the counter rises is left to the chat holder, as the last test shows with a
    // real one.
    expect(neighbours.chat.incrementUnread).toHaveBeenCalledTimes(unread);
    expect(ui.seen.successes).toEqual(toastText === null ? [] : [toastText]);
  });

  it('a chat push only raises the unread counter; a reminder refreshes the scheduled rides', () => {
    const { push } = build();
    push._handleNotificationData({ type: 'chat_message', ride_id: 1, message: 'Hi' });
    push._handleNotificationData({ type: 'ride_reminder', ride_id: 1, reminder_kind: '30m' });
    expect(neighbours.chat.incrementUnread).toHaveBeenCalledTimes(1);
    expect(neighbours.rides.fetchScheduledRides).toHaveBeenCalledTimes(1);
    expect(ui.seen.successes).toEqual([]);
  });

  it('counts a message that comes by socket and by push once, and none while the chat is open', () => {
    // Replaces the chat double with a real ChatProvider, because recognising a repeated message
    // happens there and a mock would count both calls.
    locator.reset();
    const chat = new ChatProvider();
    locator.registerLazySingleton(ChatProvider, () => chat);
    const { socket, push } = build();
    socket.onRideChatMessage?.({ id: 7, sender_type: 'user', message: 'Hi' });
    push._handleNotificationData({
      type: 'chat_message',
      ride_id: 1,
      message_id: 7,
      message: 'Hi',
    });
    // Message 8 comes in the other order, push first, and with a string id. It must match the
    // numeric id from the socket, so messages 7 and 8 add up to 2 and not 4.
    push._handleNotificationData({ type: 'chat_message', ride_id: 1, message_id: '8' });
    socket.onRideChatMessage?.({ id: 8, sender_type: 'user', message: 'Again' });
    expect(chat.unreadCount).toBe(2);
    chat.isChatOpen = true;
    socket.onRideChatMessage?.({ id: 9, sender_type: 'user', message: 'Read here' });
    expect(chat.unreadCount).toBe(2);
  });
});
