import { addPastRides, addRide } from '../../../../backend/src/historyApi';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { locator } from '../../../core/di/serviceLocator';
import { sendJson, startTestServer, type TestServer } from '../../../test_support/testServer';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { BookRideProvider } from './BookRideProvider';

describe('BookRideProvider against the stand-in backend', () => {
  let backend: RunningBackend;
  let token: string;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, control: true });
  });
  beforeEach(async () => {
    backend.control.reset();
    // 3 seeded rides + 22 more: 25 history rides, 10 per page, 3 pages.
    addPastRides(backend.state, demoDriver.id, 22, { cancelledEvery: 4 });
    token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    await wireRestClient(backend.apiBaseUrl, token);
  });
  // A delay or failure that a test armed but did not use up would otherwise hit a request of a
  // later test.
  afterEach(() => backend.control.clearFaults());
  afterAll(async () => {
    locator.reset();
    await backend.close();
  });

  it('loads page 1, then further pages until the last, and refresh starts over', async () => {
    const rides = new BookRideProvider();
    const seen: [boolean, boolean][] = [];
    // Records both flags at each notification, so the test can tell which loads announced
    // themselves and in what order.
    rides.addListener(() => seen.push([rides.isLoading, rides.isLoadingMore]));

    await rides.fetchRideHistory();
    expect([rides.rides.length, rides.currentPage, rides.lastPage, rides.total]).toEqual([
      10, 1, 3, 25,
    ]);
    expect(rides.completeRideList.length + rides.cancelRideList.length).toBe(10);
    expect(rides.cancelRideList.every((r) => r.status === 'cancelled')).toBe(true);

    // The two calls must be awaited in turn: fetchMoreRides returns at once while isLoadingMore is
    // up, so overlapping calls would load one page instead of two. The list grows 10, 20, 25.
    await rides.fetchMoreRides();
    await rides.fetchMoreRides();
    expect([rides.rides.length, rides.currentPage, rides.hasMorePages]).toEqual([25, 3, false]);
    expect(new Set(rides.rides.map((r) => r.id)).size).toBe(25);

    // On the last page fetchMoreRides returns before it notifies or sends a request, so the
    // emptied record has to stay empty.
    seen.length = 0;
    await rides.fetchMoreRides();
    expect(seen).toEqual([]);

    await rides.fetchRideHistory();
    expect([rides.rides.length, rides.currentPage]).toEqual([10, 1]);
    expect(seen).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  it('lists page 1 once when two full loads overlap', async () => {
    const rides = new BookRideProvider();
    backend.control.delayRoute({ path: '/driver/rides/history', ms: 300, count: 1 });
    // Each call runs up to its first await before the next line starts, so the second call has
    // already begun a newer generation when either reply lands.
    const slow = rides.fetchRideHistory();
    const fast = rides.fetchRideHistory();
    await fast;
    // Two full loads were counted; the fast one lowers the count from 2 to 1, and the flag stays
    // up until the slow one brings it to 0.
    expect(rides.isLoading).toBe(true);
    await slow;
    expect(rides.isLoading).toBe(false);
    expect(rides.rides.map((r) => r.id)).toHaveLength(10);
    expect(new Set(rides.rides.map((r) => r.id)).size).toBe(10);
  });

  it('drops a further page that comes back after a refresh started', async () => {
    const rides = new BookRideProvider();
    await rides.fetchRideHistory();
    const firstPage = rides.rides.map((r) => r.id);
    backend.control.delayRoute({ path: '/driver/rides/history', ms: 300, count: 1 });
    // Page 2 is requested under the old generation and held, while the refresh starts a new one.
    // Its late reply must not be appended, yet isLoadingMore still has to fall, since the session
    // did not change.
    const more = rides.fetchMoreRides();
    await rides.fetchRideHistory();
    await more;
    expect(rides.rides.map((r) => r.id)).toEqual(firstPage);
    expect(rides.currentPage).toBe(1);
    expect(rides.isLoadingMore).toBe(false);
  });

  it('keeps what it had when a further page fails, and asks for the same page again', async () => {
    const rides = new BookRideProvider();
    await rides.fetchRideHistory();
    // Nothing clears the failure between the two calls, so the test relies on it hitting one
    // request. currentPage stays 1 after it, and the second call therefore asks for 1 + 1 = 2
    // again.
    backend.control.failRoute({ path: '/driver/rides/history', status: 500 });
    await rides.fetchMoreRides();
    expect([rides.rides.length, rides.currentPage, rides.isLoadingMore]).toEqual([10, 1, false]);
    await rides.fetchMoreRides();
    expect([rides.rides.length, rides.currentPage]).toEqual([20, 2]);
  });

  it('finds a ride by id in the history first, then among the scheduled rides', async () => {
    const later = addRide(backend.state, demoDriver.id, {
      status: 'scheduled_accepted',
      notes: '  Gate 4  ',
    });
    const rides = new BookRideProvider();
    await Promise.all([rides.fetchRideHistory(), rides.fetchScheduledRides()]);
    expect(rides.scheduledRides.map((r) => r.id)).toEqual([later.id]);
    expect(rides.getRideById(later.id)?.notes).toBe('  Gate 4  ');
    const historic = rides.rides[0];
    // toBe compares identity: the lookup hands out the very object held in the list, not a copy.
    expect(rides.getRideById(historic.id)).toBe(historic);
    expect(rides.getRideById(999_999)).toBeNull();
  });
});

describe('BookRideProvider with odd replies', () => {
  let server: TestServer;
  // Called anew for each request, so a test must assign it before it starts a load.
  let reply: (url: string) => unknown;
  beforeAll(async () => {
    server = await startTestServer((req, res) => sendJson(res, 200, reply(req.url)));
  });
  afterAll(() => server.close());
  beforeEach(() => wireRestClient(`${server.origin}/api`, 'tok'));

  // Extra fields are spread last and can therefore replace a default, as the unreadable created_at
  // below does.
  const ride = (id: number, status = 'completed', extra: Record<string, unknown> = {}) => ({
    id,
    status,
    created_at: '2025-01-01T10:00:00Z',
    ...extra,
  });

  // The four expected numbers are rides kept, current page, last page and total. Without a usable
  // total the count of rides in the reply stands in: one kept and one unreadable ride give 2. The
  // refused reply leaves the state a full load starts from: 0, 0, 1, 0.
  it.each([
    [
      'no paging values: the asked page, no further pages, the rides loaded',
      { data: [ride(1), ride(2, 'in_progress')] },
      [2, 1, 1, 2],
    ],
    [
      'an empty page still sets the paging',
      { data: [], current_page: 1, last_page: 4, total: 31 },
      [0, 1, 4, 31],
    ],
    [
      'paging values that are not integers count as absent',
      { data: [ride(1)], current_page: '1', last_page: 2.5, total: null },
      [1, 1, 1, 1],
    ],
    [
      'one unreadable ride: left out, the good ones kept and both counted',
      { data: [ride(1), ride(2, 'completed', { created_at: 'soon' })], last_page: 3 },
      [1, 1, 3, 2],
    ],
    ['"success" false', null, [0, 0, 1, 0]],
  ])('%s', async (_label, page, [count, current, last, total]) => {
    // The page object sits inside the envelope's own "data", so the ride list is at data.data; a
    // null page stands for a refused reply.
    reply = () => (page === null ? { success: false } : { success: true, data: page });
    const rides = new BookRideProvider();
    await rides.fetchRideHistory();
    expect([rides.rides.length, rides.currentPage, rides.lastPage, rides.total]).toEqual([
      count,
      current,
      last,
      total,
    ]);
    expect(rides.isLoading).toBe(false);
  });

  it('keeps an in-progress ride out of both lists but counts it', async () => {
    reply = () => ({
      success: true,
      data: { data: [ride(1), ride(2, 'cancelled'), ride(3, 'in_progress'), ride(4, 'Completed')] },
    });
    const rides = new BookRideProvider();
    await rides.fetchRideHistory();
    // Ride 4 is missing here because the status comparison is exact and "Completed" has a capital
    // letter. It still counts towards the total of 4.
    expect(rides.completeRideList.map((r) => r.id)).toEqual([1]);
    expect(rides.cancelRideList.map((r) => r.id)).toEqual([2]);
    expect(rides.total).toBe(4);
  });

  it('selects tabs and resets the selection when the scheduled tab comes or goes', () => {
    const rides = new BookRideProvider();
    rides.setScheduledRidesEnabled(true);
    expect(rides.tabs).toHaveLength(3);
    // Index 2 is the last of three tabs. Once the scheduled tab goes, only 0 and 1 exist, so a
    // kept selection would point past the end.
    rides.changeRideTab(2);
    rides.setScheduledRidesEnabled(false);
    expect([rides.selectedTabIndex, rides.tabs.length]).toEqual([0, 2]);
  });
});
