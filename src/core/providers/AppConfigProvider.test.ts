import type { ServerResponse } from 'node:http';

import { startBackend, type RunningBackend } from '../../../backend/src/server';
import { demoDriver } from '../../../backend/src/state';
import {
  sendJson,
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '../../test_support/testServer';
import { loginToStandIn, wireRestClient } from '../../test_support/wiring';
import { AppConfigProvider } from './AppConfigProvider';

describe('AppConfigProvider against the stand-in backend', () => {
  let backend: RunningBackend;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and the tests reach it through apiBaseUrl.
    backend = await startBackend({ port: 0, control: true });
    token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  });
  afterAll(() => backend.close());
  // The backend is shared by the whole group, so a route left failing would break the tests that
  // follow.
  afterEach(() => backend.control.clearFaults());

  it('fills the public settings, then the driver settings, notifying once per call', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const config = new AppConfigProvider();
    const notified = jest.fn();
    config.addListener(notified);
    // The values before any reply, so the checks below show what the fetch itself filled in.
    expect(config).toMatchObject({ currencySymbol: '', countryCode: null, referralEnabled: false });

    await config.fetchPublicConfig();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(config).toMatchObject({
      countryCode: 'SA',
      currencySymbol: 'SAR',
      supportEmail: 'support@tolvan.example',
      supportWhatsapp: '966500000999',
      referralEnabled: true,
      scheduledRidesEnabled: false,
    });

    // Scheduled rides were still false after the public settings, because only the driver settings
    // set that flag.
    await config.fetchConfig();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(config.scheduledRidesEnabled).toBe(true);
  });

  it('turns scheduled rides off when the driver settings fail, and still notifies once', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const config = new AppConfigProvider();
    // A good fetch comes first, so that the flag is true and its fall to false can be seen.
    await config.fetchConfig();
    expect(config.scheduledRidesEnabled).toBe(true);
    backend.control.failRoute({ method: 'GET', path: '/driver/settings', status: 500 });
    const notified = jest.fn();
    config.addListener(notified);
    await config.fetchConfig();
    // An HTTP failure switches off only this flag. The currency from the earlier fetch stays, and
    // listeners are told all the same.
    expect(config.scheduledRidesEnabled).toBe(false);
    expect(config.currencySymbol).toBe('SAR');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps everything when the public settings fail', async () => {
    await wireRestClient(backend.apiBaseUrl, token);
    const config = new AppConfigProvider();
    await config.fetchPublicConfig();
    backend.control.failRoute({ method: 'GET', path: '/app-config', status: 503 });
    const notified = jest.fn();
    config.addListener(notified);
    // The 503 leaves the country from the first fetch in place, yet listeners still hear of the
    // attempt.
    await config.fetchPublicConfig();
    expect(config.countryCode).toBe('SA');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('AppConfigProvider reply rules', () => {
  let server: TestServer;
  let replies: Record<string, unknown>;

  beforeAll(async () => {
    server = await startTestServer((req: SeenRequest, res: ServerResponse) => {
      // Dropping the /api prefix makes the path match the keys of replies. The table is read at
      // each request, so a test can change the answers between two fetches.
      const path = req.url.replace(/^\/api/, '');
      // A path without an entry gets a refusal, which leaves the provider's settings as they are.
      sendJson(res, 200, replies[path] ?? { success: false });
    });
  });
  afterAll(() => server.close());

  // Loads the first data through both fetches, then puts the second in place without fetching it.
  // The returned provider still holds the first values, and the test chooses which fetch meets the
  // second.
  async function configAfter(first: Record<string, unknown>, second: Record<string, unknown>) {
    await wireRestClient(`${server.origin}/api`);
    const config = new AppConfigProvider();
    replies = {
      '/app-config': { success: true, data: first },
      '/driver/settings': { success: true, data: first },
    };
    await config.fetchPublicConfig();
    await config.fetchConfig();
    replies = {
      '/app-config': { success: true, data: second },
      '/driver/settings': { success: true, data: second },
    };
    return config;
  }

  it('treats an absent currency symbol and country differently in the two replies', async () => {
    const full = { currency_symbol: '$', country_code: 'SY', scheduled_rides_enabled: true };
    const bare = {};
    let config = await configAfter(full, bare);
    // On an empty object the public settings keep '$' but clear the country from 'SY' to null.
    await config.fetchPublicConfig();
    expect(config.currencySymbol).toBe('$');
    expect(config.countryCode).toBeNull();

    config = await configAfter(full, bare);
    // The driver settings do the reverse: the currency falls to '' and the country stays 'SY'. A
    // fresh provider is used, so the public fetch above has no part in this.
    await config.fetchConfig();
    expect(config.currencySymbol).toBe('');
    expect(config.countryCode).toBe('SY');
    expect(config.scheduledRidesEnabled).toBe(false);
  });

  // The text 'false' must read as false although a non-empty string is truthy in JavaScript. The
  // undefined row stands for a missing key, as JSON has no undefined.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [0, false],
    ['false', false],
    [undefined, false],
  ])('reads referral_enabled %p as %p', async (value, expected) => {
    const config = await configAfter({ referral_enabled: value }, {});
    expect(config.referralEnabled).toBe(expected);
  });

  it('stores a numeric country code as its text, and leaves everything on "success" false', async () => {
    let config = await configAfter({ country_code: 963 }, {});
    expect(config.countryCode).toBe('963');

    config = await configAfter({ scheduled_rides_enabled: true, currency_symbol: '€' }, {});
    // Neither reply is accepted: one says false, the other carries the text 'true'. Had the second
    // passed, its empty data would have set the currency to '' and scheduled rides to false.
    replies = {
      '/app-config': { success: false },
      '/driver/settings': { success: 'true', data: {} },
    };
    await config.fetchConfig();
    await config.fetchPublicConfig();
    // Unlike the HTTP 500 case, a reply that declines does not switch scheduled rides off.
    expect(config.scheduledRidesEnabled).toBe(true);
    expect(config.currencySymbol).toBe('€');
  });
});

describe('AppConfigProvider keeping the country on the phone', () => {
  let server: TestServer;
  // Read when a request arrives, so it has to be set before the fetch.
  let country: unknown;

  beforeAll(async () => {
    server = await startTestServer((_req: SeenRequest, res: ServerResponse) =>
      sendJson(res, 200, { success: true, data: { country_code: country } }),
    );
  });
  afterAll(() => server.close());

  // A Map behind the asynchronous store interface. The map is handed out as well, so a test can
  // see what the provider wrote.
  function memoryStore(entries: Record<string, string> = {}) {
    const kept = new Map(Object.entries(entries));
    return {
      kept,
      store: {
        getItem: async (key: string) => kept.get(key) ?? null,
        setItem: async (key: string, value: string) => void kept.set(key, value),
        removeItem: async (key: string) => void kept.delete(key),
        clear: async () => kept.clear(),
        getAllKeys: async () => [...kept.keys()],
      },
    };
  }

  it('starts on the country the last configuration named, before any reply', async () => {
    const { store } = memoryStore({ last_country_code: 'SA' });
    const config = new AppConfigProvider(store);
    const notified = jest.fn();
    // Adding the listener after construction is early enough, because the store answers
    // asynchronously and the provider notifies only after that.
    config.addListener(notified);
    await config.restored;
    expect(config.countryCode).toBe('SA');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps each configured country for the next start, and a reply wins over the kept one', async () => {
    await wireRestClient(`${server.origin}/api`);
    const { store, kept } = memoryStore({ last_country_code: 'SA' });
    const config = new AppConfigProvider(store);
    country = 'AE';
    await config.fetchPublicConfig();
    // Either order ends on 'AE': a restore that finishes first is overwritten by the reply, and
    // one that finishes later finds a country already set and leaves it.
    await config.restored;
    expect(config.countryCode).toBe('AE');
    // The provider does not await its write to the store, so one turn of the event loop passes
    // before the map is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(kept.get('last_country_code')).toBe('AE');
  });
});
