import { channelSignature } from './realtime';
import { type RunningBackend, startBackend } from './server';
import { demoDriver, pendingDriver } from './state';
import { authorize, login, ProtocolClient } from './testSupport';

let backend: RunningBackend;
let token: string;
const clients: ProtocolClient[] = [];

async function connect(key?: string): Promise<ProtocolClient> {
  const client = await ProtocolClient.connect(backend, key);
  clients.push(client);
  return client;
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, appSecret: 'test-secret' });
});

beforeEach(async () => {
  backend.control.reset();
  token = await login(backend);
});

afterEach(() => {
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

    const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
    const frame = await client.next((f) => f.event === 'ride.offer.new');
    expect(frame.channel).toBe(channel);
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
    backend.control.emit(channel, 'ride.offer.new', { ride_id: 1 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(client.eventsOn(channel)).toEqual([]);
  });

  it('admits the driver to the channel of its own ride only', async () => {
    const client = await connect();
    const { ride } = backend.control.sendOffer(demoDriver.id, { push: false });
    const rideChannel = `private-ride.${ride.id}`;
    expect((await authorize(backend, token, client.socketId, rideChannel)).status).toBe(403);

    await fetch(`${backend.apiBaseUrl}/rides/${ride.id}/accept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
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
    const error = await client.next((f) => f.event === 'pusher:error');
    expect(error.data).toMatchObject({ code: 4001 });
    expect(await client.closed()).toBe(4001);
  });
});
