/*
 * Runs the driver account endpoints against one backend started for all the tests, with its state
 * reset before each of them, so a test may rewrite rides freely. Earnings are worked out by
 * calling the function directly with a fixed time, which keeps the periods independent of the day
 * the tests run; pages, referral and the earnings route go over HTTP.
 */
import { earningsJson } from './accountApi';
import { startBackend, type RunningBackend } from './server';
import { demoDriver } from './state';
import { call, login } from './testSupport';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset());

describe('driver account endpoints of the stand-in', () => {
  it('counts completed rides into today, the week from Monday and the month', () => {
    const driver = backend.state.drivers.get(demoDriver.id)!;
    const rides = [...backend.state.rides.values()].filter((r) => r.driverId === driver.id);
    const now = Date.UTC(2025, 2, 19, 12); // a Wednesday
    const stamp = (iso: string, ride: (typeof rides)[number]) => {
      ride.status = 'completed';
      ride.completedAt = iso;
    };
    // Clears the driver's seeded rides out of the count, so that only the three stamped next can
    // add to it.
    for (const ride of rides) ride.status = 'cancelled';
    stamp('2025-03-19T08:00:00Z', rides[0]);
    stamp('2025-03-17T08:00:00Z', rides[1]);
    stamp('2025-03-02T08:00:00Z', rides[2]);
    // From Wednesday 19 March the week reaches back to Monday the 17th and the month to the 1st.
    // The ride of the 19th is in all three periods, that of the 17th in two, that of the 2nd in
    // the month alone.
    const json = earningsJson(backend.state, driver, now);
    expect([
      json.today.rides,
      json.this_week.rides,
      json.this_month.rides,
      json.total_rides,
    ]).toEqual([1, 2, 3, 3]);
  });

  it('serves the pages without a token, in Arabic when asked, and the referral code only with one', async () => {
    const about = await call(backend, 'GET', '/pages/about-us');
    expect(about.status).toBe(200);
    // The page is served as stored, script included.
    expect(about.body.data.content).toContain('<script>');
    const response = await fetch(`${backend.apiBaseUrl}/pages/privacy-policy`, {
      headers: { 'Accept-Language': 'ar' },
    });
    expect(((await response.json()) as { data: { content: string } }).data.content).toContain(
      'سياسة الخصوصية',
    );
    expect((await call(backend, 'GET', '/referral/code')).status).toBe(401);
    const token = await login(backend);
    const referral = await call(backend, 'GET', '/referral/code', { token });
    expect(referral.body.data).toMatchObject({
      referral_code: `TOLV${demoDriver.id}`,
      enabled: true,
    });
    const earnings = await call(backend, 'GET', '/driver/earnings', { token });
    expect(earnings.body.data).toHaveProperty('this_week.earnings');
  });
});
