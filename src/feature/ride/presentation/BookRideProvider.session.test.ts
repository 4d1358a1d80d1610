/*
 * Checks that nothing the ride, chat and referral providers hold for one driver reaches the next
 * driver on the same phone. Driver A is logged in and given data before each test, while B is
 * prepared on the backend but not logged in. A test loads A's data, often leaves one more request
 * held by a delay, switches to B on the same provider object and then lets the late reply land.
 * The order matters: delaysTaken has to finish before switchToDriverB, or the held request may not
 * be A's.
 */
import { addPastRides, addRide } from '../../../../backend/src/historyApi';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver, pendingDriver } from '../../../../backend/src/state';
import { locator, sl } from '../../../core/di/serviceLocator';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { StorageServiceImpl } from '../../../core/services/storage_services/StorageService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { announceSessionEnded } from '../../../core/session/sessionEvents';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import {
  ChatRemoteDataSource,
  ChatRemoteDataSourceImpl,
} from '../../chat/data/ChatRemoteDataSource';
import { ChatProvider } from '../../chat/presentation/ChatProvider';
import { ReferralProvider } from '../../referral/presentation/ReferralProvider';
import { BookRideProvider } from './BookRideProvider';

// BookRideProvider catches load errors and only logs them, so with the log silenced a failed load
// shows up solely through the assertions.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

let backend: RunningBackend;
let storage: StorageServiceImpl;
/** B's one ride, so that an empty list cannot pass for B's own. */
let rideOfB: number;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});
afterAll(async () => {
  locator.reset();
  await backend.close();
});

beforeEach(async () => {
  backend.control.reset();
  // A has more than one page of history and a scheduled ride; B has one ride of their own.
  addPastRides(backend.state, demoDriver.id, 12);
  addRide(backend.state, demoDriver.id, { status: 'scheduled_accepted' });
  backend.control.setDriverStatus(pendingDriver.id, 'approved');
  rideOfB = addRide(backend.state, pendingDriver.id).id;
  const tokenA = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block. The storage is kept so that switchToDriverB can replace the token without wiring the
  // client again.
  ({ storage } = await wireRestClient(backend.apiBaseUrl, tokenA));
  locator.registerLazySingleton(
    ChatRemoteDataSource,
    () => new ChatRemoteDataSourceImpl(sl(ApiServices)),
  );
  WebSocketService.resetForTesting();
});
afterEach(() => backend.control.clearFaults());

/**
 * Ends A's session first, so the providers forget A before B's token is stored. The providers
 * themselves live on, as they would in a running app.
 */
async function switchToDriverB(): Promise<void> {
  announceSessionEnded('logout');
  const tokenB = await loginToStandIn(
    backend.apiBaseUrl,
    pendingDriver.phone,
    pendingDriver.password,
  );
  await storage.saveToken(tokenB);
}

/** Resolves once the stand-in has taken up every armed delay, i.e. the held requests arrived. */
async function delaysTaken(): Promise<void> {
  // Polls every 10 ms and has no limit of its own; if no request ever takes the delay, the test's
  // own timeout ends the wait.
  for (;;) {
    const faults = backend.control.snapshot().faults as { delays: unknown[] };
    if (faults.delays.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('ride history and scheduled rides of the next driver', () => {
  it("start empty on the first tab and then list only B's rides", async () => {
    const rides = new BookRideProvider();
    await Promise.all([rides.fetchRideHistory(), rides.fetchScheduledRides()]);
    await rides.fetchMoreRides();
    // Moves off the first tab, so that the reset to 0 checked below is a real change.
    rides.changeRideTab(1);
    // More than 10 rides means a second page was appended, so the switch has to clear more than a
    // single page.
    expect(rides.rides.length).toBeGreaterThan(10);
    expect(rides.scheduledRides).toHaveLength(1);

    await switchToDriverB();
    expect([rides.rides, rides.scheduledRides, rides.currentPage, rides.total]).toEqual([
      [],
      [],
      0,
      0,
    ]);
    expect(rides.selectedTabIndex).toBe(0);

    await Promise.all([rides.fetchRideHistory(), rides.fetchScheduledRides()]);
    expect(rides.rides.map((r) => r.id)).toEqual([rideOfB]);
    expect(rides.scheduledRides).toEqual([]);
    // Removes the provider's session listener; otherwise it would keep reacting to sessions ended
    // in later tests.
    rides.dispose();
  });

  it.each([
    ['a first page', (rides: BookRideProvider) => rides.fetchRideHistory()],
    ['a further page', (rides: BookRideProvider) => rides.fetchMoreRides()],
    ['the scheduled rides', (rides: BookRideProvider) => rides.fetchScheduledRides()],
  ])('drop %s asked for by the last driver and answered late', async (_name, load) => {
    const rides = new BookRideProvider();
    // The further-page case needs this first load, because fetchMoreRides does nothing until a
    // known last page lies ahead.
    await rides.fetchRideHistory();
    // The wildcard lets one delay fit whichever of the three loads the case starts.
    backend.control.delayRoute({ path: '/driver/rides/**', ms: 400, count: 1 });
    const late = load(rides);
    await delaysTaken();
    await switchToDriverB();
    await Promise.all([rides.fetchRideHistory(), rides.fetchScheduledRides()]);
    await late;
    expect(rides.rides.map((r) => r.id)).toEqual([rideOfB]);
    expect(rides.scheduledRides).toEqual([]);
    // The late load must leave the counters alone, as forgetDriver has already set them to 0. If
    // it still subtracted 1, fullLoads would be -1, and of two later overlapping loads the first
    // to finish would lower the flag too early: -1 + 2 - 1 = 0.
    expect([rides.isLoading, rides.isLoadingMore, rides.isScheduledLoading]).toEqual([
      false,
      false,
      false,
    ]);
    rides.dispose();
  });
});

describe('the chat of the next driver', () => {
  it('forgets the messages, the passenger and the unread count, and drops a late history', async () => {
    const chat = new ChatProvider();
    const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
    const rideId = offer.ride_id as number;
    await sl(ApiServices).post(`/rides/${rideId}/accept`);
    backend.control.passengerMessage(rideId, 'I am at gate 4');
    chat.initChat(demoDriver.id, rideId, null, 'Lina', '966511110001');
    // initChat gives no promise to wait for here, so the test polls, which relies on isLoading
    // being up by the time initChat returns.
    while (chat.isLoading) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(chat.messages.map((m) => m.message)).toEqual(['I am at gate 4']);
    chat.isChatOpen = false;
    // 77 is a message id, not an amount. The same id is used again after the switch to show that
    // the ids already counted were forgotten too.
    chat.incrementUnread(77);
    backend.control.delayRoute({ path: `/rides/${rideId}/messages`, ms: 400, count: 1 });
    const late = chat.getChat();
    await delaysTaken();

    await switchToDriverB();
    // Checked while A's second history request is still held, so isLoading has to fall because of
    // the switch and not because of the reply.
    expect(chat).toMatchObject({
      messages: [],
      rideId: null,
      driverId: 0,
      userName: null,
      userPhone: null,
      unreadCount: 0,
      isLoading: false,
      isChatOpen: false,
    });
    // The same message id counts again for the next driver.
    expect(chat.incrementUnread(77)).toBe(true);

    await late;
    expect(chat.messages).toEqual([]);
    chat.dispose();
  });
});

describe('the referral page of the next driver', () => {
  it("drops the last driver's code and a code answered late", async () => {
    const referral = new ReferralProvider();
    await referral.fetch();
    expect(referral.data?.referralCode).toBeTruthy();
    // Kept because a code that is merely present could still be A's; the last check needs the two
    // to differ.
    const codeOfA = referral.data?.referralCode;

    backend.control.delayRoute({ path: '/referral/code', ms: 400, count: 1 });
    const late = referral.fetch();
    await delaysTaken();
    await switchToDriverB();
    expect(referral.data).toBeNull();
    expect(referral.isLoading).toBe(false);
    await late;
    // The first null check shows that the switch clears the code, this one that A's late reply
    // does not put it back.
    expect(referral.data).toBeNull();

    await referral.fetch();
    expect(referral.data?.referralCode).toBeTruthy();
    expect(referral.data?.referralCode).not.toBe(codeOfA);
    referral.dispose();
  });
});
