/*
 * Runs the channel server over live sockets to check who may join a private or presence channel,
 * how malformed or oversized frames are answered, and what limits a connection meets. One backend
 * with a known app secret serves the tests up to the last group; its state is reset and a new
 * driver token fetched before each test. Knowing the secret, a test can compute a signature with
 * channelSignature and compare it with the one the backend hands out, or forge one with another
 * secret. The last group starts two backends without a secret to show that neither shares its keys
 * with the other.
 */
import { channelSignature } from './realtime';
import { type RunningBackend, startBackend } from './server';
import { demoDriver, pendingDriver } from './state';
import { authorize, login, ProtocolClient } from './testSupport';

let backend: RunningBackend;
let token: string;
/**
 * Sockets opened by the running test. They are collected here so that afterEach can close them
 * even when a test fails halfway.
 */
const clients: ProtocolClient[] = [];

async function connect(key?: string): Promise<ProtocolClient> {
  const client = await ProtocolClient.connect(backend, key);
  clients.push(client);
  return client;
}

beforeAll(async () => {
  // The fixed secret lets the tests recompute signatures. The "dev-tok" they expect in front of
  // the colon is the app key, which is not set here.
  backend = await startBackend({ port: 0, appSecret: 'test-secret' });
});

beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the state the test runs on.
  backend.control.reset();
  token = await login(backend);
});

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so a client is not closed
  // again after the next test.
  for (const client of clients.splice(0)) client.close();
});

afterAll(async () => {
  await backend.close();
});

describe('private channels', () => {
  it('signs and admits the driver to its own channel, then delivers its events', async () => {
    const client = await connect();
    expect(client.socketId).toMatch(/^\d+\.\d+$/);
    const channel = `private-driver.${demoDriver.id}`;
    const auth = await authorize(backend, token, client.socketId, channel);
    expect(auth.status).toBe(200);
    expect(auth.body.auth).toBe(
      `dev-tok:${channelSignature('test-secret', client.socketId, channel)}`,
    );
    expect(await client.subscribe(channel, auth.body.auth)).toBe('subscribed');

    // The subscription has to be in place by now: emit sends to the sockets that hold the channel
    // at that moment and does not repeat the event for later joiners.
    const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
    const frame = await client.next((f) => f.event === 'ride.offer.new');
    expect(frame.channel).toBe(channel);
    // Event data travels as a JSON text inside the JSON frame, so it needs a second parse.
    expect(JSON.parse(frame.data as string)).toEqual(offer);
  });

  it("refuses to sign another driver's channel", async () => {
    const client = await connect();
    const reply = await authorize(
      backend,
      token,
      client.socketId,
      `private-driver.${pendingDriver.id}`,
    );
    expect(reply.status).toBe(403);
  });

  // The table is built before a socket exists, so the forged signature uses a fixed socket id and
  // channel.
  it.each([
    ['no signature', undefined],
    [
      'a signature made with another secret',
      `dev-tok:${channelSignature('guess', '1.1', 'private-driver.2')}`,
    ],
  ])('keeps a socket with %s out of the channel', async (_case, auth) => {
    const client = await connect();
    const channel = `private-driver.${pendingDriver.id}`;
    expect(await client.subscribe(channel, auth)).toBe('refused');
    // A refusal costs the socket that one channel, not its connection. The public channel joined
    // here carries the marker event for the check below.
    expect(await client.subscribe('announcements')).toBe('subscribed');
    backend.control.emit(channel, 'ride.offer.new', { ride_id: 1 });
    // Frames of one socket arrive in order: once the later event is in, the earlier one would be.
    backend.control.emit('announcements', 'marker', {});
    await client.next((f) => f.event === 'marker');
    expect(client.eventsOn(channel)).toEqual([]);
  });

  describe('presence channels', () => {
    const channel = 'presence-drivers';
    const member = JSON.stringify({ user_id: demoDriver.id });

    // Each signer takes the socket id as an argument, because the id is known only after
    // connecting. The last two cases use the right secret, so it is the signed text alone that
    // makes them fail.
    it.each([
      ['no signature', () => undefined],
      [
        'a signature made with another secret',
        (id: string) => `dev-tok:${channelSignature('guess', id, channel, member)}`,
      ],
      [
        'a signature of other member data',
        (id: string) =>
          `dev-tok:${channelSignature('test-secret', id, channel, '{"user_id":999999}')}`,
      ],
      [
        'a signature of the channel without member data',
        (id: string) => `dev-tok:${channelSignature('test-secret', id, channel)}`,
      ],
    ])('keeps a socket with %s out', async (_case, sign) => {
      const client = await connect();
      expect(await client.subscribe(channel, sign(client.socketId), member)).toBe('refused');
    });

    it('admits a socket whose signature covers its member data', async () => {
      const client = await connect();
      // The same member string goes into the signature and into subscribe. The same object written
      // with other spacing would give another digest.
      const auth = `dev-tok:${channelSignature('test-secret', client.socketId, channel, member)}`;
      expect(await client.subscribe(channel, auth, member)).toBe('subscribed');
    });
  });

  it('admits the driver to the channel of its own ride only', async () => {
    const client = await connect();
    const { ride } = backend.control.sendOffer(demoDriver.id, { push: false });
    const rideChannel = `private-ride.${ride.id}`;
    // An offer alone gives no right to the ride's channel.
    expect((await authorize(backend, token, client.socketId, rideChannel)).status).toBe(403);

    await fetch(`${backend.apiBaseUrl}/rides/${ride.id}/accept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    // Token, socket and channel are the same as before, so the accepted ride is what turns the 403
    // into a 200.
    const auth = await authorize(backend, token, client.socketId, rideChannel);
    expect(auth.status).toBe(200);
    expect(await client.subscribe(rideChannel, auth.body.auth)).toBe('subscribed');
  });
});

describe('protocol', () => {
  it('answers a ping with a pong and joins public channels without a signature', async () => {
    const client = await connect();
    client.send({ event: 'pusher:ping', data: {} });
    await client.next((f) => f.event === 'pusher:pong');
    expect(await client.subscribe('announcements')).toBe('subscribed');
  });

  it('closes a connection for an unknown app key with code 4001', async () => {
    const client = await connect('not-our-key');
    // The client can read this frame because the server completes the WebSocket handshake before
    // it looks at the key.
    const error = await client.next((f) => f.event === 'pusher:error');
    expect(error.data).toMatchObject({ code: 4001 });
    expect(await client.closed()).toBe(4001);
  });
});

describe('frames a client may send', () => {
  // The cases need exact texts, one of which is not valid JSON, so they go straight to the socket
  // instead of through client.send, which is given objects.
  function sendRaw(client: ProtocolClient, text: string): void {
    client.ws.send(text);
  }

  // The first six texts parse but fail the check for an object with an event name, the two
  // subscribes pass it and then lack a channel name, and the last one fails in JSON.parse. These
  // three routes all end in a pusher:error.
  it.each([
    ['JSON null', 'null'],
    ['a number', '7'],
    ['a text', '"pusher:ping"'],
    ['an array', '[{"event":"pusher:ping"}]'],
    ['an object without "event"', '{"data":{"channel":"x"}}'],
    ['an object whose event is no text', '{"event":{"a":1}}'],
    ['a subscribe whose data is null', '{"event":"pusher:subscribe","data":null}'],
    ['a subscribe whose data is a number', '{"event":"pusher:subscribe","data":5}'],
    ['text that is no JSON', '{"event":'],
  ])('answers %s with an error and keeps serving', async (_case, text) => {
    const client = await connect();
    // The connection greeting is already among the frames. Passing this count on keeps the waits
    // below to what arrives after it.
    const from = client.frames.length;
    sendRaw(client, text);
    await client.next((f) => f.event === 'pusher:error', 3000, from);
    // The same connection still works, and so does a new one.
    client.send({ event: 'pusher:ping', data: {} });
    await client.next((f) => f.event === 'pusher:pong', 3000, from);
    const other = await connect();
    expect(other.socketId).toMatch(/^\d+\.\d+$/);
  });

  it('closes a connection that sends a frame above the cap, and the server lives on', async () => {
    const client = await connect();
    // The data alone is 64 * 1024 = 65536 bytes, four times MAX_FRAME_BYTES (16384), so the socket
    // layer closes with 1009 before the frame is parsed.
    sendRaw(client, JSON.stringify({ event: 'pusher:ping', data: 'x'.repeat(64 * 1024) }));
    expect(await client.closed()).toBe(1009);
    const other = await connect();
    other.send({ event: 'pusher:ping', data: {} });
    await other.next((f) => f.event === 'pusher:pong');
  });

  it('bounds channel names and how many channels one connection holds', async () => {
    const client = await connect();
    // One character above MAX_CHANNEL_NAME, which is 164.
    expect(await client.subscribe('a'.repeat(165))).toBe('refused');
    // room-0 to room-99 fill the 100 places, so room-100 would be the 101st channel.
    for (let i = 0; i < 100; i += 1) expect(await client.subscribe(`room-${i}`)).toBe('subscribed');
    expect(await client.subscribe('room-100')).toBe('refused');
    // room-5 is already held and takes no new place, so it is admitted even at the limit.
    expect(await client.subscribe('room-5')).toBe('subscribed');
  });
});

describe('secrets', () => {
  it('signs with a secret of its own when none is given, so a signature made elsewhere fails', async () => {
    const fresh = await startBackend({ port: 0 });
    const other = await startBackend({ port: 0 });
    try {
      const driverToken = await login(fresh);
      // A token of one server means nothing to another started without the same key.
      const reply = await fetch(`${other.apiBaseUrl}/driver/profile`, {
        headers: { Authorization: `Bearer ${driverToken}` },
      });
      expect(reply.status).toBe(401);

      const client = await ProtocolClient.connect(fresh);
      // Added to the list by hand, since connect() goes to the backend shared by the file.
      clients.push(client);
      const channel = `private-driver.${demoDriver.id}`;
      for (const guess of ['local-channel-secret', '', 'secret']) {
        const auth = `dev-tok:${channelSignature(guess, client.socketId, channel)}`;
        expect(await client.subscribe(channel, auth)).toBe('refused');
      }
      // The refused tries left the socket open, so the same connection gets in once it brings the
      // signature this server made for its id.
      const signed = await authorize(fresh, driverToken, client.socketId, channel);
      expect(await client.subscribe(channel, signed.body.auth)).toBe('subscribed');
    } finally {
      await fresh.close();
      await other.close();
    }
  });
});
