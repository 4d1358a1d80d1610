/*
 * Runs `NotificationProvider` over real HTTP against a backend started in the same process, so the
 * requests, the parsing and the state changes are tested together. One backend serves the whole
 * suite; before each test its state is reset, the demo driver signs in and the REST client is
 * wired with that token. Tests write notes straight into the backend's state, let a provider load
 * them, then compare the provider's fields with that state. Failures come from backend faults or
 * from replies edited on the client, and both are armed after sign-in so that the login itself
 * succeeds.
 */
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { HttpClient } from '../../../core/services/api_services/HttpClient';
import { announceSessionEnded } from '../../../core/session/sessionEvents';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { NotificationProvider } from './NotificationProvider';

describe('NotificationProvider against the stand-in backend', () => {
  let backend: RunningBackend;
  let log: jest.SpyInstance;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, control: true });
  });
  // The reset comes before the login, so the token is issued against the state the test goes on to
  // use.
  beforeEach(async () => {
    backend.control.reset();
    const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    await wireRestClient(backend.apiBaseUrl, token);
    // The provider catches its own errors and only logs them, so this spy is how a test sees a
    // failure or a dropped item.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.control.clearFaults();
    log.mockRestore();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Filters afresh on each call, so it sees notes added later. The array is new but its notes are
  // the backend's own objects: changing one changes what the server sends.
  const mine = () => backend.state.notifications.filter((n) => n.driverId === demoDriver.id);

  /** Replaces the demo driver's list with `total` notes, newest first, every third one read. */
  function seed(total: number): void {
    const all = backend.state.notifications;
    // Walks backwards because `splice` shifts the later entries down; going forwards would skip
    // the neighbour of each removed note.
    for (let i = all.length - 1; i >= 0; i -= 1)
      if (all[i].driverId === demoDriver.id) all.splice(i, 1);
    const start = Date.UTC(2024, 4, 10);
    for (let i = 0; i < total; i += 1) {
      // Each note is one minute older than the one before. The text ends in "Z", which is what
      // makes the provider read it as UTC.
      const createdAt = new Date(start - i * 60_000).toISOString();
      all.push({
        id: `n${i}`,
        driverId: demoDriver.id,
        title: `Title ${i}`,
        body: `Body ${i}`,
        type: 'system',
        data: null,
        readAt: i % 3 === 0 ? createdAt : null,
        createdAt,
      });
    }
  }
  // Counts the driver's whole list, not one page: of 20 notes, 7 are read (n0, n3 … n18) and 13
  // are not.
  const unreadOnServer = () => mine().filter((n) => n.readAt === null).length;

  /** Lets a test rewrite a real reply before the provider sees it. */
  function rewriteReplies(change: (body: Record<string, unknown>) => void): void {
    // Sees each later reply of this client, marking replies included, and edits the body in place.
    sl(HttpClient).config.interceptors.push({
      onRequest: () => undefined,
      onResponse: (response) => change(response.data as Record<string, unknown>),
      onError: (error) => error,
    });
  }

  // Resolves even when the fetch fails, since the provider swallows the error; faults for later
  // requests must therefore be armed after this call.
  async function loaded(total: number): Promise<NotificationProvider> {
    seed(total);
    const provider = new NotificationProvider();
    await provider.fetchNotifications({ refresh: true });
    return provider;
  }

  it('loads the first page, its pages and the unread count', async () => {
    const provider = await loaded(20);
    expect(provider.notifications.map((n) => n.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => `n${i}`),
    );
    // The first 15 notes hold only 10 unread ones, so a count of 13 shows it was taken from the
    // reply and not added up from the page.
    expect(provider).toMatchObject({
      currentPage: 1,
      lastPage: 2,
      unreadCount: unreadOnServer(),
      isLoading: false,
    });
    expect(provider.notifications[0]).toMatchObject({
      title: 'Title 0',
      body: 'Body 0',
      type: 'system',
    });
    expect(provider.notifications[0].readAt?.isUtc).toBe(true);
    expect(provider.notifications[1].readAt).toBeUndefined();
  });

  it('forgets the list and the count when the session ends, and stops listening once disposed', async () => {
    const provider = await loaded(20);
    announceSessionEnded('logout');
    expect(provider).toMatchObject({ notifications: [], unreadCount: 0, currentPage: 1 });
    const other = await loaded(3);
    other.dispose();
    expect(() => announceSessionEnded('logout')).not.toThrow();
  });

  it('appends the next page and then stops at the last', async () => {
    const provider = await loaded(20);
    await provider.loadMore();
    expect(provider.notifications.map((n) => n.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `n${i}`),
    );
    expect([provider.currentPage, provider.lastPage]).toEqual([2, 2]);
    // Page 2 of 2 is already loaded, so this call returns before it sends a request.
    await provider.loadMore();
    expect(provider.currentPage).toBe(2);
    expect(provider.notifications).toHaveLength(20);
  });

  it('a refresh replaces the list with page 1', async () => {
    const provider = await loaded(20);
    await provider.loadMore();
    // The provider stands on page 2 here; the refresh has to go back to page 1, as two notes no
    // longer fill a second page.
    seed(2);
    await provider.fetchNotifications({ refresh: true });
    expect(provider.notifications.map((n) => n.id)).toEqual(['n0', 'n1']);
    expect([provider.currentPage, provider.lastPage]).toEqual([1, 1]);
  });

  it('runs one page request at a time and keeps the flag while it runs', async () => {
    const provider = await loaded(40);
    // The delay keeps the first request open while the next two calls are made; both find
    // `isLoading` set and return without notifying, hence just one true and one false.
    backend.control.delayRoute({ method: 'GET', path: '/notifications', ms: 200 });
    const states: boolean[] = [];
    provider.addListener(() => states.push(provider.isLoading));
    const first = provider.loadMore();
    await provider.loadMore();
    await provider.fetchNotifications({ refresh: true });
    await first;
    expect(states).toEqual([true, false]);
    expect(provider.currentPage).toBe(2);
    expect(provider.notifications).toHaveLength(30);
  });

  it('a reply without page numbers leaves both at 1', async () => {
    seed(3);
    rewriteReplies((body) => {
      const list = (body.data as { notifications: Record<string, unknown> }).notifications;
      delete list.current_page;
      delete list.last_page;
    });
    const provider = new NotificationProvider();
    await provider.fetchNotifications();
    expect([provider.currentPage, provider.lastPage, provider.notifications.length]).toEqual([
      1, 1, 3,
    ]);
  });

  it('drops malformed items, keeps the rest and logs each', async () => {
    seed(3);
    const [bad] = mine();
    // `mine()` hands out the backend's own note, so n0 is sent with a numeric title. With the two
    // entries pushed below, that makes three drops.
    (bad as { title: unknown }).title = 42;
    rewriteReplies((body) => {
      const list = (body.data as { notifications: { data: unknown[] } }).notifications;
      list.data.push(null, 'text');
    });
    const provider = new NotificationProvider();
    await provider.fetchNotifications();
    expect(provider.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith('Dropped malformed')),
    ).toHaveLength(3);
  });

  // Each entry breaks the reply at a different stage: the request, the envelope, the list, and the
  // count, which is read after the items have been parsed. The error status needs two failures,
  // one for the refresh and one for the load-more.
  const failures: [string, () => void][] = [
    [
      'an error status',
      () =>
        backend.control.failRoute({ method: 'GET', path: '/notifications', status: 500, count: 2 }),
    ],
    ['success false', () => rewriteReplies((body) => void (body.success = false))],
    [
      'a page list that is not a list',
      () =>
        rewriteReplies((body) => {
          (body.data as { notifications: Record<string, unknown> }).notifications.data = 'x';
        }),
    ],
    [
      'a bad unread count',
      () =>
        rewriteReplies(
          (body) => void ((body.data as Record<string, unknown>).unread_count = 'many'),
        ),
    ],
  ];

  it.each(failures)('%s keeps what was shown on refresh and on load-more', async (_name, arm) => {
    const provider = await loaded(20);
    const shown = provider.notifications;
    const unread = provider.unreadCount;
    arm();
    await provider.fetchNotifications({ refresh: true });
    // The failed refresh must have put `lastPage` back to 2; left at 1, this call would stop
    // before sending anything.
    await provider.loadMore();
    // `toBe` compares the array itself, so even a replacement with equal content would fail.
    expect(provider.notifications).toBe(shown);
    expect(provider).toMatchObject({
      unreadCount: unread,
      currentPage: 1,
      lastPage: 2,
      isLoading: false,
    });
  });

  it('asks for a failed page again on the next load-more', async () => {
    const provider = await loaded(20);
    backend.control.failRoute({ method: 'GET', path: '/notifications', status: 500 });
    // `loadMore` moves to page 2 before asking and steps back when the page fails, so the next
    // call asks for page 2 again instead of skipping it.
    await provider.loadMore();
    expect(provider.currentPage).toBe(1);
    await provider.loadMore();
    expect([provider.currentPage, provider.notifications.length]).toEqual([2, 20]);
  });

  it('marks one read once, on the server and here', async () => {
    const provider = await loaded(3);
    expect(provider.unreadCount).toBe(2);
    await provider.markAsRead('n1');
    // The second call still posts to the server, but the note is already read here, so the count
    // drops from 2 to 1 and no further.
    await provider.markAsRead('n1');
    expect(provider.unreadCount).toBe(1);
    // The provider stamps its own local time rather than a time from the server, so the value is
    // not UTC.
    expect(provider.notifications[1].readAt?.isUtc).toBe(false);
    expect(mine().find((n) => n.id === 'n1')?.readAt).not.toBeNull();
  });

  it.each([
    ['an id that is not loaded', 'elsewhere', 2],
    ['an already read one', 'n0', 2],
  ])('marking %s changes nothing', async (_name, id, unread) => {
    const provider = await loaded(3);
    const shown = provider.notifications;
    await provider.markAsRead(id);
    expect(provider.notifications).toBe(shown);
    expect(provider.unreadCount).toBe(unread);
  });

  it('does not count below 0', async () => {
    const provider = await loaded(3);
    // Sets a count that disagrees with the list, where n1 is still unread: the note must become
    // read while 0 - 1 is held at 0.
    provider.unreadCount = 0;
    await provider.markAsRead('n1');
    expect(provider.unreadCount).toBe(0);
    expect(provider.notifications[1].readAt).toBeDefined();
  });

  it('marks all read', async () => {
    const provider = await loaded(3);
    expect(await provider.markAllAsRead()).toBe(true);
    expect(provider.unreadCount).toBe(0);
    expect(provider.notifications.every((n) => n.readAt !== undefined)).toBe(true);
    expect(unreadOnServer()).toBe(0);
  });

  // The path pattern covers both marking routes, and the two failures are used up by one call to
  // each.
  const markFailures: [string, string, () => void][] = [
    [
      'an error status',
      'POST',
      () =>
        backend.control.failRoute({
          method: 'POST',
          path: '/notifications/**',
          status: 500,
          count: 2,
        }),
    ],
    ['success false', 'POST', () => rewriteReplies((body) => void (body.success = false))],
  ];

  it.each(markFailures)('%s on marking changes nothing', async (_name, _method, arm) => {
    const provider = await loaded(3);
    const shown = provider.notifications;
    arm();
    await provider.markAsRead('n1');
    expect(await provider.markAllAsRead()).toBe(false);
    expect(provider.notifications).toBe(shown);
    expect(provider.unreadCount).toBe(2);
  });

  it('a reset at sign-out forgets the list and the count; a page still on its way is dropped', async () => {
    seed(20);
    const provider = new NotificationProvider();
    await provider.fetchNotifications({ refresh: true });
    expect(provider.unreadCount).toBeGreaterThan(0);
    backend.control.delayRoute({ method: 'GET', path: '/notifications', ms: 200, count: 1 });
    const late = provider.fetchNotifications({ refresh: true });
    // Runs while the refresh is still waiting. It raises the generation, so the late page is
    // neither applied nor allowed to restore the old page numbers.
    provider.reset();
    await late;
    expect(provider).toMatchObject({
      notifications: [],
      unreadCount: 0,
      currentPage: 1,
      lastPage: 1,
      isLoading: false,
    });
  });

  it('writes the fixed debug lines on failure', async () => {
    const provider = await loaded(3);
    backend.control.failRoute({ method: 'POST', path: '/notifications/**', status: 500, count: 2 });
    backend.control.failRoute({ method: 'GET', path: '/notifications', status: 500 });
    await provider.markAsRead('n1');
    await provider.markAllAsRead();
    await provider.fetchNotifications();
    // Keeps only the fixed text before the first ": ", as the error text after it depends on the
    // failure.
    const prefixes = log.mock.calls.map(([line]) => String(line).split(': ')[0]);
    expect(prefixes).toEqual([
      'Error marking notification as read',
      'Error marking all notifications as read',
      'Error fetching notifications',
    ]);
  });
});
