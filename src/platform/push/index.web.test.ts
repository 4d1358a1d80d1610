/*
 * Exercises the browser push client at three levels: with streams and storage scripted in memory,
 * as a bare parser of event chunks, and end to end against a backend started in the same process.
 * In the first group `make` builds clients around the `streams` and `storage` recreated before
 * each test, so no id or stream carries over. A client opens its stream only after an asynchronous
 * token read, so tests let pending promises run before they inspect `streams.opened` or send a
 * frame. The last group joins the real storage, API and push services to the client and triggers
 * messages through the backend's control route.
 */
import { get } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { type RunningBackend, startBackend } from '../../../backend/src/server';
import { demoDriver } from '../../../backend/src/state';
import { setEnvValuesForTesting } from '../../core/constants/AppEnv';
import { locator } from '../../core/di/serviceLocator';
import { initTranslationEngine } from '../../core/localization/translator';
import { Logger } from '../../core/logging/Logger';
import { ApiServices } from '../../core/services/api_services/ApiServices';
import { CustomInterceptor } from '../../core/services/api_services/CustomInterceptor';
import { HttpClient } from '../../core/services/api_services/HttpClient';
import { OneSignalService } from '../../core/services/onesignal_service/OneSignalService';
import {
  StorageService,
  StorageServiceImpl,
} from '../../core/services/storage_services/StorageService';
import { memorySecureStore } from '../../test_support/memorySecureStore';
import { getLocalNotifications } from '../local_notifications/index.web';
import {
  createWebPushClient,
  type EventSourceFactory,
  type EventSourceLike,
  sseReader,
} from './index.web';
import type { ForegroundDisplayEvent, PushNotification } from './types';

/**
 * Covers just the two methods the client takes from `Storage`, and exposes `entries` so that a
 * test can plant an id before the client looks for one.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

/** An EventSource whose messages the test sends by hand. */
function scriptedStreams() {
  const opened: Array<EventSourceLike & { url: string; headers: Record<string, string> }> = [];
  return {
    opened,
    open: (url: string, headers: Record<string, string>) => {
      // The client sets its handlers on this very object after `open` returns, so `send` later
      // finds the client's own `onmessage` here.
      const source = { url, headers, onmessage: null, onclose: null, close: () => {} };
      opened.push(source);
      return source;
    },
    // Strings go out untouched, which lets a test send malformed text; other values are serialised
    // first. The frame goes to the first stream opened, so one must exist before this is called.
    send: (frame: unknown) =>
      opened[0].onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }),
  };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // The client reports dropped messages and missing stream support through `console.log`, so
  // capturing it makes those reports testable.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe('the browser push stand-in', () => {
  let streams: ReturnType<typeof scriptedStreams>;
  let storage: ReturnType<typeof memoryStorage>;

  function make(apiBaseUrl = 'http://127.0.0.1:10006/api') {
    // The counter belongs to one `make` call, so a second client would also invent `web-1` if it
    // did not find a stored id.
    let n = 0;
    return createWebPushClient({
      openStream: streams.open,
      storage,
      apiBaseUrl: () => apiBaseUrl,
      makeId: () => `web-${++n}`,
      authToken: async () => 'driver-token',
    });
  }

  // `initialize` does not wait for its connection attempt, which first awaits the token.
  // `setImmediate` fires after the pending promise callbacks, so the stream has been opened by
  // then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  beforeEach(() => {
    streams = scriptedStreams();
    storage = memoryStorage();
  });

  it('has no subscription id until started, then keeps the one it made', async () => {
    const { client } = make();
    expect(await client.getSubscriptionId()).toBeNull();
    client.initialize('app');
    // The repeated call must return early because an id is already set; otherwise two streams
    // would be counted below.
    client.initialize('app');
    expect(await client.getSubscriptionId()).toBe('web-1');
    await settle();
    expect(streams.opened).toHaveLength(1);

    // Replaces the stored `web-1`. A client that ignored storage would answer `web-1` again from
    // its fresh counter, so `web-kept` proves that the stored id wins.
    storage.entries.set('push_stand_in_player_id', 'web-kept');
    const later = make();
    later.client.initialize('app');
    expect(await later.client.getSubscriptionId()).toBe('web-kept');
  });

  // Trailing slashes are stripped first and then one final `/api`, so `/backend/api` becomes
  // `/backend` and a path prefix survives.
  it.each([
    ['http://127.0.0.1:10006/api', 'http://127.0.0.1:10006'],
    ['http://127.0.0.1:10006/api/', 'http://127.0.0.1:10006'],
    ['http://127.0.0.1:8080/backend/api', 'http://127.0.0.1:8080/backend'],
  ])('opens the stream beside the API at %s', async (apiBaseUrl, origin) => {
    // The space shows that the id is escaped for the query string: `a b` has to appear as `a%20b`.
    storage.entries.set('push_stand_in_player_id', 'a b');
    make(apiBaseUrl).client.initialize('app');
    await settle();
    expect(streams.opened[0].url).toBe(`${origin}/__push/stream?player_id=a%20b`);
    expect(streams.opened[0].headers).toEqual({ Authorization: 'Bearer driver-token' });
  });

  describe('a stream message', () => {
    let hooks: ReturnType<typeof make>['hooks'];
    let events: ForegroundDisplayEvent[];
    let clicked: PushNotification[];
    let decide: (event: ForegroundDisplayEvent) => void;

    beforeEach(async () => {
      const made = make();
      hooks = made.hooks;
      events = [];
      clicked = [];
      decide = () => {};
      // The listener is registered once and looks `decide` up at each message, so a test can
      // choose the decision after the client has started.
      made.client.addForegroundDisplayListener((event) => {
        events.push(event);
        decide(event);
      });
      made.client.addClickListener((n) => void clicked.push(n));
      made.client.initialize('app');
      // Without this wait there would be no `opened[0]` for `send` to use.
      await settle();
    });

    it('arrives in the foreground as its push data, the display keys taken off', () => {
      streams.send({
        type: 'wallet_update',
        balance: 80,
        notification_id: 'push-1',
        title: 'Wallet',
        body: 'Topped up',
      });
      expect(events.map((e) => e.notification)).toEqual([
        {
          notificationId: 'push-1',
          title: 'Wallet',
          body: 'Topped up',
          additionalData: { type: 'wallet_update', balance: 80 },
        },
      ]);
    });

    // After the listeners have run, the client calls `display` itself, which has an effect only
    // while nothing is decided. That gives one entry when undecided, still one when the listener
    // displayed it, and none when suppressed.
    it.each<[string, (event: ForegroundDisplayEvent) => void, string[]]>([
      ['left undecided', () => {}, ['push-1']],
      ['displayed', (event) => event.display(), ['push-1']],
      ['suppressed', (event) => event.suppress(), []],
    ])('when %s, is shown and tappable unless suppressed', (_label, decision, shown) => {
      decide = decision;
      streams.send({ type: 'ride_request', notification_id: 'push-1', title: null, body: null });

      expect(hooks.displayed.map((n) => n.notificationId)).toEqual(shown);
      expect(hooks.click('push-1')).toBe(shown.length > 0);
      // The null title and body are removed from the push data along with the id, leaving only
      // `type`. A suppressed message reaches no click listener, so both lists are empty.
      expect(clicked.map((n) => n.additionalData)).toEqual(
        shown.map(() => ({ type: 'ride_request' })),
      );
    });

    // The first text fails to parse, while the other four are valid JSON but not objects. Both
    // routes must end in the same log line and reach no listener.
    it.each(['not json', '[1,2]', '"text"', 'null', '42'])(
      'is dropped with a log line when it is %s',
      (text) => {
        streams.send(text);
        expect(events).toEqual([]);
        expect(lines).toEqual(['[PushStandIn] Dropped a stream message that is not a JSON object']);
      },
    );
  });

  it('logs once and stays quiet where the browser has no EventSource', async () => {
    // An explicit null means that streams are unsupported, whereas leaving the option out would
    // select the fetch reader. The id is still made, because that happens before the stream check.
    const { client } = createWebPushClient({ openStream: null, storage, makeId: () => 'web-x' });
    client.initialize('app');
    expect(await client.getSubscriptionId()).toBe('web-x');
    expect(lines).toEqual(['[PushStandIn] This browser cannot read a stream: no push messages']);
  });

  it('waits for a signed-in driver, and opens the stream again after it ends', async () => {
    jest.useFakeTimers();
    try {
      let token: string | null = null;
      const { client } = createWebPushClient({
        openStream: streams.open,
        storage,
        makeId: () => 'web-z',
        authToken: async () => token,
        retryMs: 3000,
      });
      client.initialize('app');
      // Attempts at 0, 3000 and 6000 ms all find no token. The async form of the timer call is
      // needed because each attempt awaits the token before it schedules the next.
      await jest.advanceTimersByTimeAsync(6000);
      expect(streams.opened).toHaveLength(0);

      token = 'first';
      await jest.advanceTimersByTimeAsync(3000);
      expect(streams.opened.map((s) => s.headers.Authorization)).toEqual(['Bearer first']);

      token = 'second';
      // The pause counts from this close, so nothing opens at 2999 ms and the new stream appears
      // at 3000 ms. It carries `second` because the token is read anew for each attempt.
      streams.opened[0].onclose?.(403);
      await jest.advanceTimersByTimeAsync(2999);
      expect(streams.opened).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(streams.opened.map((s) => s.headers.Authorization)).toEqual([
        'Bearer first',
        'Bearer second',
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('reading server-sent events', () => {
  it('joins data lines, skips comments and keeps a message split across chunks', () => {
    const seen: string[] = [];
    const read = sseReader((data) => void seen.push(data));
    // The comment block has no data line and yields nothing. The second block lacks its closing
    // blank line, so it stays buffered until the next chunk supplies `1}` and the separator.
    read(': connected\n\nid: 1\ndata: {"a":');
    expect(seen).toEqual([]);
    read('1}\n\ndata: x\r\ndata: y\r\n\r\n');
    expect(seen).toEqual(['{"a":1}', 'x\ny']);
  });
});

/** Server-sent events over Node's own HTTP client (the test preset's fetch cannot stream). */
const nodeEventSource: EventSourceFactory = (url, headers) => {
  const source: EventSourceLike = {
    onmessage: null,
    onclose: null,
    close: () => request.destroy(),
  };
  // Looks `onmessage` up for each message, since the client assigns it only after this factory has
  // returned.
  const read = sseReader((data) => source.onmessage?.({ data }));
  const request = get(url, { headers }, (response) => {
    // Decoding on the response keeps a multi-byte character intact when it is split between two
    // chunks.
    response.setEncoding('utf8');
    response.on('data', read);
    response.on('end', () => source.onclose?.(response.statusCode ?? null));
  });
  // A request that fails without an answer has no status, so the client gets null and tries again
  // after its pause.
  request.on('error', () => source.onclose?.(null));
  return source;
};

async function until(condition: () => boolean): Promise<void> {
  // Adds up the requested sleeps, not measured time, so on a busy machine the real limit is
  // longer.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5_000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the push service in the browser build, against the stand-in backend', () => {
  let backend: RunningBackend;
  const closers: Array<() => void> = [];

  beforeAll(async () => {
    await initTranslationEngine('en');
    backend = await startBackend({ port: 0, control: true });
  });

  afterAll(async () => {
    // The streams are stopped before the backend goes away; otherwise the client would keep
    // retrying every 50 ms against a closed server.
    closers.forEach((close) => close());
    setEnvValuesForTesting(null);
    await backend.close();
  });

  it('registers its made-up id, takes pushes sent to the driver and unregisters', async () => {
    await AsyncStorage.clear();
    locator.reset();
    const storage = new StorageServiceImpl({ secureStore: memorySecureStore() });
    // The push client below gets no `authToken`, so it reads the token through the locator and
    // needs this registration.
    locator.registerLazySingleton(StorageService, () => storage);
    const api = new ApiServices(
      new HttpClient({
        baseUrl: backend.apiBaseUrl,
        connectTimeoutMs: 10_000,
        interceptors: [new CustomInterceptor(new Logger(false))],
      }),
    );
    locator.registerLazySingleton(ApiServices, () => api);
    const login = await api.post<{ data: { token: string } }>('/auth/login', {
      data: { phone: demoDriver.phone, password: demoDriver.password },
    });
    await storage.saveToken(login.data.data.token);

    const { client, hooks } = createWebPushClient({
      openStream: nodeEventSource,
      storage: memoryStorage(),
      // The short retry keeps the test quick if the stream is refused before the device is
      // registered.
      apiBaseUrl: () => backend.apiBaseUrl,
      retryMs: 50,
    });
    closers.push(() => hooks.stop());
    const service = new OneSignalService(client, getLocalNotifications());
    const wallet: unknown[] = [];
    const offers: unknown[] = [];
    service.onWalletUpdate = (data) => void wallet.push(data);
    service.setRideRequestCallback((data) => void offers.push(data));
    setEnvValuesForTesting({ ONESIGNAL_APP_ID: 'local-push' });

    await service.initialize();
    const id = await client.getSubscriptionId();
    await until(() => service.playerId === id);
    expect([...backend.state.players.keys()]).toEqual([id]);

    const push = (body: Record<string, unknown>) =>
      axios.post(`${backend.origin}/__control/push`, { driver_id: demoDriver.id, ...body });
    await push({
      type: 'wallet_update',
      data: { can_receive_orders: true, balance: 80 },
      title: 'Wallet',
    });
    await push({ type: 'ride_request', data: { ride_id: 9, offer_id: 90 } });
    // Waiting for the offer is enough for both checks, since the wallet push was sent first over
    // the same stream.
    await until(() => offers.length === 1);

    expect(wallet).toEqual([{ type: 'wallet_update', can_receive_orders: true, balance: 80 }]);
    expect(offers).toEqual([{ type: 'ride_request', ride_id: 9, offer_id: 90 }]);
    // Only the wallet message is recorded as shown; the ride request reached its callback but was
    // suppressed as a notification.
    expect(hooks.displayed.map((n) => n.title)).toEqual(['Wallet']);

    await service.removePlayerId();
    expect([...backend.state.players.keys()]).toEqual([]);
  });
});
