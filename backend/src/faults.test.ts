/*
 * Arms faults on a running backend, some through its control object and some over the HTTP control
 * routes, then checks what a REST or socket client experiences. The backend is shared, so the
 * reset before each test keeps an armed fault from reaching the next one. Most tests also make a
 * further request once the fault is spent, to show that normal service returns.
 */
import { WebSocket } from 'ws';

import { type RunningBackend, startBackend } from './server';
import { call, login, ProtocolClient } from './testSupport';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

beforeEach(async () => {
  backend.control.reset();
  token = await login(backend);
});

afterAll(async () => {
  await backend.close();
});

it('answers a route with the armed status for the given number of requests, then normally again', async () => {
  // Armed over HTTP, as browser tests do.
  const armed = await call(backend, 'POST', '/__control/faults/status', {
    json: { method: 'GET', path: '/driver/profile', status: 500, count: 2 },
  });
  expect(armed.status).toBe(200);
  const statuses: number[] = [];
  for (let i = 0; i < 3; i += 1)
    statuses.push((await call(backend, 'GET', '/driver/profile', { token })).status);
  // The count falls from 2 to 1 to 0 and the spent rule is removed, so the third request reaches
  // the real route.
  expect(statuses).toEqual([500, 500, 200]);
  // A rule touches only the path it names; the wallet route answers normally.
  expect((await call(backend, 'GET', '/driver/wallet', { token })).status).toBe(200);
});

it('matches ride paths by pattern and carries the given message', async () => {
  // With no method the rule fits any verb, and with no count it serves one request. The "*" stands
  // for the ride id, 123 here.
  backend.control.failRoute({ path: '/api/rides/*/accept', status: 429, message: 'Slow down.' });
  const reply = await call(backend, 'POST', '/rides/123/accept', { token });
  expect(reply).toEqual({
    status: 429,
    body: { success: false, data: null, message: 'Slow down.' },
  });
  // The rule is used up, so this 404 comes from the route itself.
  expect((await call(backend, 'POST', '/rides/123/accept', { token })).status).toBe(404);
});

it('holds a delayed route back by the given time', async () => {
  backend.control.delayRoute({ path: '/app-config', ms: 250, count: 1 });
  const started = Date.now();
  await call(backend, 'GET', '/app-config');
  // The bound sits 10 ms under the armed 250 ms to tolerate timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(240);
});

it('drops every socket connection at once', async () => {
  // Both connections must be complete before the drop, or the count of 2 would not hold.
  const clients = [await ProtocolClient.connect(backend), await ProtocolClient.connect(backend)];
  const reply = await call(backend, 'POST', '/__control/faults/drop-sockets');
  expect(reply.body.data).toEqual({ dropped: 2 });
  await Promise.all(clients.map((c) => c.closed()));
  // Reconnecting works straight away.
  const again = await ProtocolClient.connect(backend);
  expect(again.socketId).not.toBe('');
  again.close();
});

it('refuses socket connections, and optionally REST, for a while', async () => {
  backend.control.refuseConnections(300, { rest: true });
  // Each possible outcome resolves the promise with a text, so a wrong one fails the comparison
  // below instead of hanging the test. `ws` emits "unexpected-response" when the server answers
  // the upgrade with an ordinary HTTP status.
  const refused = await new Promise<string>((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${backend.port}/app/dev-tok`);
    ws.on('unexpected-response', (_req, res) => resolve(`status ${res.statusCode}`));
    ws.on('open', () => resolve('open'));
    ws.on('error', () => resolve('error'));
  });
  expect(refused).toBe('status 503');
  // Refused REST calls get no HTTP reply at all, so the call rejects rather than returning a
  // status.
  await expect(call(backend, 'GET', '/app-config')).rejects.toThrow();

  // Waits 50 ms past the 300 ms refusal, which ends by the clock and not by a number of requests.
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect((await call(backend, 'GET', '/app-config')).status).toBe(200);
  const client = await ProtocolClient.connect(backend);
  expect(client.socketId).not.toBe('');
  client.close();
});

it('carries out a cut request but loses its reply, once', async () => {
  const { ride } = backend.control.sendOffer(1, { socket: false, push: false });
  const rideId = ride.id as number;
  const armed = await call(backend, 'POST', '/__control/faults/cut', {
    json: { method: 'POST', path: '/rides/*/accept' },
  });
  expect(armed.status).toBe(200);
  await expect(call(backend, 'POST', `/rides/${rideId}/accept`, { token })).rejects.toThrow();
  // The reply was lost, so the backend's state is the only proof here that the accept was carried
  // out.
  expect(backend.state.rides.get(rideId)?.status).toBe('accepted');
  // Used up: the next one is answered, here with the refusal of a ride already taken.
  expect((await call(backend, 'POST', `/rides/${rideId}/accept`, { token })).status).toBe(409);
});
