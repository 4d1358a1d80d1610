/*
 * Runs the ride holder against a running backend and checks that it ends up showing the ride the
 * server holds, whatever reply, event or push was lost, late or refused. Tests usually give the
 * holder an offer or an accepted ride, change that ride behind its back through direct REST calls
 * or backend controls, and then let an action, event, push or timer set off a check. The interface
 * double records routes and failures, so what the driver sees is asserted too. Tests of pauses and
 * intervals fake the timers but leave setImmediate real, since the requests need real I/O to
 * finish.
 */
import type { RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { AppString } from '../../../core/constants/AppString';
import { locator, sl } from '../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../core/localization/translator';
import { callApi } from '../../../core/network/apiResult';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { LocationQueueService } from '../../../core/services/location_streaming_service/LocationQueueService';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { installRecordingAppUi } from '../../../test_support/appUiDouble';
import { quietCrashReporter } from '../../../test_support/dispatchDoubles';
import { rideHolderOnDoubles } from '../../../test_support/rideHolder';
import { useStandIn } from '../../../test_support/standIn';
import { ChatProvider } from '../../chat/presentation/ChatProvider';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { RideStatusEvent } from '../data/models/RideStatusEvent';
import { RideRemoteDataSource } from '../data/RideRemoteDataSource';
import { BookRideProvider } from './BookRideProvider';
import { tripEndCheckIntervalMs } from './RideEventHolder';
import type { RideRequestProvider } from './RideRequestProvider';

type Json = Record<string, unknown>;

/**
 * The casts switch off type checking, so these doubles carry just the members listed here. A ride
 * flow that starts using another member of a neighbour needs it added, or the call hits undefined
 * at run time.
 */
function registerNeighbours(): void {
  const as = <T>(value: unknown) => value as T;
  locator.registerLazySingleton(LocationQueueService, () =>
    as({ clearForNewRide: async () => undefined }),
  );
  locator.registerLazySingleton(HomeProvider, () => as({ resetTripMap: () => undefined }));
  locator.registerLazySingleton(ChatProvider, () =>
    as({ unreadCount: 0, isChatOpen: false, incrementUnread: () => undefined }),
  );
  locator.registerLazySingleton(BookRideProvider, () =>
    as({ fetchScheduledRides: async () => undefined }),
  );
}

/** Lets real I/O finish, with or without fake timers. */
async function until(condition: () => boolean): Promise<void> {
  // Each turn yields to the event loop through setImmediate, which the fake timer setups here
  // leave real. Waiting this way moves no fake clock, so a pending retry cannot fire by accident.
  for (let i = 0; i < 5000 && !condition(); i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Without this check, running out of turns would look like success and the test would go on with
  // stale state.
  expect(condition()).toBe(true);
}

/**
 * Holders are collected for disposal after each test, because a retry timer or the trip end
 * interval left behind would keep asking the server during later tests.
 */
const built: RideRequestProvider[] = [];
let ui: ReturnType<typeof installRecordingAppUi>;

beforeAll(() => initTranslationEngine('en'));
beforeEach(() => {
  setCrashReporterForTesting(quietCrashReporter);
  // The route starts on a trip page, so a ride found on the server opens no further page and a
  // ride that ends leads home. Tests that expect a page to open set the route to HomeScreen first.
  ui = installRecordingAppUi({ route: 'PickUpScreen' });
});
afterEach(() => {
  // Disposal comes before the real timers return, so timers made under the fake clock are cleared
  // by that same clock. The splice empties the list while handing over its holders, so none is
  // disposed twice.
  built.splice(0).forEach((provider) => provider.dispose());
  ui.uninstall();
  setCrashReporterForTesting(null);
  jest.useRealTimers();
});

describe('the phone converges on the server after a lost or refused reply', () => {
  const standIn = useStandIn();
  let backend: RunningBackend;
  beforeEach(() => {
    backend = standIn.backend;
    registerNeighbours();
  });

  /** The same driver on another device: a REST call the phone does not see. */
  async function elsewhere(path: string, json: Json = {}): Promise<number> {
    // The call goes straight through the API service, past the holder, so the phone's state stays
    // as it was. Any success counts as 200, and a problem without a status, such as a refused
    // connection, becomes 0.
    const result = await callApi(() => sl(ApiServices).post(path, { data: json }));
    return result.ok ? 200 : (result.problem.status ?? 0);
  }

  // The offer is created with socket and push delivery off and handed to the holder directly, so
  // it arrives once and at a known moment. No pickup code is required, which lets the tests go
  // from arrive to start without verifying one.
  function holderWithOffer() {
    const parts = rideHolderOnDoubles();
    built.push(parts.provider);
    const sent = backend.control.sendOffer(demoDriver.id, {
      socket: false,
      push: false,
      requirePickupOtp: false,
    });
    parts.provider._handleRideRequest(sent.offer);
    return { ...parts, rideId: sent.ride.id as number, offerId: Number(sent.offer.offer_id) };
  }

  // The accept goes through the backend, so phone and server both start from "accepted".
  async function heldRide() {
    const parts = holderWithOffer();
    expect(await parts.provider.acceptCurrentRequest()).toBe(true);
    return parts;
  }

  it('opens the ride of an accept the server committed when its reply was cut', async () => {
    const { provider, socket, rideId } = holderWithOffer();
    backend.control.cutReply({ method: 'POST', path: `/rides/${rideId}/accept` });
    // The accept reports success although its own reply was cut: the ride found by asking the
    // server afterwards decides the result.
    expect(await provider.acceptCurrentRequest()).toBe(true);
    expect(backend.state.rides.get(rideId)?.driverId).toBe(demoDriver.id);
    expect(provider.activeRide?.id).toBe(rideId);
    expect(provider.activeRide?.status).toBe('accepted');
    expect(provider.currentRequest).toBeNull();
    expect(socket.subscribeToRide).toHaveBeenCalledWith(rideId);
    // A later offer is no longer refused for a ride the phone did not know it held.
    expect(provider.isAccepting).toBe(false);
  });

  it('opens the ride when the accept gets a 409 because another device took it', async () => {
    const { provider, rideId } = holderWithOffer();
    expect(await elsewhere(`/rides/${rideId}/accept`)).toBe(200);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    expect(provider.activeRide?.id).toBe(rideId);
    // A 409 alone must not be reported as a failure, because the ride may already belong to this
    // same driver.
    expect(ui.seen.failures).toEqual([]);
  });

  it('drops the offer and tells the driver when the 409 means the ride is gone', async () => {
    const { provider, rideId } = holderWithOffer();
    backend.control.passengerCancel(rideId);
    expect(await provider.acceptCurrentRequest()).toBe(false);
    expect(provider.activeRide).toBeNull();
    expect(provider.currentRequest).toBeNull();
    expect(provider.requestQueue).toEqual([]);
    expect(ui.seen.failures).toHaveLength(1);
    // No ride was held before the check, so there is no trip page to leave and the check must not
    // navigate home.
    expect(ui.seen.routes).toEqual([]);
  });

  it('keeps the offer and keeps asking when neither the accept nor the check got through', async () => {
    // Only the retry pause should be under the test's control. Faking nextTick, setImmediate or
    // queueMicrotask as well would stall the requests and the until helper.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { provider, rideId, offerId } = holderWithOffer();
    backend.control.refuseConnections(60_000, { rest: true });
    ui.seen.route = 'HomeScreen';
    expect(await provider.acceptCurrentRequest()).toBe(false);
    expect(provider.currentRequest?.offerId).toBe(offerId);
    expect(ui.seen.failures).toHaveLength(1);
    // A pending retry shows that the check has failed too. Clearing the faults earlier could let
    // that first check through, and the retry would go untested.
    await until(() => provider.isResyncPending);
    // The accept did not reach the server; meanwhile another device takes the ride.
    backend.control.clearFaults();
    expect(await elsewhere(`/rides/${rideId}/accept`)).toBe(200);
    // This equals the first retry pause of the holder, which is not exported, so the two numbers
    // must change together.
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => provider.activeRide?.id === rideId);
    expect(ui.seen.routes).toEqual(['PickUpScreen']);
  });

  it('drops an offer another device took at the next poll and opens its ride, without "no longer available"', async () => {
    const { provider, rideId } = holderWithOffer();
    const told: string[] = [];
    provider.onOfferExpiredMessage = (message) => void told.push(message);
    ui.seen.route = 'HomeScreen';
    expect(await elsewhere(`/rides/${rideId}/accept`)).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await provider.fetchPendingRequests();
    expect(provider.currentRequest).toBeNull();
    await until(() => provider.activeRide?.id === rideId);
    expect(ui.seen.routes).toEqual(['PickUpScreen']);
    // One more check is awaited before the messages are read, so a message brought on by the
    // earlier check has had time to appear.
    await provider.resyncWithServer();
    expect(told).toEqual([]);
  });

  it('tells "no longer available" once when the polled-away offer left no ride for this driver', async () => {
    const { provider, rideId } = holderWithOffer();
    const told: string[] = [];
    provider.onOfferExpiredMessage = (message) => void told.push(message);
    ui.seen.route = 'HomeScreen';
    backend.control.passengerCancel(rideId);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await provider.fetchPendingRequests();
    expect(provider.currentRequest).toBeNull();
    await until(() => told.length > 0);
    // A further check that also finds no ride must not repeat the message; the comparison with a
    // one-entry list below would catch a second one.
    await provider.resyncWithServer();
    expect(told).toEqual([AppString.offerNoLongerAvailable]);
    expect(provider.activeRide).toBeNull();
    expect(ui.seen.routes).toEqual([]);
  });

  // The first item of each row is the last part of the route that will be refused, so it must
  // match the path its method posts to.
  it.each([
    ['arrive', (p: RideRequestProvider) => p.arriveAtPickup()],
    ['verify-otp', (p: RideRequestProvider) => p.verifyRideOtp('1234')],
    ['start', (p: RideRequestProvider) => p.startRide()],
    ['complete', (p: RideRequestProvider) => p.completeRide()],
    ['rate', (p: RideRequestProvider) => p.rateRide(5, '')],
    ['cancel', (p: RideRequestProvider) => p.cancelRide('late')],
  ])('a 409 on %s takes the ride at the step the server holds', async (action, run) => {
    const { provider, rideId } = await heldRide();
    // Moved on from another device: the phone still thinks the ride is only accepted.
    expect(await elsewhere(`/rides/${rideId}/arrive`)).toBe(200);
    expect(await elsewhere(`/rides/${rideId}/start`)).toBe(200);
    expect(provider.activeRide?.status).toBe('accepted');
    // The 409 is forced because the server, now at "in_progress", could accept some of these
    // actions, such as complete. The complete row also relies on the forced answer being used up
    // by one request, since completeRide has to succeed further down.
    backend.control.failRoute({ method: 'POST', path: `/rides/${rideId}/${action}`, status: 409 });
    expect(await run(provider)).toBe(false);
    // The action answers only once the server's ride is in: the screen knows not to tell a failure.
    expect(provider.activeRide?.status).toBe('in_progress');
    expect(provider.activeRide?.id).toBe(rideId);
    expect(provider.lastTripOvertaken).toBe(true);
    // The next action starts with a clean slate.
    expect(await provider.completeRide()).toBe(true);
    expect(provider.lastTripOvertaken).toBe(false);
  });

  // Here the server's ride has not moved, so the check after the 409 brings back the same
  // "accepted" step. The flag must stay false, as it is what separates a real failure from an
  // action overtaken elsewhere.
  it.each([
    ['arrive', (p: RideRequestProvider) => p.arriveAtPickup()],
    ['start', (p: RideRequestProvider) => p.startRide()],
    ['cancel', (p: RideRequestProvider) => p.cancelRide('late')],
  ])(
    'a 409 on %s with the ride still where the phone has it is a failure to tell',
    async (action, run) => {
      const { provider, rideId } = await heldRide();
      backend.control.failRoute({
        method: 'POST',
        path: `/rides/${rideId}/${action}`,
        status: 409,
      });
      expect(await run(provider)).toBe(false);
      expect(provider.activeRide).toMatchObject({ id: rideId, status: 'accepted' });
      expect(provider.lastTripOvertaken).toBe(false);
    },
  );

  it('ends a ride the server no longer holds after a 409 on a trip action', async () => {
    const { provider, rideId } = await heldRide();
    // No event or push reaches the holder here, so the refused arrive is what makes it ask the
    // server and find the ride gone.
    backend.control.passengerCancel(rideId);
    expect(await provider.arriveAtPickup()).toBe(false);
    expect(provider.activeRide).toBeNull();
    expect(provider.lastTripOvertaken).toBe(true);
    expect(ui.seen.routes).toEqual(['HomeScreen']);
  });

  it('checks again when the ride moves on while a check is out with an older answer', async () => {
    const { provider, rideId } = await heldRide();
    expect(await elsewhere(`/rides/${rideId}/arrive`)).toBe(200);
    // The first check is answered at "arrived", but its answer reaches the phone late.
    const original = RideRemoteDataSource.prototype.activeRide;
    let answered = false;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first call is held back; the follow-up check runs the real method. A plain function
    // is needed because the spy sits on the prototype and the original must be called on the
    // actual instance.
    jest.spyOn(RideRemoteDataSource.prototype, 'activeRide').mockImplementationOnce(async function (
      this: RideRemoteDataSource,
    ) {
      // The reply is fetched before the gate, which fixes its content at "arrived" however far the
      // ride moves on while it is held.
      const reply = await original.call(this);
      answered = true;
      await gate;
      return reply;
    });
    provider._handleRideStatusUpdate(new RideStatusEvent(rideId, 'arrived'));
    await until(() => answered);
    expect(await elsewhere(`/rides/${rideId}/start`)).toBe(200);
    expect(await elsewhere(`/rides/${rideId}/complete`)).toBe(200);
    // The phone still shows "accepted", so this event counts as a change, but a check is already
    // out and a second one is queued behind it. Once released, the first brings "arrived" and the
    // second "completed"; without the queued one the phone would stay at "arrived".
    provider._handleRideStatusUpdate(new RideStatusEvent(rideId, 'completed'));
    release();
    await until(() => provider.activeRide?.status === 'completed');
    expect(provider.paymentPollingTimer).not.toBeNull();
  });

  describe('a trip end another device of the driver rated', () => {
    async function settledTripEnd() {
      // The clock is faked before the ride is accepted, so the trip end interval set later belongs
      // to it and can be advanced by hand.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const parts = await heldRide();
      for (const step of ['arrive', 'start', 'complete']) {
        expect(await elsewhere(`/rides/${parts.rideId}/${step}`)).toBe(200);
      }
      parts.provider._handleRideStatusUpdate(new RideStatusEvent(parts.rideId, 'completed'));
      await until(() => parts.provider.activeRide?.status === 'completed');
      // While the passenger has not chosen how to pay, the payment poll already asks the server,
      // so the trip end check stays off. It starts once the choice is known, as asserted after the
      // refresh.
      expect(parts.provider.isTripEndCheckRunning).toBe(false);
      backend.control.setPaymentChoice(parts.rideId, 'wallet', 1000);
      await parts.provider.refreshPaymentStatus();
      expect(parts.provider.isAwaitingPaymentChoice).toBe(false);
      expect(parts.provider.isTripEndCheckRunning).toBe(true);
      // The check goes home only when a trip page is in front, so the route is set to the page the
      // driver would be on.
      ui.seen.route = 'OrderCompleteScreen';
      return parts;
    }

    it('stays on the rating page while the server still holds the ride', async () => {
      const { provider, rideId } = await settledTripEnd();
      // The interval looks the method up at each tick, so a spy placed after the interval began
      // still sees the call.
      const asked = jest.spyOn(provider, 'resyncWithServer');
      await jest.advanceTimersByTimeAsync(tripEndCheckIntervalMs);
      await until(() => asked.mock.calls.length === 1);
      // Counting the call is not enough: the server's answer must be in before "nothing changed"
      // means anything.
      await asked.mock.results[0].value;
      expect(provider.activeRide).toMatchObject({ id: rideId, status: 'completed' });
      expect(ui.seen.routes).toEqual([]);
    });

    it('leaves the rating page for home at the next check once it was rated there', async () => {
      const { provider, rideId } = await settledTripEnd();
      expect(await elsewhere(`/rides/${rideId}/rate`, { rating: 5 })).toBe(200);
      await jest.advanceTimersByTimeAsync(tripEndCheckIntervalMs);
      await until(() => provider.activeRide === null);
      expect(ui.seen.routes).toEqual(['HomeScreen']);
      expect(provider.isTripEndCheckRunning).toBe(false);
      expect(provider.paymentPollingTimer).toBeNull();
    });

    it('leaves it at once when its own rating is refused because it was rated there', async () => {
      const { provider, rideId } = await settledTripEnd();
      expect(await elsewhere(`/rides/${rideId}/rate`, { rating: 5 })).toBe(200);
      // No time is advanced here, so it is the refusal itself that sets off the check, not the
      // interval.
      expect(await provider.rateRide(3, '')).toBe(false);
      expect(provider.activeRide).toBeNull();
      expect(ui.seen.routes).toEqual(['HomeScreen']);
      expect(backend.state.rides.get(rideId)?.rating).toBe(5);
    });
  });

  it('follows a status event of the held ride to the server step', async () => {
    const { provider, rideId } = await heldRide();
    expect(await elsewhere(`/rides/${rideId}/arrive`)).toBe(200);
    expect(await elsewhere(`/rides/${rideId}/start`)).toBe(200);
    expect(await elsewhere(`/rides/${rideId}/complete`)).toBe(200);
    // The event for another ride id is dropped by the holder; only the next one, for the held
    // ride, leads to a check.
    provider._handleRideStatusUpdate(new RideStatusEvent(rideId + 1, 'completed'));
    provider._handleRideStatusUpdate(new RideStatusEvent(rideId, 'completed'));
    await until(() => provider.activeRide?.status === 'completed');
    expect(provider.paymentPollingTimer).not.toBeNull();
  });

  describe('a passenger cancel the phone could not confirm', () => {
    async function cancelledWhileOffline() {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const parts = await heldRide();
      backend.control.refuseConnections(10 * 60_000, { rest: true });
      // The control changes the backend's state directly, so the cancel takes effect although the
      // phone's connections are refused.
      backend.control.passengerCancel(parts.rideId);
      parts.provider._handleRideCancelledNotification({ ride_id: parts.rideId });
      await until(() => parts.provider.isResyncPending);
      // The push alone must not end the ride. Without an answer from the server the ride is kept
      // and a retry is scheduled.
      expect(parts.provider.activeRide?.id).toBe(parts.rideId);
      return parts;
    }

    it('is asked again with a growing pause until the server answers', async () => {
      const { provider } = await cancelledWhileOffline();
      await jest.advanceTimersByTimeAsync(2000);
      // The first retry cleared its timer when it fired, so a pending one now means that this try
      // failed as well and set the next pause.
      await until(() => provider.isResyncPending);
      expect(provider.activeRide).not.toBeNull();
      // The second pause is longer than the first.
      backend.control.clearFaults();
      // The pause has doubled from 2000 to 4000 ms, so 2000 ms brings no request even though the
      // server is reachable again. The next 2000 ms complete the pause and the check gets its
      // answer.
      await jest.advanceTimersByTimeAsync(2000);
      expect(provider.activeRide).not.toBeNull();
      await jest.advanceTimersByTimeAsync(2000);
      await until(() => provider.activeRide === null);
      expect(provider.isResyncPending).toBe(false);
      expect(ui.seen.routes).toContain('HomeScreen');
      expect(ui.seen.failures).toContain(AppString.passengerCancelledRide);
    });

    it('is asked at once when the socket connects again', async () => {
      const { provider } = await cancelledWhileOffline();
      backend.control.clearFaults();
      // The reconnect makes the owed check at once and cancels its timer, so the ride ends without
      // the fake clock moving.
      provider._handleSocketConnected();
      await until(() => provider.activeRide === null);
      expect(ui.seen.routes).toEqual(['HomeScreen']);
    });
  });
});
