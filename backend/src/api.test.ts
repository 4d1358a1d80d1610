/*
 * Exercises the driver API over HTTP as the app would use it: sign-in, the form of error replies,
 * profile, duty, location and directions. A single backend serves all the tests; each starts from
 * a reset state and a fresh token for the demo driver. Tests that need a second driver sign in the
 * pending one beside it. Where a reply does not show enough, a test reads or changes the backend's
 * state directly.
 */
import { decodePolyline } from './geo';
import { type RunningBackend, startBackend } from './server';
import { demoDriver, pendingDriver } from './state';
import { call, login, type Loose } from './testSupport';

let backend: RunningBackend;
/**
 * Belongs to the demo driver and is replaced before each test, so a test that logs out does not
 * spoil the next one.
 */
let token: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

beforeEach(async () => {
  // Reset comes before login, so the token is issued against the state the test will use.
  backend.control.reset();
  token = await login(backend);
});

afterAll(async () => {
  await backend.close();
});

describe('sign-in', () => {
  it('answers the demo driver with a token, the user and the driver status', async () => {
    const reply = await call(backend, 'POST', '/auth/login', {
      json: { phone: demoDriver.phone, password: demoDriver.password },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
    expect(reply.body.data).toMatchObject({
      token: expect.any(String),
      user: {
        id: demoDriver.userId,
        name: demoDriver.name,
        email: demoDriver.email,
        role: 'driver',
      },
      driver: { id: demoDriver.id, status: 'approved' },
    });
  });

  // The number may come in several written forms, but the password must match exactly. A wrong
  // password and an unknown number both end in 401.
  it.each([
    ['the national number alone', demoDriver.nationalPhone, demoDriver.password, 200],
    ['a leading plus', `+${demoDriver.phone}`, demoDriver.password, 200],
    ['a wrong password', demoDriver.phone, 'nope', 401],
    ['an unknown number', '966599999999', demoDriver.password, 401],
  ])('treats %s', async (_case, phone, password, status) => {
    const reply = await call(backend, 'POST', '/auth/login', { json: { phone, password } });
    expect(reply.status).toBe(status);
    if (status !== 200)
      expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('stops honouring a token after logout', async () => {
    expect((await call(backend, 'POST', '/auth/logout', { token })).status).toBe(200);
    // Sends the very token that was just revoked, on a route that needs a driver.
    const after = await call(backend, 'GET', '/driver/profile', { token });
    expect(after).toEqual({
      status: 401,
      body: expect.objectContaining({ success: false, message: 'Unauthenticated.' }),
    });
  });
});

describe('error replies', () => {
  // Each request is wrapped in a function because the table is built while the tests are being
  // collected, before the hooks have set `backend` and `token`. A call made right there would find
  // both undefined.
  it.each<[string, () => Promise<{ status: number; body: Record<string, Loose> }>, number]>([
    ['no token', () => call(backend, 'GET', '/driver/profile'), 401],
    [
      'a forged token',
      () => call(backend, 'GET', '/driver/profile', { token: `${token.slice(0, -2)}xx` }),
      401,
    ],
    ['malformed JSON', () => call(backend, 'POST', '/auth/login', { raw: '{"phone": ' }), 400],
    ['a JSON list as body', () => call(backend, 'POST', '/auth/login', { raw: '[]' }), 400],
    ['an unknown ride', () => call(backend, 'POST', '/rides/999999/arrive', { token }), 404],
    [
      'a ride id that is no number',
      () => call(backend, 'GET', '/rides/abc/progress', { token }),
      404,
    ],
    ['an unknown route', () => call(backend, 'GET', '/driver/nothing-here', { token }), 404],
    ['a wrong method', () => call(backend, 'DELETE', '/driver/profile', { token }), 405],
    [
      'a ride action in the wrong status',
      () => call(backend, 'POST', '/rides/901/arrive', { token }),
      409,
    ],
  ])('answers %s in the envelope', async (_case, request, status) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
    // `expect.any(String)` also accepts an empty string, so this has to be checked separately.
    expect(reply.body.message).not.toBe('');
  });

  it('lists every missing field under "errors" with status 422', async () => {
    // Both fields are missing at once, which shows that the errors are gathered before the reply
    // is sent and not cut off at the first.
    const reply = await call(backend, 'POST', '/auth/login', { json: {} });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      phone: ['The phone field is required.'],
      password: ['The password field is required.'],
    });
  });

  it('refuses another driver acting on a ride that is not theirs', async () => {
    // The second driver has a valid token of their own, so the refusal is about the ride and must
    // be 403, not 401.
    const other = await login(backend, pendingDriver.phone, pendingDriver.password);
    const reply = await call(backend, 'GET', '/rides/901/messages', { token: other });
    expect(reply.status).toBe(403);
  });
});

describe('driver data', () => {
  it('puts order readiness beside the profile data', async () => {
    const reply = await call(backend, 'GET', '/driver/profile', { token });
    // The demo driver is off duty here and can still receive orders: readiness does not depend on
    // duty.
    expect(reply.body).toMatchObject({
      success: true,
      can_receive_orders: true,
      order_issues: [],
      data: {
        id: demoDriver.id,
        status: 'approved',
        is_on_duty: false,
        active_vehicle: { color: 'golden' },
      },
    });
  });

  it('names the issues that block a driver', async () => {
    // Pushes the demo driver below the allowed balance. The pending driver is stopped by a
    // different issue, so the two replies show that the list follows each driver's own record.
    // Arrays inside `toMatchObject` must match in full, so no further issue may appear in either
    // list.
    backend.control.updateDriver(demoDriver.id, { balance: -80, notify: false });
    const low = await call(backend, 'GET', '/driver/profile', { token });
    expect(low.body).toMatchObject({ can_receive_orders: false, order_issues: ['low_balance'] });
    const pending = await login(backend, pendingDriver.phone, pendingDriver.password);
    const other = await call(backend, 'GET', '/driver/profile', { token: pending });
    expect(other.body).toMatchObject({
      can_receive_orders: false,
      order_issues: ['no_active_vehicle'],
    });
  });

  it('flips duty for an approved driver only', async () => {
    const on = await call(backend, 'POST', '/driver/duty/toggle', { token });
    // After a reset the demo driver is off duty, so the first toggle turns duty on.
    expect(on.body.data).toEqual({ is_on_duty: true });
    const pending = await login(backend, pendingDriver.phone, pendingDriver.password);
    expect((await call(backend, 'POST', '/driver/duty/toggle', { token: pending })).status).toBe(
      403,
    );
  });

  it('keeps uploaded location points per driver and checks them', async () => {
    const points = [
      { lat: 24.71, lng: 46.67, heading: 90, speed: 32.4, recorded_at: '2026-01-05T10:00:00Z' },
      { lat: 24.711, lng: 46.671, heading: 92, speed: 30, recorded_at: '2026-01-05T10:00:05Z' },
    ];
    expect(
      (await call(backend, 'PUT', '/driver/location', { token, json: { points } })).status,
    ).toBe(200);
    const driver = backend.state.drivers.get(demoDriver.id)!;
    // `received_at` is added by the backend and changes with each run, so it is dropped before the
    // points are compared with what was sent.
    expect(driver.locationPoints.map(({ received_at: _r, ...p }) => p)).toEqual(points);

    const bad = await call(backend, 'PUT', '/driver/location', {
      token,
      json: { points: [{ lat: 'x', lng: 46 }] },
    });
    expect(bad.status).toBe(422);
    // The longitude of 46 is valid and gets no error. The other two come in the order the handler
    // checks them, since `Object.keys` keeps insertion order.
    expect(Object.keys(bad.body.errors)).toEqual(['points.0.lat', 'points.0.recorded_at']);
  });

  it('draws a route between two points as an encoded polyline', async () => {
    const reply = await call(
      backend,
      'GET',
      '/maps/directions?origin=24.7136,46.6753&destination=24.75,46.7&alternatives=true&mode=driving',
      { token },
    );
    expect(reply.body.routes).toHaveLength(2);
    // Decodes the line to see that it begins and ends exactly on the two requested points; what
    // lies between is left open.
    const line = decodePolyline(reply.body.routes[0].overview_polyline.points);
    expect(line[0]).toEqual({ lat: 24.7136, lng: 46.6753 });
    expect(line[line.length - 1]).toEqual({ lat: 24.75, lng: 46.7 });
  });
});
