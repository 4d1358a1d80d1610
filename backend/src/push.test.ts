/*
 * Checks the push stream against a running backend: which devices a message reaches, what waits
 * for a device without a stream, and who may open one. Tests register a device over HTTP, send
 * messages through the control object or its HTTP API, and read them back as server-sent events or
 * over a WebSocket. The state is reset and the demo driver signed in again before each test, so
 * device registrations do not carry over. A second driver's token serves to show that a stream
 * belongs to the driver the device is registered to.
 */
import { WebSocket } from 'ws';

import { type RunningBackend, startBackend } from './server';
import { demoDriver, pendingDriver } from './state';
import { call, login, type Loose } from './testSupport';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

beforeEach(async () => {
  backend.control.reset();
  // Signing in follows the reset, so the token belongs to the state the test will run on.
  token = await login(backend);
});

afterAll(async () => {
  await backend.close();
});

/** Reads server-sent events from the push stream until `count` messages have come. */
async function readPushes(
  playerId: string,
  count: number,
  whileOpen: () => Promise<void> = async () => {},
) {
  // The stream has no end of its own, so the reader must cut it once it has enough messages.
  const controller = new AbortController();
  const response = await fetch(`${backend.origin}/__push/stream?player_id=${playerId}`, {
    signal: controller.signal,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const messages: Array<Record<string, Loose>> = [];
  let buffer = '';
  // The hub attaches the stream in the same turn in which it writes the headers, so by now the
  // device counts as connected and whatever is sent here arrives live.
  await whileOpen();
  while (messages.length < count) {
    // Waits for as long as the stream stays open: if fewer messages come than asked for, the test
    // ends by its timeout.
    const { value, done } = await reader.read();
    if (done) break;
    buffer += Buffer.from(value).toString();
    const blocks = buffer.split('\n\n');
    // Chunks need not end where messages do. The piece after the last blank line may be half a
    // message and waits for the next chunk; after a complete message it is just an empty string.
    buffer = blocks.pop() ?? '';
    for (const block of blocks) {
      // Comment blocks such as ": connected" and ": keep-alive" have no data line and are passed
      // over, so they do not count as messages. The JSON has no raw line breaks, so one data line
      // holds all of it.
      const data = block.split('\n').find((line) => line.startsWith('data: '));
      if (data) messages.push(JSON.parse(data.slice(6)));
    }
  }
  controller.abort();
  return messages;
}

it('delivers pushes to the devices a driver registered, holding those sent while no stream was open', async () => {
  await call(backend, 'POST', '/devices/player-id', {
    token,
    json: { player_id: 'device-a', app: 'driver' },
  });
  // No stream is open yet, so this message is held for the device.
  backend.control.deliverPush(
    { driverId: demoDriver.id },
    { type: 'wallet_update', can_receive_orders: true, balance: 80 },
  );

  // The second message is sent while the stream is open, so one read covers both the held and the
  // live way, and the held one must come first.
  const messages = await readPushes('device-a', 2, async () => {
    await call(backend, 'POST', '/__control/push', {
      json: {
        driver_id: demoDriver.id,
        type: 'driver_suspended',
        data: { rejection_reason: 'Documents expired' },
        title: 'Account',
      },
    });
  });
  // The fields under "data" in the control request are expected beside the type, not nested.
  expect(messages).toEqual([
    expect.objectContaining({ type: 'wallet_update', can_receive_orders: true, balance: 80 }),
    expect.objectContaining({
      type: 'driver_suspended',
      rejection_reason: 'Documents expired',
      title: 'Account',
    }),
  ]);
});

it('stops delivering to a device once it is removed', async () => {
  await call(backend, 'POST', '/devices/player-id', {
    token,
    json: { player_id: 'device-b', app: 'driver' },
  });
  await call(backend, 'DELETE', '/devices/player-id?app=driver&player_id=device-b', { token });
  const record = backend.control.deliverPush(
    { driverId: demoDriver.id },
    { type: 'chat_message', ride_id: 1 },
  );
  // The driver's devices are looked up at the time of sending, so with none left the message has
  // no addressee and is not held for later either.
  expect(record.playerIds).toEqual([]);
});

it('sends a ride offer both on the socket and as a "ride_request" push', async () => {
  await call(backend, 'POST', '/devices/player-id', {
    token,
    json: { player_id: 'device-c', app: 'driver' },
  });
  const { offer } = backend.control.sendOffer(demoDriver.id);
  // The offer went out before this stream was opened, so it comes from the held messages.
  const [message] = await readPushes('device-c', 1);
  expect(message).toMatchObject({ type: 'ride_request', ...offer });
  expect(backend.state.events.map((e) => e.event)).toContain('ride.offer.new');
});

describe("who may open a device's stream", () => {
  // Gives only the status. The fetch resolves once the headers are in, so a stream that was
  // accepted can be cut straight away without reading it.
  async function openStatus(playerId: string, bearer?: string): Promise<number> {
    const controller = new AbortController();
    const response = await fetch(`${backend.origin}/__push/stream?player_id=${playerId}`, {
      signal: controller.signal,
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
    });
    controller.abort();
    return response.status;
  }

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before any login has run. Reading otherToken directly would even throw, as its
  // declaration further down has not been reached by then.
  it.each([
    ['no token', () => undefined, 401],
    ['a made-up token', () => 'forged.token', 401],
    ["another driver's token", () => otherToken, 403],
    ["the owner's token", () => token, 200],
  ])('answers %s with %s', async (_case, bearer, status) => {
    await call(backend, 'POST', '/devices/player-id', {
      token,
      json: { player_id: 'device-d', app: 'driver' },
    });
    otherToken = await login(backend, pendingDriver.phone, pendingDriver.password);
    expect(await openStatus('device-d', bearer())).toBe(status);
  });

  it('refuses a device nobody registered, even with a valid token', async () => {
    // A device without a registration has no driver to compare with, so it fails the same test as
    // someone else's device: 403, not 404.
    expect(await openStatus('device-nobody', token)).toBe(403);
  });

  it('ends an open stream once the device is registered to another driver', async () => {
    await call(backend, 'POST', '/devices/player-id', {
      token,
      json: { player_id: 'device-e', app: 'driver' },
    });
    const response = await fetch(`${backend.origin}/__push/stream?player_id=device-e`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    otherToken = await login(backend, pendingDriver.phone, pendingDriver.password);
    await call(backend, 'POST', '/devices/player-id', {
      token: otherToken,
      json: { player_id: 'device-e', app: 'driver' },
    });
    // Delivery compares the driver of each open stream with the device's present one. The old
    // stream no longer matches, so it is ended and the message is held for the new driver.
    backend.control.deliverPush({ playerId: 'device-e' }, { type: 'chat_message', ride_id: 1 });
    // The text is complete only when the server ends the response, so getting past this line
    // already shows that the stream was closed.
    const text = await response.text();
    expect(text).not.toContain('chat_message');
  });

  it('takes the stream as a WebSocket with the token, and cuts a device that floods it', async () => {
    await call(backend, 'POST', '/devices/player-id', {
      token,
      json: { player_id: 'device-g', app: 'driver' },
    });
    const url = `ws://127.0.0.1:${backend.port}/__push/stream?player_id=device-g`;
    const refused = new WebSocket(url);
    // A refused upgrade is answered with a plain HTTP response, which the client reports through
    // this event instead of opening.
    const status = await new Promise<number>((resolve) =>
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);

    const ws = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
    await new Promise((resolve) => ws.on('open', resolve));
    // The listener is in place before the push, as a message that arrives with nobody listening
    // would be lost.
    const got = new Promise<string>((resolve) => ws.on('message', (raw) => resolve(String(raw))));
    backend.control.deliverPush({ playerId: 'device-g' }, { type: 'chat_message', ride_id: 3 });
    expect(JSON.parse(await got)).toMatchObject({ type: 'chat_message', ride_id: 3 });

    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    // 4096 characters exceed the 1024 bytes the hub's socket server accepts, and 1009 is the
    // standard close code for a message too big.
    ws.send('x'.repeat(4096));
    expect(await closed).toBe(1009);
    // An error event without a listener would be thrown in the backend's process, so this request
    // shows that it is still running.
    expect((await call(backend, 'GET', '/__control/players')).status).toBe(200);
  });

  it('lists the devices in the control API, not beside the push stream', async () => {
    await call(backend, 'POST', '/devices/player-id', {
      token,
      json: { player_id: 'device-f', app: 'driver' },
    });
    const listed = await call(backend, 'GET', '/__control/players');
    // The list must hold this one device only, and it is not connected because no stream was
    // opened for it.
    expect(listed.body.data.players).toEqual([
      expect.objectContaining({
        player_id: 'device-f',
        driver_id: demoDriver.id,
        connected: false,
      }),
    ]);
    expect((await call(backend, 'GET', '/__push/players')).status).toBe(404);
  });
});

/**
 * Assigned inside the tests that need a second driver. The tests run after the whole module has
 * been evaluated, so a declaration down here is early enough for them.
 */
let otherToken: string;
