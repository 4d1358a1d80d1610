import {
  acceptRide,
  captureLog,
  DRIVER_ID,
  driverChannelName,
  login,
  logout,
  pause,
  rideChannelName,
  type RunningBackend,
  socketsOf,
  startStandIn,
  installNodeFetch,
  pointAtStandIn,
  waitFor,
} from '../../../test_support/socketHarness';
import { setEnvValuesForTesting } from '../../constants/AppEnv';
import type { StorageServiceImpl } from '../storage_services/StorageService';
import { REFRESH_DELAY_MS, WebSocketService } from './WebSocketService';

let backend: RunningBackend;
let restoreFetch: () => void;
let token: string;
let storage: StorageServiceImpl;
let log: ReturnType<typeof captureLog>;
let service: WebSocketService;
let offers: unknown[];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  backend = await startStandIn();
});

afterAll(async () => {
  await backend.close();
  restoreFetch();
  setEnvValuesForTesting(null);
});

beforeEach(async () => {
  backend.control.reset();
  token = await login(backend);
  storage = await pointAtStandIn(backend, token);
  // Capturing starts before the service is created, so nothing it logs is missed.
  log = captureLog();
  service = new WebSocketService();
  offers = [];
  service.onRideOffer = (payload) => void offers.push(payload);
});

afterEach(async () => {
  await service.disconnect();
  backend.control.clearFaults();
  log.restore();
  // The tests look up socket 0 and expect exactly one socket, so a leftover from the previous test
  // would be taken for their own.
  await waitFor(() => socketsOf(backend).length === 0, 'the sockets to close');
});

/**
 * A socket that does not exist yet counts as not joined, which lets waitFor poll this before the
 * connection is up.
 */
const joinedBy = (socketIndex: number, channel: string): boolean =>
  socketsOf(backend)[socketIndex]?.includes(channel) ?? false;
/**
 * Matches a whole line; connection errors carry further text and are therefore matched by their
 * prefix.
 */
const logged = (text: string): boolean => log.lines.includes(text);
const connectionErrorLogged = (): boolean =>
  log.lines.some((line) => line.startsWith('Connection error: '));

/**
 * Resolves only once the backend sees both channels on the first socket, so a drop that follows
 * hits a fully subscribed client.
 */
async function connectWithRide(): Promise<number> {
  await service.connect(DRIVER_ID);
  const rideId = await acceptRide(backend, token);
  await service.subscribeToRide(rideId);
  await waitFor(
    () => joinedBy(0, driverChannelName) && joinedBy(0, rideChannelName(rideId)),
    'the driver and ride channels',
  );
  return rideId;
}

/** The driver channel and the ride channel on one new socket, and an offer that gets through. */
async function expectBackInService(rideId: number, timeoutMs = 5000): Promise<void> {
  await waitFor(
    () =>
      socketsOf(backend).length === 1 &&
      joinedBy(0, driverChannelName) &&
      joinedBy(0, rideChannelName(rideId)),
    'both channels joined again',
    timeoutMs,
  );
  expect(service.isConnected).toBe(true);
  const { offer } = backend.control.sendOffer(DRIVER_ID, { push: false });
  await waitFor(() => offers.length > 0, 'the next offer');
  // The list started empty, so this also rejects an offer that has been delivered twice by now.
  expect(offers).toEqual([offer]);
}

describe('reconnection', () => {
  it('after the server drops every connection, rejoins both channels without a needless refresh', async () => {
    const rideId = await connectWithRide();
    const droppedAt = Date.now();
    backend.control.dropSockets();
    // Without this wait, the check that follows could pass on the old socket before the drop is
    // noticed.
    await waitFor(() => !service.isConnected, 'the loss to be noticed');

    await expectBackInService(rideId);
    // Waits until 300 ms after the refresh would be due, counted from the drop. With a delay of
    // 3000 ms and 1200 ms already spent on rejoining, 3000 + 300 - 1200 leaves 2100 ms.
    await pause(REFRESH_DELAY_MS + 300 - (Date.now() - droppedAt));
    expect(logged('Connection came back by itself, no refresh needed')).toBe(true);
    expect(logged('Attempting reconnect via refresh...')).toBe(false);
    expect(socketsOf(backend)).toHaveLength(1);
  });

  it('after the server refuses connections for 10 s, rejoins both channels', async () => {
    const rideId = await connectWithRide();
    // Set before the drop, so that the first attempt to reconnect is already refused.
    backend.control.refuseConnections(10_000);
    backend.control.dropSockets();
    await waitFor(() => !service.isConnected, 'the loss to be noticed');

    await expectBackInService(rideId, 25_000);
    // The first refresh falls while pusher-js is still trying; the one after "unavailable" acts.
    const order = [
      'A reconnection is already under way, no refresh needed',
      'Lifecycle state: connectionError',
      'Attempting reconnect via refresh...',
      'Connection established, subscribing to channels',
    ].map((line) => log.lines.lastIndexOf(line));
    // Sorts a copy because sort works in place; `order` would otherwise be compared with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A line that was never logged has index -1, which passes the sort check in first place. Once
    // the first index is 0 or more, a -1 further on breaks the order.
    expect(order[0]).toBeGreaterThanOrEqual(0);
  }, 35_000);

  it.each([
    [
      'the socket drops after the new sign-in',
      async () => {
        backend.control.dropSockets();
      },
    ],
    [
      'the app connects again after the new sign-in',
      async () => {
        await service.disconnect();
        await service.connect(DRIVER_ID);
      },
    ],
  ])('joins with the new token when %s', async (_case, reconnect) => {
    await service.connect(DRIVER_ID);
    await waitFor(() => joinedBy(0, driverChannelName), 'the driver channel');
    const renewed = await login(backend);
    // Stored before the old token is logged out, so the reconnect that follows finds the new one
    // in storage.
    await storage.saveToken(renewed);
    await logout(backend, token);

    await reconnect();

    await waitFor(
      () => socketsOf(backend).length === 1 && joinedBy(0, driverChannelName),
      'the driver channel joined again',
    );
    const { offer } = backend.control.sendOffer(DRIVER_ID, { push: false });
    await waitFor(() => offers.length > 0, 'the next offer');
    expect(offers).toEqual([offer]);
  });
});

describe('the refresh after a connection error', () => {
  /**
   * A server that refuses the app key makes pusher-js stop trying on its own, so only the
   * refresh can bring the client back.
   */
  async function refusedByServer(): Promise<number> {
    storage = await pointAtStandIn(backend, token, { REVERB_APP_KEY: 'unknown-key' });
    await service.connect(DRIVER_ID);
    await waitFor(connectionErrorLogged, 'the connection error');
    expect(logged('Lifecycle state: disconnected')).toBe(true);
    // Taken once the error has been seen in the log, so slightly after it happened.
    return Date.now();
  }

  it('comes 3 s after the error', async () => {
    const erredAt = await refusedByServer();
    expect(service.isConnected).toBe(false);
    await waitFor(() => logged('Attempting reconnect via refresh...'), 'the refresh', 5000);
    const waited = Date.now() - erredAt;
    // The 50 ms of slack make up for the start time being read late: the measured wait can fall a
    // little short of the real delay.
    expect(waited).toBeGreaterThanOrEqual(REFRESH_DELAY_MS - 50);
    expect(waited).toBeLessThan(REFRESH_DELAY_MS + 1000);
  });

  it.each([
    ['a disconnect', async () => service.disconnect()],
    ['a new client', async () => void service.connect(DRIVER_ID)],
    [
      'a disconnect and a new connect',
      async () => {
        await service.disconnect();
        // Not awaited; the pause in the test gives the connection time to come up before sockets
        // are counted.
        void service.connect(DRIVER_ID);
      },
    ],
    [
      'a disconnect and a connect that finds no token',
      async () => {
        await service.disconnect();
        // `storage` is read when the case runs, after the test has reassigned it, so the token is
        // wiped from the storage now in use.
        await storage.clearAll();
        await service.connect(DRIVER_ID);
      },
    ],
  ])('never revives the old client after %s', async (_case, replace) => {
    const erredAt = await refusedByServer();
    // Drops the unknown app key again, so a new client can connect while the old client's refresh
    // would still be due.
    storage = await pointAtStandIn(backend, token);
    await replace();

    await pause(REFRESH_DELAY_MS + 500 - (Date.now() - erredAt));
    expect(logged('Attempting reconnect via refresh...')).toBe(false);
    // Cases that end without a client expect no socket at all; the others expect just the one of
    // the new client.
    expect(socketsOf(backend)).toHaveLength(service.client === null ? 0 : 1);
  });
});
