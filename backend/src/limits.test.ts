/*
 * Checks the limits on input against a real backend on a free port: a body that stops arriving,
 * device ids and their number per driver, and overlong text. One server is shared by all tests,
 * but its state is reset and the driver signed in again before each. Most calls use the shared
 * helper, while the stalled request needs a raw socket.
 */
import { connect } from 'node:net';

import { MAX_PLAYERS_PER_DRIVER } from './api';
import { type RunningBackend, startBackend } from './server';
import { demoDriver } from './state';
import { call, login } from './testSupport';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

beforeEach(async () => {
  backend.control.reset();
  // Signing in has to follow the reset, so that the token belongs to the fresh state.
  token = await login(backend);
});

afterAll(async () => {
  await backend.close();
});

/** Sends exactly `text` on a fresh connection and collects what comes back until it closes. */
function rawExchange(text: string): Promise<{ reply: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(backend.port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // Waits for the close, not the first data, so a server that answers but keeps the connection
    // open leaves this pending.
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
    socket.on('error', reject);
  });
}

// Declares 200 bytes but sends 9 and keeps the socket open. The 15-second limit exceeds the 8
// asserted, so a slow reply fails on its measured time.
it('answers a body shorter than its declared length within a few seconds and lets go', async () => {
  const { reply, ms } = await rawExchange(
    'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 200\r\n\r\n{"phone":',
  );
  expect(reply).toMatch(/^HTTP\/1\.1 408/);
  expect(reply).toContain('The request body did not arrive in time.');
  expect(ms).toBeLessThan(8000);
}, 15_000);

describe('device ids', () => {
  const register = (playerId: string) =>
    call(backend, 'POST', '/devices/player-id', { token, json: { player_id: playerId } });

  it.each([
    ['128 characters', 'p'.repeat(128), 200],
    ['129 characters', 'p'.repeat(129), 422],
  ])('takes an id of %s with %s', async (_case, id, status) => {
    expect((await register(id)).status).toBe(status);
  });

  it(`keeps the newest ${MAX_PLAYERS_PER_DRIVER} devices of a driver`, async () => {
    // With a limit of 5 this registers 7, which pushes out devices 1 and 2.
    for (let i = 1; i <= MAX_PLAYERS_PER_DRIVER + 2; i += 1) await register(`device-${i}`);
    // Registering a kept one again makes it the newest instead of adding a copy.
    await register('device-3');
    const ids = [...backend.state.players.values()]
      .filter((p) => p.driverId === demoDriver.id)
      .map((p) => p.playerId);
    expect(ids).toEqual(['device-4', 'device-5', 'device-6', 'device-7', 'device-3']);
  });
});

it('refuses a required text longer than the stand-in keeps', async () => {
  const reply = await call(backend, 'POST', '/auth/login', {
    json: { phone: '5'.repeat(1001), password: 'x' },
  });
  expect(reply.status).toBe(422);
  expect(reply.body.errors.phone).toEqual([
    'The phone field must not be greater than 1000 characters.',
  ]);
});
