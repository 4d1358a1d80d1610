import type { ServerResponse } from 'node:http';

import en from '../../../../assets/i18n/en.json';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { AppString } from '../../../core/constants/AppString';
import { locator } from '../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../core/localization/translator';
import { Logger } from '../../../core/logging/Logger';
import { serverClock } from '../../../core/network/serverClock';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { noConnectWatch } from '../../../core/services/api_services/connectWatch';
import { CustomInterceptor } from '../../../core/services/api_services/CustomInterceptor';
import { HttpClient } from '../../../core/services/api_services/HttpClient';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { RideAlertSoundService } from '../../../core/services/ride_alert_sound_service/RideAlertSoundService';
import {
  StorageService,
  StorageServiceImpl,
} from '../../../core/services/storage_services/StorageService';
import type { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import type { CrashReporter } from '../../../platform/crash_reports/types';
import { FakePushClient } from '../../../platform/push/testing';
import { socketDouble } from '../../../test_support/dispatchDoubles';
import { memorySecureStore } from '../../../test_support/memorySecureStore';
import { sendJson, startTestServer, type TestServer } from '../../../test_support/testServer';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { OfferExpiredEvent } from '../data/models/OfferExpiredEvent';
import { RideRequestProvider } from './RideRequestProvider';

type Json = Record<string, unknown>;

/** The screen's paints: held back when a test asks, else at once as on Android. */
const mockPaints = { held: false, waiting: [] as (() => void)[] };
// Jest hoists this call above the imports and lets the factory use an outer variable of the file
// if its name starts with "mock", so mockPaints has to keep that prefix. It is read when
// afterNextPaint runs, by which time the constant has been set.
jest.mock('../../../platform/paint', () => ({
  afterNextPaint: (run: () => void) => {
    if (!mockPaints.held) {
      run();
      return () => undefined;
    }
    mockPaints.waiting.push(run);
    // Cancelling removes the callback by identity, so a sound called off before the frame is drawn
    // is not started by a later paint().
    return () => {
      mockPaints.waiting = mockPaints.waiting.filter((waiting) => waiting !== run);
    };
  },
}));

function paint(): void {
  // The list is emptied before the callbacks run, so one that asks for another paint while running
  // waits for the next call of paint().
  for (const run of mockPaints.waiting.splice(0)) run();
}

/**
 * One record shared by the tests of this file. beforeEach empties the arrays in place, because
 * crashDouble keeps pushing into these same objects.
 */
const crash = {
  messages: [] as string[],
  exceptions: [] as unknown[],
  breadcrumbs: [] as string[],
};
const crashDouble: CrashReporter = {
  start: async () => undefined,
  addBreadcrumb: (crumb) => void crash.breadcrumbs.push(crumb.message),
  captureMessage: (message) => void crash.messages.push(message),
  captureException: (error) => void crash.exceptions.push(error),
  setTag: () => undefined,
};

/**
 * Counts changes of state and not calls: a play while the sound is on and a stop while it is off
 * leave the counters alone. Two plays followed by two stops give plays 1 and stops 1.
 */
function soundDouble() {
  const sound = { plays: 0, stops: 0, isPlaying: false };
  const service = {
    play: jest.fn(async () => {
      if (sound.isPlaying) return;
      sound.isPlaying = true;
      sound.plays += 1;
    }),
    stop: jest.fn(async () => {
      if (sound.isPlaying) sound.stops += 1;
      sound.isPlaying = false;
    }),
  };
  return { sound, service: service as unknown as RideAlertSoundService };
}

/**
 * Builds an offer payload that is good for 30 seconds. The extra fields are spread last, so they
 * can replace a default or add a field such as type. An expires_at passed this way stands beside
 * expires_in_seconds, which stays at 30 unless it is replaced too.
 */
function offer(rideId: number | string, offerId: number, extra: Json = {}): Json {
  return {
    ride_id: rideId,
    offer_id: offerId,
    pickup_lat: 24.7,
    pickup_lng: 46.6,
    pickup_address: 'Olaya St',
    dest_lat: 24.8,
    dest_lng: 46.7,
    dest_address: 'King Fahd Rd',
    estimated_fare: 25,
    expires_in_seconds: 30,
    ...extra,
  };
}

const built: RideRequestProvider[] = [];

/**
 * The provider puts its handlers on the socket and push doubles while it is constructed, so a test
 * can deliver an offer as soon as this returns. expiredTexts gathers the texts meant for the
 * driver in the order they were raised.
 */
function build() {
  const socket = socketDouble();
  const push = new OneSignalService(new FakePushClient(), { createChannel: async () => undefined });
  const { sound, service } = soundDouble();
  const provider = new RideRequestProvider(socket as unknown as WebSocketService, push, service);
  const expiredTexts: string[] = [];
  provider.onOfferExpiredMessage = (text) => void expiredTexts.push(text);
  built.push(provider);
  return { provider, socket, push, sound, expiredTexts };
}

beforeAll(() => initTranslationEngine('en'));
beforeEach(() => {
  crash.messages.length = 0;
  crash.exceptions.length = 0;
  crash.breadcrumbs.length = 0;
  setCrashReporterForTesting(crashDouble);
  // The server clock is shared by the whole module, so an offset learned in one test would shift
  // the expiry times of the next.
  serverClock.resetForTesting();
});
afterEach(() => {
  mockPaints.held = false;
  // Callbacks still held are thrown away, so a sound left waiting by one test cannot start in
  // another.
  mockPaints.waiting = [];
  built.splice(0).forEach((provider) => provider.dispose());
  setCrashReporterForTesting(null);
  jest.useRealTimers();
});

describe('offer intake', () => {
  it('queues the same offer once whether it comes by socket, push or poll', async () => {
    const server = await startTestServer((_req, res) =>
      sendJson(res, 200, { success: true, data: [offer(7, 70)] }),
    );
    try {
      await wireRestClient(`${server.origin}/api`, 'tok');
      const { provider, socket, push, sound } = build();
      socket.onRideOffer?.(offer(7, 70));
      push._handleNotificationData({ type: 'ride_request', ...offer(7, 70) });
      await provider.fetchPendingRequests();
      // Offer 70 has now come in by three roads, yet it stands in the queue once and has rung
      // once.
      expect(provider.requestQueue).toHaveLength(1);
      expect(provider.currentRequest).toMatchObject({ rideId: 7, offerId: 70 });
      expect(sound.plays).toBe(1);
      expect(crash.breadcrumbs).toContain('Ride offer accepted into state');
    } finally {
      await server.close();
    }
  });

  it('hands over an offer pushed before the holder existed', () => {
    const socket = socketDouble();
    const push = new OneSignalService(new FakePushClient(), {
      createChannel: async () => undefined,
    });
    // Nobody listens on the push service yet, so it has to keep the offer until the constructor of
    // the provider below collects it.
    push._handleNotificationData({ type: 'ride_request', ...offer(3, 30) });
    const provider = new RideRequestProvider(
      socket as unknown as WebSocketService,
      push,
      soundDouble().service,
    );
    built.push(provider);
    expect(provider.currentRequest?.offerId).toBe(30);
  });

  it('drops an offer already expired on arrival with the text and a captured message', () => {
    const { provider, expiredTexts, sound } = build();
    provider._handleRideRequest(offer(1, 10, { expires_in_seconds: 0 }));
    provider._handleRideRequest(
      offer(2, 20, { expires_at: new Date(Date.now() - 5000).toISOString() }),
    );
    // From here on the server's time is known. The third offer is judged against it, and its
    // expires_at lies five seconds back.
    serverClock.observeDateHeader(new Date().toUTCString());
    provider._handleRideRequest(
      offer(3, 30, { expires_at: new Date(Date.now() - 5000).toISOString() }),
    );
    expect(provider.requestQueue.filter((o) => o.offerId === 30)).toHaveLength(0);
    expect(expiredTexts).toContain(en.offerNoLongerAvailable);
    expect(crash.messages).toContain('Ride offer dropped: already expired on arrival');
    // The second offer is left open here: it came in before any server time was known, and its
    // past expires_at stood beside expires_in_seconds 30. One ring is therefore allowed, but not
    // two.
    expect(sound.plays).toBeLessThanOrEqual(1);
  });

  it.each<[string, unknown]>([
    ['a text payload field of the wrong kind', { ride_id: 1, offer_id: 2, pickup_address: 42 }],
    ['notes that are an object', { ride_id: 1, offer_id: 2, notes: { text: 'x' } }],
  ])('survives %s without touching the queue', (_name, payload) => {
    const { provider } = build();
    provider._handleRideRequest(offer(9, 90));
    provider._handleRideRequest(payload as Json);
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([90]);
    // The bad payload is reported as one exception instead of being thrown at the caller, and
    // offer 90 stays where it was.
    expect(crash.exceptions).toHaveLength(1);
  });

  // Refusing them once the ride is accepted is the queue's rule, replayed in its own tests.
  it('keeps two offers of one ride', () => {
    const { provider } = build();
    provider._handleRideRequest(offer(5, 51));
    provider._handleRideRequest(offer(5, 52));
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([51, 52]);
    // Queueing an offer does not mark its ride as handled. If it did, the second offer of ride 5
    // would have been turned away.
    expect(provider.handledRideIds.size).toBe(0);
  });
});

describe('the alert sound', () => {
  beforeEach(() => {
    // Paints are held for this group, so a test can act between an offer's arrival and the frame
    // that first shows it.
    mockPaints.held = true;
  });

  // A row holds the case name, what happens between the offer's arrival and its paint, and the
  // number of rings expected after the paint.
  it.each<[string, (provider: RideRequestProvider) => void, number]>([
    ['rings for an offer once it is drawn', () => undefined, 1],
    [
      'does not ring for an offer the server withdrew before it was drawn',
      (provider) => provider._handleOfferExpired(new OfferExpiredEvent(10, 1, 'timeout', 'Gone')),
      0,
    ],
    [
      'rings once for the offer promoted in place of one withdrawn before it was drawn',
      (provider) => {
        // Offer 20 queues behind offer 10 and moves up when 10 is withdrawn. Both changes fall
        // before the paint, so the frame must bring one ring and not one per offer.
        provider._handleRideRequest(offer(2, 20));
        provider._handleOfferExpired(new OfferExpiredEvent(10, 1, 'timeout', 'Gone'));
      },
      1,
    ],
    ['does not ring once the holder is gone', (provider) => provider.dispose(), 0],
  ])('%s', (_case, meanwhile, plays) => {
    const { provider, sound } = build();
    provider._handleRideRequest(offer(1, 10));
    // The offer is in the holder, and so on the screen's next frame, before the sound starts.
    expect(provider.currentRequest?.offerId).toBe(10);
    expect(sound.plays).toBe(0);
    meanwhile(provider);
    paint();
    expect(sound.plays).toBe(plays);
  });
});

describe('the offer poll', () => {
  let server: TestServer;
  // The server reads this variable when a request arrives, so a test sets the answer of the next
  // poll by assigning to it.
  let incoming: unknown[];
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (req.url.startsWith('/api/driver/rides/incoming'))
        sendJson(res, 200, { success: true, data: incoming });
      else sendJson(res, 404, {});
    });
  });
  afterAll(() => server.close());

  it('skips items that are not objects or whose offer it took before, and survives a bad one', async () => {
    await wireRestClient(`${server.origin}/api`, 'tok');
    const { provider } = build();
    // Good offers stand at both ends with three bad items between them. Offer 31 gets in only if
    // the loop carries on after each bad one.
    incoming = [
      offer(1, 11),
      'junk',
      { ride_id: 2, offer_id: 'x', pickup_address: [] },
      // Values that cannot even become text: the error report must not throw either.
      { ride_id: { toString: 1 }, offer_id: { toString: 1 }, vehicle_type: { toString: 1 } },
      offer(3, 31),
    ];
    await provider.fetchPendingRequests();
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([11, 31]);
    // Ride 1 offered again under a new offer is taken; the same offer twice is not.
    incoming = [offer(1, 11), offer(3, 31), offer(1, 12), offer('4', 41)];
    // Polled twice on purpose: the first run takes offers 12 and 41, and the second must find
    // nothing new. Offer 41 also shows that a ride id sent as text is accepted.
    await provider.fetchPendingRequests();
    await provider.fetchPendingRequests();
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([11, 31, 12, 41]);
    expect([...provider.recoveredRideIds]).toEqual([1, 3]);
    // Rides the poll no longer lists are forgotten, so the memory stays small.
    incoming = [];
    await provider.fetchPendingRequests();
    expect(provider.recoveredRideIds.size).toBe(0);
  });

  it('drops a held offer the server no longer lists, with one message, and keeps the listed ones', async () => {
    await wireRestClient(`${server.origin}/api`, 'tok');
    const { provider } = build();
    const messages: string[] = [];
    // Takes the place of the collector that build() installed, so the texts of this test land in
    // messages.
    provider.onOfferExpiredMessage = (text) => messages.push(text);
    provider._handleRideRequest(offer(7, 71));
    provider._handleRideRequest(offer(8, 81));
    provider._handleRideRequest(offer(9, 91));
    expect(provider.currentRequest?.offerId).toBe(71);
    // Taken on another device: the server lists only the third.
    incoming = [offer(9, 91)];
    // Lets the clock move on, so that the poll starts at a later time than the one at which the
    // offers came in.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await provider.fetchPendingRequests();
    expect(provider.currentRequest?.offerId).toBe(91);
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([91]);
    // Offers 71 and 81 were both dropped by the same poll, but the driver is told once.
    expect(messages).toEqual([AppString.offerNoLongerAvailable]);
    // Nothing is left to drop on this second poll, so it must not repeat the message.
    await provider.fetchPendingRequests();
    expect(provider.currentRequest?.offerId).toBe(91);
    expect(messages).toHaveLength(1);
  });

  it('raises one "no longer available" toast for a poll, however many of its offers ran out', async () => {
    await wireRestClient(`${server.origin}/api`, 'tok');
    const { provider, expiredTexts } = build();
    const past = () => new Date(Date.now() - 5000).toISOString();
    incoming = [
      offer(61, 610, { expires_at: past() }),
      offer(62, 620, { expires_at: past() }),
      offer(63, 630),
      offer(64, 640, { expires_at: past() }),
    ];
    await provider.fetchPendingRequests();
    // Three of the four listed offers had run out, and offer 630 between them is still taken.
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([630]);
    expect(expiredTexts).toEqual([en.offerNoLongerAvailable]);
    // A poll with nothing run out adds none; an offer by socket still has its own.
    incoming = [offer(63, 630)];
    await provider.fetchPendingRequests();
    expect(expiredTexts).toHaveLength(1);
    provider._handleRideRequest(offer(65, 650, { expires_at: past() }));
    expect(expiredTexts).toHaveLength(2);
  });

  // A trip in progress keeps the poll from asking at all, while a scheduled ride that has not
  // begun leaves room for more offers.
  it.each([
    ['in_progress', 0],
    ['scheduled_accepted', 1],
  ])('with an active ride in status %s sends %i request(s)', async (status, expected) => {
    await wireRestClient(`${server.origin}/api`, 'tok');
    const { provider } = build();
    // Just the status is filled in, and the cast gets the partial ride past the type check.
    provider.activeRide = { status } as never;
    incoming = [];
    // The server is shared by the group, so requests recorded by earlier tests are cleared before
    // counting.
    server.seen.length = 0;
    await provider.fetchPendingRequests();
    expect(server.seen).toHaveLength(expected);
  });

  it('polls every 30 s after it is started, and stops', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { provider } = build();
    // The poll itself is replaced, so the test looks at the timer alone and sends no request.
    const fetch = jest.spyOn(provider, 'fetchPendingRequests').mockResolvedValue(undefined);
    provider.startPendingRequestsPolling();
    jest.advanceTimersByTime(29_999);
    expect(fetch).not.toHaveBeenCalled();
    // 29,999 ms and 30,001 ms add up to 60,000 ms, so the ticks at 30 s and 60 s have both fired.
    // There is none at the start.
    jest.advanceTimersByTime(30_001);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Clearing the requests also stops the polling. Left running, it would have fired twice more
    // in the next 60 s.
    provider.clearAllRequests();
    jest.advanceTimersByTime(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('countdown and expiry', () => {
  // Timers and the date are faked, while nextTick, setImmediate and queueMicrotask stay real so
  // that pending asynchronous work can still finish.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  it('drops the current offer after its time, promotes the next and stops the sound at the end', () => {
    const { provider, sound } = build();
    provider._handleRideRequest(offer(1, 10, { expires_in_seconds: 3 }));
    provider._handleRideRequest(offer(2, 20, { expires_in_seconds: 8 }));
    expect(provider.currentRequest?.offerId).toBe(10);
    // After 4 s the first offer's 3 s are over, while the second, with 8 s, has about 4 s left.
    // The sound goes on because an offer is still in front.
    jest.advanceTimersByTime(4000);
    expect(provider.currentRequest?.offerId).toBe(20);
    expect(sound.stops).toBe(0);
    // Nine seconds in all, past the second offer's eight. The queue is now empty, and that is what
    // stops the sound.
    jest.advanceTimersByTime(5000);
    expect(provider.currentRequest).toBeNull();
    expect(provider.requestQueue).toHaveLength(0);
    expect(sound.stops).toBe(1);
  });

  it('drops at once an offer with less than a second left, promoting the next', () => {
    const { provider } = build();
    provider._handleRideRequest(offer(1, 10, { expires_in_seconds: 20 }));
    provider._handleRideRequest(offer(2, 20, { expires_in_seconds: 1 }));
    provider._handleRideRequest(offer(3, 30, { expires_in_seconds: 20 }));
    // Half a second is left of offer 20's one second. When offer 10 is withdrawn next, the
    // promotion has to pass over 20 and go on to 30.
    jest.advanceTimersByTime(500);
    provider._handleOfferExpired(new OfferExpiredEvent(10, 1, 'timeout', 'Gone'));
    expect(provider.currentRequest?.offerId).toBe(30);
  });

  it('removes a queued offer the server expired and tells the driver, keeping the current one', () => {
    const { provider, expiredTexts } = build();
    provider._handleRideRequest(offer(1, 10));
    provider._handleRideRequest(offer(2, 20));
    // This event carries no message of its own, so the driver is shown the standard text.
    provider._handleOfferExpired(
      OfferExpiredEvent.fromJson({ offer_id: 20, ride_id: 2, reason: 'taken' }),
    );
    expect(provider.currentRequest?.offerId).toBe(10);
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([10]);
    expect(expiredTexts).toEqual(['The offer is no longer available']);
    // Neither offer 99 nor ride 5 is held here, so the driver is told nothing, although the event
    // has a message.
    provider._handleOfferExpired(
      OfferExpiredEvent.fromJson({ offer_id: 99, ride_id: 5, message: 'x' }),
    );
    expect(expiredTexts).toHaveLength(1);
    // Offer 99 is still unknown, but ride 1 is the ride of the current offer. That match is enough
    // for the event's own message to be shown.
    provider._handleOfferExpired(
      OfferExpiredEvent.fromJson({ offer_id: 99, ride_id: 1, message: 'ride gone' }),
    );
    expect(expiredTexts).toEqual(['The offer is no longer available', 'ride gone']);
  });

  it("shows an offer for its real time on a phone whose clock is 30 s off the server's", () => {
    for (const skewMs of [30_000, -30_000]) {
      const { provider } = build();
      const serverNow = Date.now() + skewMs;
      // An HTTP date has whole seconds, so the learned offset can be off by up to a second. The
      // check below therefore accepts 28 to 30 seconds and not exactly 30.
      serverClock.observeDateHeader(new Date(serverNow).toUTCString());
      // expires_at is in server time. Read against the phone's own clock it would leave 60 s with
      // a skew of +30,000 ms and none at all with -30,000 ms, so the offset has to be applied.
      provider._handleRideRequest(
        offer(1, 10 + skewMs, {
          expires_at: new Date(serverNow + 30_000).toISOString(),
          expires_in_seconds: 30,
        }),
      );
      expect(provider.currentRequest).not.toBeNull();
      const left = provider.remainingSecondsOf(provider.currentRequest!);
      expect(left).toBeGreaterThanOrEqual(28);
      expect(left).toBeLessThanOrEqual(30);
      jest.advanceTimersByTime(27_000);
      expect(provider.currentRequest).not.toBeNull();
      // 27 s and 5 s make 32 s, past the 30 s the offer really had.
      jest.advanceTimersByTime(5000);
      expect(provider.currentRequest).toBeNull();
      // The second pass has the opposite skew and must start without the offset learned in the
      // first.
      serverClock.resetForTesting();
    }
  });
});

describe('answers against the stand-in backend', () => {
  let backend: RunningBackend;
  let token: string;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    backend = await startBackend({ port: 0, control: true });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    // Each case starts with a driver who has no ride yet.
    backend.control.reset();
    // The login follows the reset, so the token is issued on the state the case will use.
    token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  });

  // Unlike offer(), this creates the ride on the backend, so that an accept or reject finds
  // something to act on. The test then hands the payload to the provider itself.
  const serverOffer = () =>
    backend.control.sendOffer(demoDriver.id, { socket: false, push: false }).offer;

  it('ignores: posts the reject, promotes the next and never shows the answered offer again', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider, sound } = build();
    const first = serverOffer();
    const second = serverOffer();
    provider._handleRideRequest(first);
    provider._handleRideRequest(second);
    const busy: boolean[] = [];
    // Records isRejecting at every notification. The first entry shows that listeners hear of the
    // reject while it is still running.
    provider.addListener(() => busy.push(provider.isRejecting));
    const pending = provider.rejectCurrentRequest();
    // The first reject has not been awaited, so this second tap arrives while it is in flight and
    // must be refused.
    expect(await provider.rejectCurrentRequest()).toBe(false);
    expect(await pending).toBe(true);
    expect(busy[0]).toBe(true);
    expect(provider.currentRequest?.offerId).toBe(second.offer_id);
    // The answered offer is delivered again, as a late push or poll might do, and must not come
    // back into the queue.
    provider._handleRideRequest(first);
    expect(provider.requestQueue).toHaveLength(1);
    expect(sound.stops).toBe(0);
  });

  it('ignores on the device even when the reject request fails', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider, sound } = build();
    const only = serverOffer();
    provider._handleRideRequest(only);
    backend.control.failRoute({ method: 'POST', path: '/rides/*/reject', status: 500 });
    // The result reports the failed request, yet the offer still leaves the screen and its id is
    // kept as handled. A failed accept behaves the other way round and keeps its offer.
    expect(await provider.rejectCurrentRequest()).toBe(false);
    expect(provider.currentRequest).toBeNull();
    expect(provider.handledOfferIds.has(only.offer_id as number)).toBe(true);
    expect(sound.stops).toBe(1);
  });

  it('accepts: the reply ride becomes active, its channel is joined, and queued offers are shown next', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider, socket } = build();
    const taken = serverOffer();
    const waiting = serverOffer();
    provider._handleRideRequest(taken);
    provider._handleRideRequest(waiting);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    expect(provider.activeRide?.id).toBe(taken.ride_id);
    expect(socket.subscribeToRide).toHaveBeenCalledWith(taken.ride_id);
    expect(provider.currentRequest?.offerId).toBe(waiting.offer_id);
    // The accepted offer arriving once more must be turned away, which leaves the waiting one
    // alone in the queue.
    provider._handleRideRequest(taken);
    expect(provider.requestQueue.map((o) => o.offerId)).toEqual([waiting.offer_id]);
  });

  it('takes every offer of the accepted ride off the screen and out of the queue', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider } = build();
    const taken = serverOffer();
    // A second offer of the same ride, told apart by its offer id alone. Accepting the ride has to
    // remove both, since neither can be answered any more.
    const again = { ...taken, offer_id: (taken.offer_id as number) + 1000 };
    provider._handleRideRequest(taken);
    provider._handleRideRequest(again);
    expect(provider.requestQueue).toHaveLength(2);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    expect(provider.currentRequest).toBeNull();
    expect(provider.requestQueue).toHaveLength(0);
  });

  it('keeps the offer current when the accept fails, so the driver can try again', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider } = build();
    const only = serverOffer();
    provider._handleRideRequest(only);
    backend.control.failRoute({ method: 'POST', path: '/rides/*/accept', status: 500 });
    expect(await provider.acceptCurrentRequest()).toBe(false);
    expect(provider.currentRequest?.offerId).toBe(only.offer_id);
    expect(provider.isAccepting).toBe(false);
    // The fault caught the first attempt and does not catch this one, so the offer that was kept
    // can be accepted.
    expect(await provider.acceptCurrentRequest()).toBe(true);
  });

  it('an accept that reached no server keeps the offer and says why', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider } = build();
    const only = serverOffer();
    provider._handleRideRequest(only);
    backend.control.refuseConnections(60_000, { rest: true });
    try {
      expect(await provider.acceptCurrentRequest()).toBe(false);
    } finally {
      // Lifted even if the check above fails, and needed for the retry below to reach the backend.
      backend.control.clearFaults();
    }
    expect(provider.lastTripProblem?.kind).toBe('connection');
    expect(provider.currentRequest?.offerId).toBe(only.offer_id);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    // An accept that succeeds clears the problem left by the earlier attempt, so no stale reason
    // stays on show.
    expect(provider.lastTripProblem).toBeNull();
  });

  it('leaves a promoted offer on screen when the accepted one ran out while its reply was on the way', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider } = build();
    const taken = serverOffer();
    const next = serverOffer();
    provider._handleRideRequest(taken);
    provider._handleRideRequest(next);
    // The 200 ms delay leaves time for the expiry notice to arrive while the accept is still
    // waiting for its reply.
    backend.control.delayRoute({ method: 'POST', path: '/rides/*/accept', ms: 200 });
    const pending = provider.acceptCurrentRequest();
    provider._handleOfferExpired(
      OfferExpiredEvent.fromJson({ offer_id: taken.offer_id, ride_id: taken.ride_id }),
    );
    expect(provider.currentRequest?.offerId).toBe(next.offer_id);
    await pending;
    // The late reply belongs to the offer that was taken. Clearing whatever is current at that
    // moment would wipe the promoted offer, which the driver has not answered.
    expect(provider.currentRequest?.offerId).toBe(next.offer_id);
  });

  it('joins the channel of a ride still under way when the socket connects again', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider, socket } = build();
    provider._handleRideRequest(serverOffer());
    await provider.acceptCurrentRequest();
    // The accept already joined the ride's channel once. Forgetting that call makes the last check
    // speak for the reconnect alone.
    socket.subscribeToRide.mockClear();
    await provider.disconnectWebSocket();
    await provider.connectWebSocket(demoDriver.id);
    expect(socket.connect).toHaveBeenCalledWith(demoDriver.id);
    expect(socket.subscribeToRide).toHaveBeenCalledWith(provider.activeRide?.id);
  });

  it('clears the offers but keeps the active ride', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const { provider } = build();
    const taken = serverOffer();
    provider._handleRideRequest(taken);
    await provider.acceptCurrentRequest();
    provider.clearAllRequests();
    expect(provider.activeRide?.id).toBe(taken.ride_id);
    // The record of answered offers is emptied together with the queue, while the active ride is
    // left alone.
    expect(provider.handledOfferIds.size).toBe(0);
  });
});

describe('an accept whose reply cannot be read', () => {
  it('fetches the accepted ride rather than losing it', async () => {
    // The accept reply below reports success but has an id that is not a number, so this ride can
    // reach the provider only through the active ride route.
    const ride = { id: 77, status: 'accepted', pickup_address: 'A', dest_address: 'B' };
    const server = await startTestServer((req, res: ServerResponse) => {
      if (req.url.endsWith('/accept'))
        sendJson(res, 200, { success: true, data: { id: 'not-a-number' } });
      else if (req.url.endsWith('/driver/rides/active'))
        sendJson(res, 200, { success: true, data: ride });
      else sendJson(res, 404, {});
    });
    try {
      await wireRestClient(`${server.origin}/api`, 'tok');
      const { provider, socket } = build();
      provider._handleRideRequest(offer(77, 700));
      expect(await provider.acceptCurrentRequest()).toBe(true);
      // The fetch of the ride may still be running when the accept returns, so it gets a moment to
      // finish.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(provider.activeRide?.id).toBe(77);
      expect(socket.subscribeToRide).toHaveBeenCalledWith(77);
    } finally {
      await server.close();
    }
  });
});

describe('an accept that got no answer in time', () => {
  // The phone cannot watch the connection: the accept is cut only at the reply limit.
  async function wireWithReplyLimit(baseUrl: string): Promise<void> {
    // Does by hand what wireRestClient does for the other tests, because this client needs its own
    // limits. The token is stored before the client is registered, so it is there for the first
    // request.
    locator.reset();
    const storage = new StorageServiceImpl({ secureStore: memorySecureStore() });
    await storage.saveToken('tok');
    locator.registerLazySingleton(StorageService, () => storage);
    // With 10 s to connect and 100 ms to reply, a local server that takes the connection and stays
    // silent is cut by the reply limit.
    const client = new HttpClient({
      baseUrl,
      connectTimeoutMs: 10_000,
      replyTimeoutMs: 100,
      connectWatch: noConnectWatch,
      interceptors: [new CustomInterceptor(new Logger(false))],
    });
    locator.registerLazySingleton(ApiServices, () => new ApiServices(client));
  }

  it.each([
    ['the server took it: the ride is kept, not lost', true],
    ['the server holds no ride: the offer stays for another try', false],
  ])('%s', async (_name, taken) => {
    const ride = { id: 78, status: 'accepted', pickup_address: 'A', dest_address: 'B' };
    const server = await startTestServer((req, res: ServerResponse) => {
      // The accept's reply never comes.
      if (req.url.endsWith('/accept')) return;
      if (req.url.endsWith('/driver/rides/active'))
        sendJson(res, 200, { success: true, data: taken ? ride : null });
      else sendJson(res, 404, {});
    });
    try {
      await wireWithReplyLimit(`${server.origin}/api`);
      const { provider, socket } = build();
      provider._handleRideRequest(offer(78, 780));
      // After the timeout the holder cannot tell whether the accept got through, so the answer
      // follows from the active ride the server reports: ride 78 gives true, and null gives false.
      expect(await provider.acceptCurrentRequest()).toBe(taken);
      expect(provider.isAccepting).toBe(false);
      if (taken) {
        expect(provider.activeRide?.id).toBe(78);
        expect(socket.subscribeToRide).toHaveBeenCalledWith(78);
        expect(provider.currentRequest).toBeNull();
      } else {
        expect(provider.activeRide).toBeNull();
        // No ride came back, so offer 780 is still in front and the driver can try again.
        expect(provider.currentRequest?.offerId).toBe(780);
      }
    } finally {
      await server.close();
    }
  });
});

describe('disposal', () => {
  it('empties the slots it set, but not those a later holder took over', () => {
    const { provider, socket, push } = build();
    // The later holder uses the same socket but a push service of its own. It therefore takes over
    // the socket slots and leaves the first holder's push slots alone.
    const later = new RideRequestProvider(
      socket as unknown as WebSocketService,
      new OneSignalService(new FakePushClient(), { createChannel: async () => undefined }),
      soundDouble().service,
    );
    // afterEach disposes both holders again after the test has done so, which means dispose has to
    // bear a second call.
    built.push(later);
    const laterOffer = socket.onRideOffer;
    provider.dispose();
    // Disposing the older holder must leave a slot alone when the handler in it is no longer its
    // own. Otherwise the later holder would go deaf to offers.
    expect(socket.onRideOffer).toBe(laterOffer);
    expect(push.onRideRequest).toBeNull();
    expect(push.onChatMessage).toBeNull();
    expect(push.onRideCancelled).toBeNull();
    expect(push.onPaymentUpdate).toBeNull();

    // A disposed holder's push road buffers again for the next one.
    push._handleNotificationData(offer(1, 11, { type: 'ride_request' }));
    expect(push.bufferedRideRequests).toHaveLength(1);
    // The later holder still owns the socket slots, so this time disposal does empty them.
    later.dispose();
    expect(socket.onRideOffer).toBeNull();
    expect(socket.onOfferExpired).toBeNull();
    expect(socket.onRideChatMessage).toBeNull();
    expect(socket.onPaymentUpdate).toBeNull();
  });
});
