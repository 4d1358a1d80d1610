import AsyncStorage from '@react-native-async-storage/async-storage';

import { type RunningBackend, startBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { FakePushClient } from '../../../platform/push/testing';
import { memorySecureStore } from '../../../test_support/memorySecureStore';
import { sendJson, startTestServer, type TestServer } from '../../../test_support/testServer';
import { locator } from '../../di/serviceLocator';
import { initTranslationEngine } from '../../localization/translator';
import { Logger } from '../../logging/Logger';
import { ApiServices } from '../api_services/ApiServices';
import { CustomInterceptor } from '../api_services/CustomInterceptor';
import { HttpClient } from '../api_services/HttpClient';
import { StorageService, StorageServiceImpl } from '../storage_services/StorageService';
import { OneSignalService } from './OneSignalService';

let client: FakePushClient;
let service: OneSignalService;
let storage: StorageServiceImpl;
let lines: string[];

/**
 * Must run after the locator has been reset, since the registration made here is what later calls
 * find.
 */
function useApi(baseUrl: string): ApiServices {
  const api = new ApiServices(
    new HttpClient({
      baseUrl,
      connectTimeoutMs: 10_000,
      interceptors: [new CustomInterceptor(new Logger(false))],
    }),
  );
  locator.registerLazySingleton(ApiServices, () => api);
  return api;
}

/**
 * Polls every 10 ms and throws once more than three seconds have been waited, so a missing result
 * fails with a clear message. It needs real timers.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 3_000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Other code may log through the same spied console, so only the service's own prefix is kept.
 */
function oneSignalLines(): string[] {
  return lines.filter((line) => line.startsWith('OneSignal: '));
}

beforeAll(() => initTranslationEngine('en'));

beforeEach(async () => {
  await AsyncStorage.clear();
  locator.reset();
  storage = new StorageServiceImpl({ secureStore: memorySecureStore() });
  locator.registerLazySingleton(StorageService, () => storage);
  client = new FakePushClient();
  service = new OneSignalService(client, { createChannel: async () => {} });
  // The tests call the static methods as well as the instance ones; this makes both work on the
  // same fresh service.
  OneSignalService._instance = service;
  lines = [];
  // The callback looks up `lines` at each call, so a test may replace or empty the array while the
  // spy stays in place.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  // Undoes the fake timers of the waiting tests, which would otherwise stall `until` and later
  // real waits.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('with the stand-in backend', () => {
  let backend: RunningBackend;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address is
    // read from `apiBaseUrl` afterwards.
    backend = await startBackend({ port: 0, control: true });
  });

  afterAll(() => backend.close());

  beforeEach(async () => {
    // The backend is shared by the whole group, so players registered by one test have to be
    // cleared before the next. The login comes after it, so the token belongs to the fresh state.
    backend.control.reset();
    const api = useApi(backend.apiBaseUrl);
    const reply = await api.post<{ data: { token: string } }>('/auth/login', {
      data: { phone: demoDriver.phone, password: demoDriver.password },
    });
    await storage.saveToken(reply.data.data.token);
  });

  function registered(): Array<[string, number, string]> {
    return [...backend.state.players.values()].map((p) => [p.playerId, p.driverId, p.app]);
  }

  it('registers the subscription id for the signed-in driver', async () => {
    client.subscriptionIds = ['sub-1'];
    await OneSignalService.registerPlayerIdWithBackend();

    expect(registered()).toEqual([['sub-1', demoDriver.id, 'driver']]);
    expect(service.playerId).toBe('sub-1');
    expect(oneSignalLines()).toEqual([
      'OneSignal: Registering player ID with backend: sub-1',
      'OneSignal: Player ID registered successfully',
    ]);
  });

  it('removes only its own id at logout and forgets it', async () => {
    client.subscriptionIds = ['sub-2'];
    await service.registerPlayerIdWithBackend();
    client.subscriptionIds = ['sub-1'];
    await service.registerPlayerIdWithBackend();

    // Both ids belong to the same driver, but the service remembers the last one registered,
    // sub-1. Removal has to name that id, or the driver's other device would lose its registration
    // too.
    await OneSignalService.removePlayerId();

    expect(registered()).toEqual([['sub-2', demoDriver.id, 'driver']]);
    expect(service.playerId).toBeNull();
    expect(oneSignalLines()).toContain('OneSignal: Player ID removed from backend');
  });

  it('registers again when the subscription id changes, and only then', async () => {
    client.subscriptionIds = ['sub-1'];
    await service.registerPlayerIdWithBackend();
    service._observePushSubscriptionChanges();
    // Drops the lines of the first registration, so the checks below see only what the observer
    // causes.
    lines.length = 0;

    client.changeSubscription(null);
    client.changeSubscription('');
    client.changeSubscription('sub-1');
    expect(oneSignalLines()).toEqual([]);

    client.subscriptionIds = ['sub-3'];
    client.changeSubscription('sub-3');
    // Checked without waiting: this line is logged as the change arrives, before the registration
    // itself has had time to finish.
    expect(oneSignalLines()).toEqual(['OneSignal: Push subscription ID changed — re-registering']);
    await until(() => service.playerId === 'sub-3');
    // Registering the new id does not remove the earlier one, so the backend holds both.
    expect(registered().map(([id]) => id)).toEqual(['sub-1', 'sub-3']);
  });
});

describe('with a scripted server', () => {
  let server: TestServer;
  let reply: { status: number; body: unknown };

  beforeAll(async () => {
    // `reply` is read at each request, so a test changes the answer by assigning it, without
    // restarting the server.
    server = await startTestServer((_req, res) => sendJson(res, reply.status, reply.body));
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    server.seen.length = 0;
    reply = { status: 200, body: { success: true, data: {}, message: 'ok' } };
    useApi(`${server.origin}/api`);
    await storage.saveToken('tok');
  });

  it.each([
    ['without a stored token', null],
    ['with an empty token', ''],
  ])('skips registration %s', async (_label, token) => {
    await storage.saveToken(token ?? '');
    // The outer hook has stored a token, so the null case must clear storage to have no entry at
    // all, while the other row keeps an empty one.
    if (token === null) await storage.clearAll();
    client.subscriptionIds = ['sub-1'];
    await service.registerPlayerIdWithBackend();

    expect(oneSignalLines()).toEqual([
      'OneSignal: Skipping player ID registration — not logged in',
    ]);
    // The login check comes first: without a token the service neither asks the push client for an
    // id nor sends a request.
    expect(client.subscriptionReads).toBe(0);
    expect(server.seen).toEqual([]);
  });

  it('sends the id and the app in the body', async () => {
    client.subscriptionIds = ['sub-1'];
    await service.registerPlayerIdWithBackend();
    expect(server.seen.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/devices/player-id', { player_id: 'sub-1', app: 'driver' }],
    ]);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });

  // A remembered id is sent first; failing that, the client's current subscription id. When that
  // is null or empty, `player_id` is left out of the query altogether instead of being sent blank.
  it.each([
    ['a known registration', 'app=driver&player_id=reg-1', 'reg-1', [null]],
    ['only a subscription id', 'app=driver&player_id=sub-9', null, ['sub-9']],
    ['neither', 'app=driver', null, [null]],
    ['an empty subscription id', 'app=driver', null, ['']],
  ])('removal with %s sends ?%s', async (_label, query, playerId, ids) => {
    service.playerId = playerId;
    client.subscriptionIds = ids;
    await service.removePlayerId();
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `DELETE /api/devices/player-id?${query}`,
    ]);
  });

  // A refusal can come as an HTTP error or as status 200 with `success: false`; both must count as
  // failures.
  describe.each([
    ['a server error', { status: 500, body: { success: false, message: 'Server Error' } }],
    ['an envelope saying no', { status: 200, body: { success: false, message: 'Not today' } }],
  ])('on %s', (_label, failure) => {
    beforeEach(() => {
      reply = failure;
      service.playerId = 'old';
      client.subscriptionIds = ['sub-1'];
    });

    it('registration logs the failure and keeps the earlier id', async () => {
      await expect(service.registerPlayerIdWithBackend()).resolves.toBeUndefined();
      // Index 0 holds the line announcing the attempt, so the failure is the second one. The
      // pattern also demands some reason after the colon.
      expect(oneSignalLines()[1]).toMatch(/^OneSignal: Failed to register player ID: \S+/);
      expect(service.playerId).toBe('old');
    });

    it('removal logs the failure and keeps the id', async () => {
      await expect(service.removePlayerId()).resolves.toBeUndefined();
      expect(oneSignalLines()).toEqual([
        expect.stringMatching(/^OneSignal: Failed to remove player ID: \S+/),
      ]);
      // The id is forgotten only after a successful removal, so a later attempt can still name it.
      expect(service.playerId).toBe('old');
    });
  });

  describe('waiting for the subscription id', () => {
    beforeEach(() => {
      // The HTTP client needs the real event loop; only the waits are driven by hand.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    it('registers the id once it appears, a second after each empty read', async () => {
      client.subscriptionIds = [null, '', 'sub-late'];
      // Not awaited here: the promise cannot settle until the test moves the clock.
      const done = service.registerPlayerIdWithBackend();

      // Reads fall at 0, 1000 and 2000 ms. One millisecond before the third, exactly two have
      // happened, which pins the wait to a full second.
      await jest.advanceTimersByTimeAsync(1_999);
      expect(client.subscriptionReads).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      await done;

      expect(client.subscriptionReads).toBe(3);
      expect(service.playerId).toBe('sub-late');
      expect(server.seen).toHaveLength(1);
    });

    it('gives up after ten empty reads, about ten seconds', async () => {
      const done = service.registerPlayerIdWithBackend();

      // The ten reads fall at 0 to 9000 ms, and the tenth is followed by one more second of
      // waiting. The message therefore appears at 10,000 ms and not at 9,999.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(oneSignalLines()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;

      expect(client.subscriptionReads).toBe(10);
      expect(oneSignalLines()).toEqual(['OneSignal: Player ID still unavailable after retries']);
      expect(server.seen).toEqual([]);
      expect(service.playerId).toBeNull();
    });
  });
});
