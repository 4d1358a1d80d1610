/*
 * Runs the real-time service over real local sockets and checks it from three sides: the channels
 * the backend sees joined, the lines the service logs, and the values its slots receive. One
 * backend serves the whole run; the token, log capture, service and call list are made anew before
 * each test, and sockets must be gone before the next one starts. A typical test connects, waits
 * until the server itself shows the channel, emits events and compares the recorded calls. Since
 * joining ends on the server after the client's promise resolves, tests poll with waitFor instead
 * of trusting the await alone. The last group swaps the backend for a hand-written socket server
 * that sends frames nobody subscribed to.
 */
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { OfferExpiredEvent } from '../../../feature/ride/data/models/OfferExpiredEvent';
import {
  acceptRide,
  captureLog,
  DRIVER_ID,
  driverChannelName,
  login,
  pause,
  rideChannelName,
  type RunningBackend,
  socketsOf,
  startAuthRecorder,
  startStandIn,
  installNodeFetch,
  pointAtStandIn,
  waitFor,
} from '../../../test_support/socketHarness';
import type { TestServer } from '../../../test_support/testServer';
import { setEnvValuesForTesting } from '../../constants/AppEnv';
import { WebSocketService } from './WebSocketService';

/**
 * The backend and the fetch restorer live for the whole run; the token, log and service below are
 * replaced before each test.
 */
let backend: RunningBackend;
let restoreFetch: () => void;
let token: string;
let log: ReturnType<typeof captureLog>;
let service: WebSocketService;

/**
 * The slots that record into the call list. The service's ride status slot is not among them, so
 * in these tests a status event shows up only as a log line.
 */
type SlotName =
  | 'onRideOffer'
  | 'onOfferExpired'
  | 'onRideChatMessage'
  | 'onChatMessage'
  | 'onRideProgress'
  | 'onPaymentUpdate';
/**
 * Slot calls in the order they happened. The value is kept by reference, so a test can check that
 * two slots got the very same object.
 */
let calls: Array<[SlotName, unknown]>;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  backend = await startStandIn();
});

afterAll(async () => {
  await backend.close();
  restoreFetch();
  setEnvValuesForTesting(null);
});

// The order matters: the login yields the token that is then put in place for the service, and the
// log is captured before the service exists so that its first line is caught.
beforeEach(async () => {
  backend.control.reset();
  token = await login(backend);
  await pointAtStandIn(backend, token);
  log = captureLog();
  service = new WebSocketService();
  calls = [];
  // Gives the named slots a recorder that stores its own slot name with the value. The `void`
  // makes the recorder return undefined, so the service finds no promise to watch.
  for (const slot of [
    'onRideOffer',
    'onOfferExpired',
    'onRideChatMessage',
    'onChatMessage',
    'onRideProgress',
    'onPaymentUpdate',
  ] as const) {
    service[slot] = (value: unknown) => void calls.push([slot, value]);
  }
});

// Waiting for the server to see no sockets keeps the next test's socket counts from including a
// connection that is still closing.
afterEach(async () => {
  await service.disconnect();
  log.restore();
  await waitFor(() => socketsOf(backend).length === 0, 'the sockets to close');
});

/** Microtasks only: no socket can open meanwhile, so the client is caught before it connects. */
async function untilClientBuilt(): Promise<void> {
  // The limit of 100 turns makes a client that is never built fail the expectation below instead
  // of looping forever.
  for (let i = 0; i < 100 && service.client === null; i += 1) await Promise.resolve();
  expect(service.client).not.toBeNull();
}

/**
 * Asks the server's side, not the service's fields: a channel counts as joined once some open
 * socket holds it there.
 */
const joined = (channel: string): boolean => socketsOf(backend).some((c) => c.includes(channel));
const emit = (channel: string, event: string, data: unknown): number =>
  backend.control.emit(channel, event, data);
/**
 * Matches by prefix, for lines whose end varies, such as the text of a parse error.
 */
const logged = (start: string): boolean => log.lines.some((line) => line.startsWith(start));
const slotsCalled = (): SlotName[] => calls.map(([slot]) => slot);

/**
 * connect() resolving is not enough, because the driver channel is joined only from the
 * connection-established state. Emitting before the server holds the channel would lose the event.
 */
async function connectAndJoin(): Promise<void> {
  await service.connect(DRIVER_ID);
  await waitFor(() => joined(driverChannelName), 'the driver channel');
}

/**
 * subscribeToRide() resolves once the join has been asked for; the server's acceptance comes later
 * and is waited for here.
 */
async function joinRide(rideId: number): Promise<void> {
  await service.subscribeToRide(rideId);
  await waitFor(() => joined(rideChannelName(rideId)), `the channel of ride ${rideId}`);
}

/**
 * The ride id can be set so that a test sending several offers can tell which one got through.
 */
const offer = (rideId = 77) => ({
  ride_id: rideId,
  offer_id: 501,
  pickup_address: 'Olaya St',
  dest_address: 'King Fahd Rd',
  estimated_fare: 23.5,
  expires_in_seconds: 30,
});
/**
 * Carries no message, so the decoded event is expected to hold the default text that the routing
 * test spells out.
 */
const expired = { offer_id: 501, ride_id: 77, reason: 'timeout' };
const status = (rideId: number) => ({ ride_id: rideId, status: 'arrived' });
/**
 * Text is allowed as the ride id so that tests can send ids of the wrong type or for another ride.
 */
const chat = (rideId: number | string) => ({
  id: 1,
  ride_id: rideId,
  sender_type: 'user',
  sender_id: 9,
  message: 'I am at the gate',
  created_at: '2025-03-01T10:00:00Z',
});
/**
 * Names no ride. Such an event is accepted on the strength of the channel it came in on.
 */
const progress = { distance_km: 2.5, elapsed_minutes: 6, current_fare: 14.25 };
const payment = (rideId: number | string) => ({
  ride_id: rideId,
  payment_choice: 'cash',
  cash_due: 20,
});

describe('connecting', () => {
  let recorder: TestServer | null = null;
  afterEach(async () => {
    await recorder?.close();
    recorder = null;
  });

  it('connects to the configured address and authorises the driver channel by a form POST with the bearer token', async () => {
    recorder = await startAuthRecorder();
    // Only the API address moves to the recorder; the socket still goes to the backend. The
    // authorisation request can thus be inspected while the join completes normally.
    await pointAtStandIn(backend, token, { API_BASE_URL: `${recorder.origin}/api` });

    await connectAndJoin();

    expect(log.lines).toContain(
      `Connecting to ws://127.0.0.1:${backend.port}/app/dev-tok for driver ${DRIVER_ID}`,
    );
    expect(recorder.seen).toHaveLength(1);
    const [request] = recorder.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/broadcasting/auth');
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // Headers that the HTTP client adds by itself. They are filtered out so that the check covers
    // just what the app sets.
    const transport = [
      'host',
      'connection',
      'content-length',
      'user-agent',
      'accept-encoding',
      'accept-language',
      'sec-fetch-mode',
    ];
    expect(Object.keys(request.headers).filter((h) => !transport.includes(h))).toEqual(
      expect.arrayContaining(['authorization', 'accept', 'content-type']),
    );
    // Together with the containment check above, a length of three means exactly those three
    // headers, in whatever order they come.
    expect(Object.keys(request.headers).filter((h) => !transport.includes(h))).toHaveLength(3);
    const form = new URLSearchParams(request.body);
    // The keys are sorted, so the order of the form fields does not matter, but an extra or
    // missing field fails.
    expect([...form.keys()].sort()).toEqual(['channel_name', 'socket_id']);
    expect(form.get('channel_name')).toBe(driverChannelName);
    expect(form.get('socket_id')).toMatch(/^\d+\.\d+$/);
  });

  it.each([
    ['https', 'wss'],
    ['wss', 'wss'],
    ['http', 'ws'],
    ['ws', 'ws'],
  ])('takes the socket scheme %s as %s', async (configured, scheme) => {
    // The connect is not awaited, because the secure rows need no working connection: the address
    // is logged before the client is built, and that line is all this test reads.
    await pointAtStandIn(backend, token, { REVERB_SCHEME: configured });
    void service.connect(DRIVER_ID);
    await waitFor(() => logged('Connecting to '), 'the connecting line');
    expect(log.lines).toContain(
      `Connecting to ${scheme}://127.0.0.1:${backend.port}/app/dev-tok for driver ${DRIVER_ID}`,
    );
  });

  it('without a stored token builds no client and keeps the driver id', async () => {
    await pointAtStandIn(backend, null);
    await service.connect(DRIVER_ID);
    expect(log.lines).toContain('No auth token available, cannot connect');
    // The driver id is stored before the token is read and the early return does not clear it,
    // while the client is built only after a token was found.
    expect(service.client).toBeNull();
    expect(service.driverId).toBe(DRIVER_ID);
    expect(socketsOf(backend)).toEqual([]);
  });

  it('a second connect for the same driver while connected changes nothing', async () => {
    await connectAndJoin();
    const first = service.client;
    await service.connect(DRIVER_ID);
    expect(log.lines).toContain(`Already connected for driver ${DRIVER_ID}`);
    expect(service.client).toBe(first);
    expect(socketsOf(backend)).toHaveLength(1);
  });

  it('a connect for another driver closes the earlier client', async () => {
    await connectAndJoin();
    const first = service.client;
    await service.connect(2);
    expect(service.client).not.toBe(first);
    // The old client is closed without being waited for, so two sockets can exist for a moment.
    // The test waits until one is left and the service is connected.
    await waitFor(() => service.isConnected && socketsOf(backend).length === 1, 'one socket');
  });

  // Two moments of the same race. In the first the client does not exist yet and the token is
  // being read; in the second the client is built but the connection is not up. Both must end with
  // one client and one socket.
  it.each([
    ['while it reads the token', async () => undefined],
    ['while the socket handshakes', untilClientBuilt],
  ])('a second connect for the same driver %s joins the first', async (_case, arrange) => {
    const firstCall = service.connect(DRIVER_ID);
    await arrange();
    const second = service.connect(DRIVER_ID);
    await Promise.all([firstCall, second]);
    const built = service.client;
    expect(built).not.toBeNull();
    await waitFor(() => service.isConnected, 'the connection');
    // The client must still be the one built first: a replacement made during the handshake would
    // also reach a connected state, and only the identity shows the difference.
    expect(service.client).toBe(built);
    expect(log.lines).toContain(`Already connecting for driver ${DRIVER_ID}`);
    expect(socketsOf(backend)).toHaveLength(1);
  });

  it('a disconnect while connect reads the token leaves no connection behind', async () => {
    // Not awaited, so the disconnect runs while connect waits for the token. The disconnect moves
    // the attempt counter, and connect must notice that when it wakes.
    const connecting = service.connect(DRIVER_ID);
    await service.disconnect();
    await connecting;
    // Gives a socket opened by mistake time to show up on the server before its absence is
    // checked.
    await pause(300);
    expect(service.client).toBeNull();
    expect(socketsOf(backend)).toEqual([]);
  });

  it('disconnect closes the socket and every channel and keeps the slots', async () => {
    await connectAndJoin();
    await joinRide(await acceptRide(backend, token));
    // Kept to show that disconnect clears the connection state but leaves the slots as their owner
    // set them.
    const slot = service.onRideOffer;

    await service.disconnect();

    await waitFor(() => socketsOf(backend).length === 0, 'the socket to close');
    expect(service).toMatchObject({
      client: null,
      isConnected: false,
      driverId: null,
      driverChannel: null,
      rideChannel: null,
      subscribedRideId: null,
      authEndpoint: null,
      authToken: null,
    });
    expect(service.onRideOffer).toBe(slot);
  });
});

describe('events', () => {
  let rideId: number;
  beforeEach(async () => {
    await connectAndJoin();
    rideId = await acceptRide(backend, token);
    await joinRide(rideId);
  });

  // Six events also give six calls, though not one each: the status event gives none and the chat
  // message gives two, the other four give one each.
  it('routes each event to its slot; a status change is only logged', async () => {
    emit(driverChannelName, 'ride.offer.new', offer());
    emit(driverChannelName, 'ride.offer.expired', expired);
    emit(rideChannelName(rideId), 'ride.status.updated', status(rideId));
    emit(rideChannelName(rideId), 'chat.message.sent', chat(rideId));
    emit(rideChannelName(rideId), 'ride.progress.updated', progress);
    emit(rideChannelName(rideId), 'ride.payment.updated', payment(rideId));
    await waitFor(() => calls.length === 6, 'six slot calls');

    expect(calls).toEqual([
      ['onRideOffer', offer()],
      [
        'onOfferExpired',
        new OfferExpiredEvent(501, 77, 'timeout', 'The offer is no longer available'),
      ],
      ['onRideChatMessage', chat(rideId)],
      ['onChatMessage', chat(rideId)],
      ['onRideProgress', progress],
      ['onPaymentUpdate', payment(rideId)],
    ]);
    // The message is decoded once and the same object goes to both chat slots, so a slot that
    // changed it would change it for the other.
    expect(calls[2][1]).toBe(calls[3][1]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '>>> Received ride.offer.new event',
        'Ride offer received - ride_id=77, offer_id=501',
        'Offer 501 expired - timeout',
        `Ride ${rideId} status: arrived`,
        'Chat message from user',
        'Ride progress: distance=2.5km, fare=14.25',
        `Ride ${rideId} payment: choice=cash, cash_due=20`,
      ]),
    );
    expect(service).toMatchObject({ isConnected: true, subscribedRideId: rideId });
  });

  // The first row is stringified twice, giving a JSON string that itself holds JSON. Both rows
  // must reach the slot as the same plain object.
  it.each([
    ['the JSON text of an object', JSON.stringify(JSON.stringify(offer()))],
    ['an object', offer()],
  ])('hands on the offer decoded from %s', async (_case, data) => {
    emit(driverChannelName, 'ride.offer.new', data);
    await waitFor(() => calls.length === 1, 'the offer');
    expect(calls).toEqual([['onRideOffer', offer()]]);
  });

  // Each row: the event, its channel, the bad data, the line it must log, and a good event after.
  const bad: Array<[string, 'driver' | 'ride', unknown, string]> = [
    ['ride.offer.new', 'driver', null, 'ride.offer.new event has null data'],
    ['ride.offer.new', 'driver', 'not json', 'Error parsing ride offer event: '],
    ['ride.offer.new', 'driver', '[1,2]', 'Error parsing ride offer event: '],
    ['ride.offer.new', 'driver', 42, 'Error parsing ride offer event: '],
    ['ride.offer.expired', 'driver', { offer_id: '12' }, 'Error parsing offer expired event: '],
    [
      'ride.offer.expired',
      'driver',
      { offer_id: 3, message: 5 },
      'Error parsing offer expired event: ',
    ],
    ['ride.offer.expired', 'driver', 'expired', 'Error parsing offer expired event: '],
    ['ride.status.updated', 'ride', { status: 5 }, 'Error parsing ride status event: '],
    ['ride.status.updated', 'ride', { ride_id: '9x' }, 'Error parsing ride status event: '],
    ['ride.status.updated', 'ride', [1], 'Error parsing ride status event: '],
    ['chat.message.sent', 'ride', 'hello', 'Error parsing chat message event: '],
    ['ride.progress.updated', 'ride', 'far', 'Error parsing ride progress event: '],
    ['ride.payment.updated', 'ride', '{"ride_id":', 'Error parsing ride payment event: '],
  ];

  it.each(bad)(
    'drops %s on the %s channel with data %j, reaching no slot',
    async (event, kind, data, line) => {
      // The bad and the good event must travel on the same channel, since the handler under test
      // is bound to that channel alone.
      const channel = kind === 'driver' ? driverChannelName : rideChannelName(rideId);
      const good: Record<string, unknown> = {
        'ride.offer.new': offer(),
        'ride.offer.expired': expired,
        'ride.status.updated': status(rideId),
        'chat.message.sent': chat(rideId),
        'ride.progress.updated': progress,
        'ride.payment.updated': payment(rideId),
      };
      // An expired offer reaches its slot as an OfferExpiredEvent, while the other slots get the
      // decoded payload itself.
      const delivered =
        event === 'ride.offer.expired' ? OfferExpiredEvent.fromJson(expired) : good[event];
      // The bad event goes first on the same socket, so once the good one has arrived the bad one
      // has been handled too. This also shows that one bad event does not stop the channel.
      emit(channel, event, data);
      emit(channel, event, good[event]);
      // No recording slot exists for status events, so the log line of the good one is the only
      // thing to wait for.
      if (event === 'ride.status.updated') {
        await waitFor(() => logged(`Ride ${rideId} status: `), 'the good status');
      } else {
        await waitFor(() => calls.length > 0, 'the good event');
      }

      expect(logged(line)).toBe(true);
      // The expected list is as long as the calls made, because a good chat message gives two
      // calls and the others one. A value that came from the bad event would differ from the
      // delivered one.
      expect(calls.map(([, value]) => value)).toEqual(
        event === 'ride.status.updated' ? [] : calls.map(() => delivered),
      );
      // For the status rows exactly one line is allowed, so a bad status that was logged as valid
      // would make two.
      expect(log.lines.filter((l) => l.startsWith(`Ride ${rideId} status: `))).toHaveLength(
        event === 'ride.status.updated' ? 1 : 0,
      );
    },
  );

  it('a throwing first chat target skips the second; a rejected promise is logged', async () => {
    // Fails once only: the first call sees 1 and throws, the second sees 0 and passes. The call is
    // recorded before the throw, so the failed one counts as well.
    let failures = 1;
    service.onRideChatMessage = (value) => {
      calls.push(['onRideChatMessage', value]);
      if (failures-- > 0) throw new Error('dispatch failed');
    };
    // An async slot returns a rejected promise instead of throwing, which the service's own try
    // block cannot catch.
    service.onPaymentUpdate = async () => {
      throw new Error('payment state failed');
    };
    emit(rideChannelName(rideId), 'chat.message.sent', chat(rideId));
    emit(rideChannelName(rideId), 'ride.payment.updated', payment(rideId));
    emit(rideChannelName(rideId), 'chat.message.sent', chat(rideId));
    // Three calls: the failing first target, then both targets for the second message. The payment
    // slot records nothing.
    await waitFor(() => calls.length === 3, 'the second chat message');

    expect(slotsCalled()).toEqual(['onRideChatMessage', 'onRideChatMessage', 'onChatMessage']);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Error parsing chat message event: Error: dispatch failed',
        'Error parsing ride payment event: Error: payment state failed',
      ]),
    );
  });

  // The warning is the only trace of an offer that arrives with nobody listening, so the line
  // itself is the result checked.
  it('an offer with no slot set is logged as a warning', async () => {
    service.onRideOffer = null;
    emit(driverChannelName, 'ride.offer.new', offer());
    await waitFor(() => logged('WARNING: No ride offer callback registered!'), 'the warning');
  });
});

describe('the ride channel', () => {
  beforeEach(connectAndJoin);

  it('joining another ride leaves the first; joining the same ride again binds it anew without leaving', async () => {
    const first = await acceptRide(backend, token);
    const second = await acceptRide(backend, token, true);
    await joinRide(first);
    await joinRide(second);
    // No waiting is needed here: the leave is sent before the new join on the same socket, so a
    // server that shows the second channel has already handled the leave.
    expect(joined(rideChannelName(first))).toBe(false);
    expect(log.lines).toContain('Unsubscribed from ride channel');

    // Empties the captured list in place, so the next check cannot match the line written when the
    // first ride was left.
    log.lines.length = 0;
    await service.subscribeToRide(second);
    expect(log.lines).not.toContain('Unsubscribed from ride channel');
    expect(service.subscribedRideId).toBe(second);

    emit(rideChannelName(second), 'ride.payment.updated', payment(second));
    await waitFor(() => calls.length > 0, 'the payment update');
    // Leaves time for a second delivery. If the old binding had survived the repeated join, one
    // payment event would be recorded twice.
    await pause(100);
    expect(calls).toEqual([['onPaymentUpdate', payment(second)]]);
  });

  it('leaves the ride channel; a ride left while its join was under way is not joined', async () => {
    const rideId = await acceptRide(backend, token);
    await joinRide(rideId);
    await service.unsubscribeFromRide();
    await waitFor(() => !joined(rideChannelName(rideId)), 'the ride channel to be left');
    expect(service).toMatchObject({ rideChannel: null, subscribedRideId: null });

    // Not awaited: the join is stopped at its token read when the ride is given up. On waking it
    // must find that the ride is no longer wanted.
    const joining = service.subscribeToRide(rideId);
    await service.unsubscribeFromRide();
    await joining;
    await pause(300);
    expect(joined(rideChannelName(rideId))).toBe(false);
    expect(service.rideChannel).toBeNull();
  });

  // With ride 12 joined, the rows name 13, "13" and "abc".
  it.each([
    ['another ride id', (id: number) => id + 1],
    ['another ride id as text', (id: number) => String(id + 1)],
    ['a value that names no ride', () => 'abc'],
  ])('drops a ride event naming %s', async (_case, otherRide) => {
    const rideId = await acceptRide(backend, token);
    await joinRide(rideId);
    const channel = rideChannelName(rideId);
    emit(channel, 'chat.message.sent', chat(otherRide(rideId) as number));
    emit(channel, 'ride.progress.updated', { ...progress, ride_id: otherRide(rideId) });
    emit(channel, 'ride.payment.updated', payment(otherRide(rideId)));
    // Sent last and expected to pass: the joined ride's own id, written as text, still names that
    // ride. Its arrival also shows that the three events before it have been handled.
    emit(channel, 'ride.payment.updated', payment(String(rideId)));
    await waitFor(() => calls.length > 0, 'the update for the joined ride');

    expect(calls).toEqual([['onPaymentUpdate', payment(String(rideId))]]);
    // The chat reader refuses a "ride_id" that is no JSON integer before it is compared.
    expect(log.lines.filter((l) => /^(Dropped|Error parsing)/.test(l))).toHaveLength(3);
  });
});

// In the first row there is no client at all, in the second there is one that is not connected
// yet. Both calls can only note the wish, and the join follows when the connection is established.
describe('a ride asked for before the connection is up', () => {
  it.each([
    [
      'before connect is called',
      async (rideId: number) => {
        await service.subscribeToRide(rideId);
        await service.connect(DRIVER_ID);
      },
    ],
    [
      'while the connection is pending',
      async (rideId: number) => {
        const connecting = service.connect(DRIVER_ID);
        await untilClientBuilt();
        await service.subscribeToRide(rideId);
        await connecting;
      },
    ],
  ])('is joined once connected (%s)', async (_case, arrange) => {
    const rideId = await acceptRide(backend, token);
    await arrange(rideId);
    // Proves that the arrangement really met the unconnected case; without it a fast connection
    // could make the test pass for the wrong reason.
    expect(log.lines).toContain('Cannot subscribe to ride - not connected');
    await waitFor(() => joined(rideChannelName(rideId)) && joined(driverChannelName), 'both');

    emit(rideChannelName(rideId), 'chat.message.sent', chat(rideId));
    emit(rideChannelName(rideId), 'ride.progress.updated', progress);
    emit(rideChannelName(rideId), 'ride.payment.updated', payment(rideId));
    // Four calls from three events, since the chat message reaches two slots.
    await waitFor(() => calls.length === 4, 'the ride events');
    expect(slotsCalled()).toEqual([
      'onRideChatMessage',
      'onChatMessage',
      'onRideProgress',
      'onPaymentUpdate',
    ]);
  });
});

describe('a server that sends frames for channels it was not asked for', () => {
  let server: WebSocketServer;
  let recorder: TestServer;
  afterEach(async () => {
    // The client goes first because closing the server does not end connections that are still
    // open. The shared clean-up calls disconnect again, which finds no client and has nothing to
    // close.
    await service.disconnect();
    await recorder.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reaches no slot with them', async () => {
    // Three frames that must be dropped: another driver's channel, a ride channel that was not
    // joined, and no channel at all. The valid one comes last, and the ride ids 1, 2 and 3 tell
    // the offers apart.
    const frames: Array<Record<string, unknown>> = [
      { event: 'ride.offer.new', channel: 'private-driver.2', data: JSON.stringify(offer(1)) },
      { event: 'chat.message.sent', channel: 'private-ride.5', data: JSON.stringify(chat(5)) },
      { event: 'ride.offer.new', data: JSON.stringify(offer(2)) },
      { event: 'ride.offer.new', channel: driverChannelName, data: JSON.stringify(offer(3)) },
    ];
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (socket) => {
      // The opening message of the Pusher protocol, which hands the client its socket id. Its data
      // is JSON text inside JSON, hence the double stringify.
      socket.send(
        JSON.stringify({
          event: 'pusher:connection_established',
          data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }),
        }),
      );
      socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as { event: string; data: { channel: string } };
        // Only a subscribe request is answered; anything else the client sends, such as a ping, is
        // ignored.
        if (message.event !== 'pusher:subscribe') return;
        socket.send(
          JSON.stringify({
            event: 'pusher_internal:subscription_succeeded',
            channel: message.data.channel,
            data: '{}',
          }),
        );
        // Sent after the subscription was confirmed, so the last frame arrives on a channel the
        // client holds and only the others are out of place.
        for (const frame of frames) socket.send(JSON.stringify(frame));
      });
    });
    // The address, and with it the port used below, is known only once the server listens.
    await new Promise((resolve) => server.once('listening', resolve));
    // This server does not check the signature, so a fixed authorisation answer is enough for the
    // client to send its subscribe request.
    recorder = await startAuthRecorder(() => ({ status: 200, body: { auth: 'dev-tok:any' } }));
    await pointAtStandIn(backend, token, {
      API_BASE_URL: `${recorder.origin}/api`,
      REVERB_PORT: String((server.address() as AddressInfo).port),
    });

    await service.connect(DRIVER_ID);
    await waitFor(() => calls.length > 0, 'the offer on the driver channel');
    // Time for a wrongly accepted frame to show up as a further call.
    await pause(100);
    expect(calls).toEqual([['onRideOffer', offer(3)]]);
  });
});
