/*
 * Runs the realtime client over real sockets against a local backend and checks the states it
 * reports, the effect of a refresh and the conditions for joining a private channel. The backend
 * and the authorisation recorder are shared by the tests, while each test gets a new client that
 * fills fresh `states` and `errors` arrays. Joins are judged from the backend's list of sockets,
 * not from what the client says. Expected events are polled for, whereas the absence of an event
 * is checked after a fixed pause.
 */
import {
  driverChannelName,
  pause,
  type RunningBackend,
  signatureFor,
  socketsOf,
  startAuthRecorder,
  startStandIn,
  installNodeFetch,
  waitFor,
} from '../../test_support/socketHarness';
import type { TestServer } from '../../test_support/testServer';
import { channelRetryMs, createRealtimeClient } from './index';
import type {
  RealtimeChannelAuthorization,
  RealtimeClient,
  RealtimeLifecycleState,
  RealtimeRefresh,
} from './types';

let backend: RunningBackend;
let restoreFetch: () => void;
let recorder: TestServer;
let client: RealtimeClient;
let states: RealtimeLifecycleState[];
let errors: Array<{ error: Error; refresh: RealtimeRefresh }>;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  backend = await startStandIn();
  recorder = await startAuthRecorder((_request, form) => ({
    status: 200,
    body: signatureFor(form),
  }));
});

afterAll(async () => {
  await recorder.close();
  await backend.close();
  restoreFetch();
});

beforeEach(() => {
  backend.control.reset();
  // Emptied in place because the one recorder outlives the tests, and some of them count its
  // requests.
  recorder.seen.length = 0;
  states = [];
  errors = [];
  client = createRealtimeClient({
    scheme: 'ws',
    host: '127.0.0.1',
    port: backend.port,
    appKey: 'dev-tok',
    // The refresh is kept, not called, so a test can invoke it later, even after the client has
    // been disposed.
    onConnectionError: (error, _trace, refresh) => void errors.push({ error, refresh }),
  });
  client.onLifecycle((state) => void states.push(state));
});

afterEach(async () => {
  await client.disconnect();
  backend.control.clearFaults();
  // Sockets still open here would be counted by the next test, which expects exact numbers.
  await waitFor(() => socketsOf(backend).length === 0, 'the sockets to close');
});

/**
 * Passing undefined selects the default credentials while naming another endpoint; null stands for
 * no credentials. The recorder's origin is read at call time because the recorder starts only in
 * `beforeAll`.
 */
const authorization = (
  headers: Record<string, string> | null = { Authorization: 'Bearer t' },
  endpoint = `${recorder.origin}/auth`,
): RealtimeChannelAuthorization => ({ endpoint, headers: async () => headers });
const joined = (channel: string): boolean => socketsOf(backend).some((c) => c.includes(channel));

describe('lifecycle', () => {
  it('maps the states of pusher-js, reports a lost socket and ends with disposal', async () => {
    await client.connect();
    expect(states).toEqual(['pendingConnection', 'connectionEstablished']);

    backend.control.dropSockets();
    // Four states are the two of the first connection plus `reconnecting` and the second
    // `connectionEstablished`.
    await waitFor(() => states.length === 4, 'the reconnection');
    expect(states.slice(2)).toEqual(['reconnecting', 'connectionEstablished']);
    // Code 1006 is what a WebSocket reports when the connection ends without a close frame.
    expect(errors.map(({ error }) => error.message)).toEqual(['connection closed (code 1006)']);

    await client.disconnect();
    expect(states.slice(4)).toEqual(['disconnected', 'disposed']);
  });

  it('a refresh touches neither a connected client nor a disposed one', async () => {
    await client.connect();
    backend.control.dropSockets();
    await waitFor(() => states.length === 4, 'the reconnection');
    const seen = states.length;

    errors[0].refresh();
    await pause(200);
    expect(states).toHaveLength(seen);
    expect(socketsOf(backend)).toHaveLength(1);

    await client.disconnect();
    await waitFor(() => socketsOf(backend).length === 0, 'the socket to close');
    // A refresh that ignored the disposal would open a socket, and the pause gives it time to show
    // up at the backend.
    errors[0].refresh();
    await pause(300);
    expect(socketsOf(backend)).toHaveLength(0);
  });
});

describe('private channels', () => {
  // Only the first answer has an error status. The other three arrive with 200, so the client has
  // to judge the body as well.
  it.each([
    ['a refusal', { status: 403, body: { message: 'This action is unauthorized.' } }],
    ['a reply without "auth"', { status: 200, body: { token: 'x' } }],
    ['a reply that is no JSON', { status: 200, body: 'dev-tok:abc' }],
    ['an "auth" that is no text', { status: 200, body: { auth: 5 } }],
  ])('after %s the channel stays unjoined and the connection stays up', async (_case, answer) => {
    const refusing = await startAuthRecorder(() => answer);
    try {
      await client.connect();
      const channel = client.privateChannel(
        driverChannelName,
        authorization(undefined, `${refusing.origin}/auth`),
      );
      channel.subscribeIfNotUnsubscribed();
      await waitFor(() => refusing.seen.length === 1, 'the authorisation request');
      await pause(150);
      expect(joined(driverChannelName)).toBe(false);
      expect(states.at(-1)).toBe('connectionEstablished');
      expect(errors).toEqual([]);
    } finally {
      await refusing.close();
    }
  });

  it('a join refused once (a lost authorisation) is asked for again and then holds', async () => {
    let asked = 0;
    const flaky = await startAuthRecorder((_request, form) => {
      asked += 1;
      return asked === 1
        ? { status: 503, body: { message: 'Service Unavailable' } }
        : { status: 200, body: signatureFor(form) };
    });
    try {
      await client.connect();
      client
        .privateChannel(driverChannelName, authorization(undefined, `${flaky.origin}/auth`))
        .subscribeIfNotUnsubscribed();
      await waitFor(() => asked === 1, 'the first authorisation');
      // The channel must still be unjoined after this pause, which shows that the second request
      // is delayed and not sent at once.
      await pause(150);
      expect(joined(driverChannelName)).toBe(false);
      await waitFor(
        () => joined(driverChannelName),
        'the join asked for again',
        channelRetryMs + 3000,
      );
      // Exactly two requests: one refused and one accepted, with no further asking once the join
      // holds.
      expect(asked).toBe(2);
    } finally {
      await flaky.close();
    }
  });

  it('without credentials it sends no authorisation and joins nothing', async () => {
    await client.connect();
    client.privateChannel(driverChannelName, authorization(null)).subscribeIfNotUnsubscribed();
    await pause(200);
    expect(recorder.seen).toEqual([]);
    expect(joined(driverChannelName)).toBe(false);
  });

  it('a channel left while its authorisation is pending stays left, also after a reconnection', async () => {
    let release = (): void => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // test calls it.
    const replyHeld = new Promise<void>((resolve) => (release = resolve));
    const slow: RealtimeChannelAuthorization = {
      endpoint: `${recorder.origin}/auth`,
      headers: async () => {
        await replyHeld;
        return { Authorization: 'Bearer t' };
      },
    };
    await client.connect();
    const channel = client.privateChannel(driverChannelName, slow);
    channel.subscribeIfNotUnsubscribed();
    // Leaving happens while the headers are still held back, so the credentials arrive for a
    // channel that has already been left.
    channel.unsubscribe();
    release();
    await pause(200);
    expect(joined(driverChannelName)).toBe(false);

    backend.control.dropSockets();
    // The last state was already `connectionEstablished` before the drop, so the length check
    // makes sure that this is the later connection.
    await waitFor(() => states.at(-1) === 'connectionEstablished' && states.length > 2, 'return');
    await pause(200);
    // A channel still remembered as wanted would be joined again on the new connection.
    expect(joined(driverChannelName)).toBe(false);
  });

  it('asks for a channel again by name and gets the same one with the new authorisation', async () => {
    await client.connect();
    // This authorisation has no credentials and could not join. The join below therefore succeeds
    // only if the second call replaced it on the same channel object.
    const first = client.privateChannel(driverChannelName, authorization(null));
    const again = client.privateChannel(driverChannelName, authorization());
    expect(again).toBe(first);
    again.subscribeIfNotUnsubscribed();
    await waitFor(() => joined(driverChannelName), 'the driver channel');
    expect(recorder.seen).toHaveLength(1);
  });
});
