/*
 * Sends real HTTP requests through ApiServices, HttpClient and CustomInterceptor to a local test
 * server, and checks what arrives there and what comes back to the caller. A test sets `route` to
 * choose the reply, sends through a client built by `api()`, then looks at the result,
 * `server.seen`, `logged` or `headerOrder`. The server is started once and shared, while the
 * stores, the logs and `route` are set afresh before each test. The tests that fake the clock must
 * wait until the request has reached the server before they move time on.
 */
import type { ServerResponse } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import en from '../../../../assets/i18n/en.json';
import { memorySecureStore } from '../../../test_support/memorySecureStore';
import {
  closedPort,
  sendJson,
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '../../../test_support/testServer';
import { locator } from '../../di/serviceLocator';
import { initTranslationEngine } from '../../localization/translator';
import { Logger } from '../../logging/Logger';
import { problemFromError } from '../../network/apiResult';
import { setCurrentLanguageCode } from '../../utils/appGlobals';
import { StorageService, StorageServiceImpl } from '../storage_services/StorageService';
import { ApiServices } from './ApiServices';
import { type ConnectWatch, noConnectWatch } from './connectWatch';
import { CustomInterceptor } from './CustomInterceptor';
import {
  defaultReplyTimeoutMs,
  HttpClient,
  type HttpInterceptor,
  type RequestOptions,
} from './HttpClient';
import { HttpClientError } from './HttpClientError';

type Route = (req: SeenRequest, res: ServerResponse) => void;

let server: TestServer;
/**
 * The handler for the next request. The server looks it up at the moment a request arrives, so a
 * test may replace it long after the server has started.
 */
let route: Route;
let storage: StorageServiceImpl;
let secure: ReturnType<typeof memorySecureStore>;
let logged: string[];
/**
 * Overwritten by each request, so it holds the header names of the latest one only.
 */
let headerOrder: string[];

/** Sees the headers after the interceptor has set them, in the order it set them. */
const headerSpy: HttpInterceptor = {
  // `void` turns the assignment into an undefined result, as the interface expects. Object.keys
  // lists string keys in the order they were added, which is what makes the order testable.
  onRequest: (options: RequestOptions) => void (headerOrder = Object.keys(options.headers)),
  onResponse: () => undefined,
  onError: (error) => error,
};

/**
 * Builds a new client on each call. The default address is worked out at call time, after
 * `beforeAll` has set `server`, and passing undefined for it keeps that default. Without a
 * `connectWatch` the client falls back to the platform's own.
 */
function api(
  baseUrl = `${server.origin}/api`,
  connectTimeoutMs = 10_000,
  connectWatch?: ConnectWatch,
): ApiServices {
  const logger = new Logger(true, (level, message) => logged.push(`${level}: ${message}`));
  return new ApiServices(
    new HttpClient({
      baseUrl,
      connectTimeoutMs,
      interceptors: [new CustomInterceptor(logger), headerSpy],
      connectWatch,
    }),
  );
}

/**
 * Turns an expected rejection into a value the test can inspect. Any error other than
 * HttpClientError is thrown again, so a mistake in the test itself is not taken for a failed
 * request.
 */
async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpClientError) return error;
    throw error;
  }
  // Reached only when the request succeeded; without this throw, a test expecting a failure would
  // go on with undefined.
  throw new Error('the request did not fail');
}

beforeAll(async () => {
  await initTranslationEngine('en');
  // The arrow function reads `route` anew for each request. Passing `route` itself would hand over
  // the undefined value it has at this point.
  server = await startTestServer((req, res) => route(req, res));
});

afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // The interceptor finds its storage through the locator, so the old registration must go before
  // this test's own storage is registered.
  locator.reset();
  secure = memorySecureStore();
  storage = new StorageServiceImpl({ secureStore: secure });
  locator.registerLazySingleton(StorageService, () => storage);
  logged = [];
  headerOrder = [];
  // Empties the array in place, so that `server.seen[0]` is the first request of the current test.
  server.seen.length = 0;
  setCurrentLanguageCode('en');
  route = (_req, res) => sendJson(res, 200, { success: true, data: {} });
});

describe('request headers', () => {
  // Each call makes a new client, but both read the same storage and language code, so the second
  // request must show the values saved between the two.
  it('sets the standard headers in order, with the token read on every request', async () => {
    await storage.saveToken('first');
    await api().get('/driver/profile');
    await storage.saveToken('second');
    setCurrentLanguageCode('ar');
    await api().get('/driver/profile');

    expect(headerOrder).toEqual([
      'Authorization',
      'Content-Type',
      'Accept',
      'Accept-Language',
      'X-App-Version',
      'X-App-Platform',
    ]);
    const [one, two] = server.seen;
    expect(one.headers.authorization).toBe('Bearer first');
    expect(two.headers.authorization).toBe('Bearer second');
    expect(two.headers['accept-language']).toBe('ar');
    expect(two.headers['content-type']).toBe('application/json');
    expect(two.headers.accept).toBe('application/json');
    expect(two.headers['x-app-platform']).toBe('android');
    // Either the fallback word or version and build joined by a plus sign, for example 1.0.0+5.
    expect(two.headers['x-app-version']).toMatch(/^(unknown|\S+\+\S+)$/);
  });

  // Public paths are found by fragment anywhere in the path, so /v2/auth/verify-otp?x=1 matches
  // too. /authors begins like /auth but contains none of the listed fragments, so it keeps the
  // token.
  it.each([
    ['/auth/login', false],
    ['/auth/refresh', false],
    ['/pages/privacy-policy', false],
    ['/v2/auth/verify-otp?x=1', false],
    ['/driver/profile', true],
    ['/authors', true],
  ])('a request to %s carries the token: %s', async (path, carries) => {
    await storage.saveToken('tok');
    await api().post(path, { data: { phone: '1' } });
    expect(server.seen[0].headers.authorization).toBe(carries ? 'Bearer tok' : undefined);
  });

  it('sends no Authorization without a stored token, and goes on when the store fails', async () => {
    await api().get('/driver/wallet');
    // From here the token lookup throws. The interceptor must turn that into a warning and still
    // send the request, so the server sees two requests without the header.
    secure.read = async () => {
      throw new Error('keystore locked');
    };
    await api().get('/driver/wallet');
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(
      logged.some((line) => line.startsWith('warning: Could not get token for request: ')),
    ).toBe(true);
  });

  // Only null, undefined and empty text are dropped. Zero is falsy as well but must stay, which a
  // plain truthiness check in `get` would break.
  it('removes absent and empty query values from the caller map itself', async () => {
    const query: Record<string, unknown> = { page: 2, q: '', none: null, gone: undefined, zero: 0 };
    await api().get('/notifications', { query });
    expect(query).toEqual({ page: 2, zero: 0 });
    expect(server.seen[0].url).toBe('/api/notifications?page=2&zero=0');
  });

  // `put` takes the body before the path, unlike `post`. `delete` hands its query on untouched, so
  // the empty player_id still reaches the server, where `get` would have removed it.
  it('sends put data first-argument style and delete queries unchanged', async () => {
    await api().put({ points: [] }, '/driver/location');
    await api().delete('/devices/player-id', { query: { app: 'driver', player_id: '' } });
    expect(server.seen[0]).toMatchObject({
      method: 'PUT',
      url: '/api/driver/location',
      body: '{"points":[]}',
    });
    expect(server.seen[1]).toMatchObject({
      method: 'DELETE',
      url: '/api/devices/player-id?app=driver&player_id=',
    });
  });

  it('keeps passwords and codes out of the request log', async () => {
    await api().post('/auth/login', {
      data: { phone: '963900', password: 'hunter2', otp: '4321' },
    });
    const line = logged.find((l) => l.includes('onRequest =>')) ?? '';
    // Shows that the body was logged at all; without this check the two negative ones below would
    // also pass if no line had been found.
    expect(line).toContain('963900');
    expect(line).not.toContain('hunter2');
    expect(line).not.toContain('4321');
  });
});

describe('failure texts', () => {
  // The rows follow the order in which a text is chosen: a string `message` from the server first,
  // then the fixed text of the status, then the translated general one. The number 42 is not a
  // string, so 429 keeps its fixed text; 418 and 503 have none, so they get the general one.
  it.each([
    {
      status: 422,
      body: { message: 'The phone has already been taken.' },
      text: 'The phone has already been taken.',
    },
    { status: 422, body: { errors: { phone: ['x'] } }, text: 'Data validation failed.' },
    { status: 401, body: { message: 'Token revoked.' }, text: 'Token revoked.' },
    { status: 401, body: {}, text: 'Session expired. Please login again.' },
    { status: 400, body: {}, text: 'Bad request.' },
    { status: 403, body: {}, text: 'Invalid Credentials.' },
    { status: 404, body: {}, text: 'The requested resource does not exist.' },
    {
      status: 405,
      body: {},
      text: 'Method not allowed. Please check the Allow header for the allowed HTTP methods.',
    },
    {
      status: 415,
      body: {},
      text: 'Unsupported media type. The requested content type or version number is invalid.',
    },
    { status: 429, body: { message: 42 }, text: 'Too many requests.' },
    { status: 500, body: {}, text: 'Something went wrong.' },
    { status: 418, body: {}, text: en.somethingWentWrong },
    { status: 503, body: '<html>down</html>', text: en.somethingWentWrong },
  ])('$status with $body gives "$text"', async ({ status, body, text }) => {
    // A string body is sent as HTML, to show that a reply which is not a JSON object still yields
    // a text.
    route = (_req, res) =>
      typeof body === 'string'
        ? (res.writeHead(status, { 'content-type': 'text/html' }), res.end(body))
        : sendJson(res, status, body);
    const error = await failure(api().get('/driver/profile'));
    expect(error.kind).toBe('badResponse');
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(text);
  });

  it('wipes the login data on 401 before the caller sees the error', async () => {
    await storage.saveToken('tok');
    await storage.setLoggedIn(true);
    await AsyncStorage.setItem('locale', 'ar');
    route = (_req, res) => sendJson(res, 401, {});
    // Starts as a value that is not null, so the check below fails if the catch handler never ran.
    let tokenWhenCaught: string | null = 'unset';
    await api()
      .get('/driver/profile')
      .catch(async () => {
        tokenWhenCaught = await storage.getToken();
      });
    expect(tokenWhenCaught).toBeNull();
    expect(await storage.isLoggedIn()).toBe(false);
    // The wipe covers the login data but leaves other stored settings such as the language.
    expect(await AsyncStorage.getItem('locale')).toBe('ar');
  });

  it('does not wipe on other failures', async () => {
    await storage.saveToken('tok');
    route = (_req, res) => sendJson(res, 403, {});
    await failure(api().get('/driver/profile'));
    expect(await storage.getToken()).toBe('tok');
  });

  // Nothing listens on this port, so the failure comes from the socket and there is no reply to
  // carry.
  it('reports a refused connection as no internet connection', async () => {
    const port = await closedPort();
    const error = await failure(api(`http://127.0.0.1:${port}/api`).get('/app-config'));
    expect(error.kind).toBe('connectionError');
    expect(error.message).toBe(en.noInternetConnection);
    expect(error.response).toBeUndefined();
  });

  it('follows the app language for the translated texts', async () => {
    await initTranslationEngine('ar');
    try {
      route = (_req, res) => sendJson(res, 418, {});
      const error = await failure(api().get('/x'));
      expect(error.message).not.toBe(en.somethingWentWrong);
      // Looks for at least one character from the Arabic Unicode block, so the test does not
      // depend on the exact wording.
      expect(error.message).toMatch(/[\u0600-\u06FF]/);
    } finally {
      // `beforeEach` resets the language code but not the translation engine, so without this step
      // later tests would compare against Arabic texts.
      await initTranslationEngine('en');
    }
  });
});

describe('time limits', () => {
  // Runs even when a test fails, so a faked clock does not leak into the next test, whose real
  // delays would then never pass.
  afterEach(() => jest.useRealTimers());

  // Fakes setTimeout but leaves nextTick, setImmediate and queueMicrotask real, because the
  // sockets need them to make progress while the clock stands still.
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Polls with the real setImmediate, since a faked setTimeout would never fire here. HttpClient
  // starts its limit before it sends, so once the server has seen the request the timer is already
  // running.
  const reachServer = async () => {
    while (server.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
  };
  // Connects are reported, yet this one never comes: how a server that never accepts looks.
  const neverConnects: ConnectWatch = () => ({});

  // An empty watch object still counts as a watch, so the connect limit applies and nothing
  // reports a connection. The clock stops at 9,900 ms with the request still open, then 100 ms
  // more reach 10,000 and cut it.
  it('gives up after 10 s when a reported connection never comes, not before', async () => {
    fakeClock();
    route = () => undefined;
    let settled = false;
    const pending = failure(api(undefined, 10_000, neverConnects).get('/slow')).finally(() => {
      settled = true;
    });
    await reachServer();
    await jest.advanceTimersByTimeAsync(9_900);
    // Gives a rejection that came too early a real turn of the event loop to set `settled` before
    // it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    const error = await pending;
    expect(error.kind).toBe('connectionTimeout');
    expect(error.message).toBe('Connection timed out.');
  });

  // Phones and browsers report no connect: only a reply tells a slow server from a missing one.
  describe('where the platform cannot report the connection', () => {
    // Neither request has a body, so neither counts as an upload and the reply limit applies to
    // both.
    const bodiless: [string, (client: ApiServices) => Promise<unknown>][] = [
      ['a GET', (client) => client.get('/driver/rides/active')],
      ['a POST without a body (accept)', (client) => client.post('/rides/7/accept')],
    ];

    // 12 s is past the 10 s connect limit but inside the 60 s reply limit, the one in force when
    // no connection can be watched. The handler only stores `answer`, so the test decides when the
    // reply leaves.
    it.each(bodiless)('lets %s answered after 12 s through', async (_name, send) => {
      fakeClock();
      let answer: (() => void) | null = null;
      route = (_req, res) => {
        answer = () => sendJson(res, 200, { success: true, data: { late: true } });
      };
      const pending = send(api(undefined, 10_000, noConnectWatch));
      await reachServer();
      await jest.advanceTimersByTimeAsync(12_000);
      answer!();
      expect(await pending).toMatchObject({ statusCode: 200, data: { data: { late: true } } });
    });

    // The clock goes to 59,900 ms, where the request must still be open, then 100 ms further to
    // the default limit of 60,000.
    it.each(bodiless)(
      'cuts %s to a server that never answers at the reply limit',
      async (_n, send) => {
        fakeClock();
        route = () => undefined;
        let settled = false;
        const pending = failure(send(api(undefined, 10_000, noConnectWatch))).finally(() => {
          settled = true;
        });
        await reachServer();
        await jest.advanceTimersByTimeAsync(defaultReplyTimeoutMs - 100);
        await new Promise((resolve) => setImmediate(resolve));
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(100);
        const error = await pending;
        expect(error.kind).toBe('receiveTimeout');
        expect(error.message).toBe('Receiving timeout occurred.');
        // Told as a transport failure, never as the server's refusal.
        expect(problemFromError(error).problem.kind).toBe('timeout');
      },
    );

    // A FormData body without a watch gets no timer at all, so even 180 s, three times the reply
    // limit, must not end the request.
    it('never cuts a multipart upload, however long the server takes', async () => {
      fakeClock();
      let answer: (() => void) | null = null;
      route = (_req, res) => {
        answer = () => sendJson(res, 200, { success: true });
      };
      const form = new FormData();
      form.append('document', 'x'.repeat(64 * 1024));
      const pending = api(undefined, 10_000, noConnectWatch).post('/documents', { data: form });
      await reachServer();
      await jest.advanceTimersByTimeAsync(defaultReplyTimeoutMs * 3);
      answer!();
      expect((await pending).data).toEqual({ success: true });
    });
  });

  // Uses the platform's watch, whose report of the connection clears the 10 s timer. The handler's
  // own setTimeout is faked too, so one advance of 30 s passes the old limit and then releases the
  // reply.
  it('never cuts a connected server that takes longer than 10 s to answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    route = (_req, res) => void setTimeout(() => sendJson(res, 200, { success: true }), 30_000);
    const pending = api().get('/slow');
    while (server.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(30_000);
    expect((await pending).data).toEqual({ success: true });
  });

  // Runs on the real clock. With no watch the 100 ms connect limit is not used; this plain object
  // falls under the reply limit of 60 s, and the answer comes after 400 ms.
  it('never cuts an upload that takes longer than the limit to send', async () => {
    let bodyBytes = 0;
    route = (req, res) => {
      bodyBytes = req.body.length;
      setTimeout(() => sendJson(res, 200, { success: true }), 400);
    };
    // A phone or browser reports no connect: the upload's own progress ends the wait.
    const reply = await api(undefined, 100, noConnectWatch).post('/documents', {
      data: { file: 'x'.repeat(256 * 1024) },
    });
    expect(reply.data).toEqual({ success: true });
    // The file text alone is 262,144 characters and the JSON around it adds more, so a larger
    // count shows that the whole body arrived.
    expect(bodyBytes).toBeGreaterThan(256 * 1024);
  });

  // The first part of the JSON leaves at once and the rest 300 ms later, three times the 100 ms
  // limit. The two parts only parse when joined, so a cut in between would fail the test.
  it('does not limit a reply that has started to arrive', async () => {
    route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success":');
      setTimeout(() => res.end('true}'), 300);
    };
    const reply = await api(undefined, 100).get('/stream');
    expect(reply.data).toEqual({ success: true });
  });
});
