/*
 * Runs ride scenarios against one real backend, started once on a free port and shared by the
 * tests. Each test gets a reset and a new login first, and `post` sends that token with its
 * requests. Rides begin in `acceptedRide`, which sends an offer through the control object and
 * accepts it over HTTP; the tests then walk the ride through arrive, start and complete in that
 * order.
 */
import { type RunningBackend, startBackend } from './server';
import { demoDriver } from './state';
import { call, login } from './testSupport';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, demo: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.control.reset();
  token = await login(backend);
});

const post = (path: string, json?: unknown) => call(backend, 'POST', path, { token, json });

/**
 * The pick-up code is read straight from the backend's state, so a test can submit the right one
 * without parsing a reply.
 */
async function acceptedRide(requirePickupOtp: boolean) {
  const { offer } = backend.control.sendOffer(demoDriver.id, { push: false, requirePickupOtp });
  const rideId = offer.ride_id as number;
  const accepted = await post(`/rides/${rideId}/accept`);
  expect(accepted.status).toBe(200);
  return { rideId, otp: backend.state.rides.get(rideId)!.pickupOtp };
}

describe('the stand-in dispatch rules', () => {
  it('refuses to start a trip whose pick-up code is required and not verified', async () => {
    const { rideId, otp } = await acceptedRide(true);
    await post(`/rides/${rideId}/arrive`);
    const refused = await post(`/rides/${rideId}/start`);
    expect(refused.status).toBe(409);
    expect(refused.body.success).toBe(false);
    expect((await post(`/rides/${rideId}/verify-otp`, { otp })).status).toBe(200);
    expect((await post(`/rides/${rideId}/start`)).status).toBe(200);
  });

  it('starts a trip at once when the ride needs no pick-up code', async () => {
    const { rideId } = await acceptedRide(false);
    await post(`/rides/${rideId}/arrive`);
    expect((await post(`/rides/${rideId}/start`)).status).toBe(200);
  });

  it('shows the payment deadline it applies, and lets an unrated ride not block the next offer', async () => {
    const { rideId } = await acceptedRide(false);
    await post(`/rides/${rideId}/arrive`);
    await post(`/rides/${rideId}/start`);
    // Taken before the request, so the difference measured below also includes the time the server
    // needed to reach its own clock reading.
    const before = Date.now();
    const completed = await post(`/rides/${rideId}/complete`);
    const deadline = Date.parse(completed.body.data.ride.payment_choice_deadline as string);
    // The demo decides for the passenger after 6 s, so that is the deadline it shows.
    expect(deadline - before).toBeGreaterThan(4_000);
    // A 6 s deadline gives roughly 6,000 ms, leaving about 2 s of slack either way for a slow
    // machine.
    expect(deadline - before).toBeLessThan(8_000);

    // The first ride is completed but never rated here; the 200 check inside `acceptedRide`
    // already proves that the second accept is not blocked.
    const next = await acceptedRide(false);
    expect(next.rideId).not.toBe(rideId);
    const active = await call(backend, 'GET', '/driver/rides/active', { token });
    expect(active.body.data.id).toBe(next.rideId);
  });
});
