/*
 * Runs the home repository over real HTTP against a local backend and checks which side and which
 * failure type each outcome produces. Every backend test starts from reset state with a fresh
 * login, then builds a repository with a chosen connection answer, so the reachability check and
 * the network itself can fail independently. A table of the three operations drives the cases they
 * share. The last group checks coordinate formatting alone and needs no server.
 */
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import {
  ApiFailure,
  type BaseFailure,
  GeneralExceptionFailure,
  NetworkConnectionFailure,
} from '../../../core/error/failures';
import { tr } from '../../../core/localization/translator';
import { ConnectionChecker } from '../../../core/network/ConnectionChecker';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { HttpClient } from '../../../core/services/api_services/HttpClient';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import type { Either } from '../../../core/utils/either';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { formatCoordinate, HomeRemoteDataSourceImpl } from './HomeRemoteDataSource';
import { HomeRepositoryImpl, type HomeRepository } from './HomeRepository';

/**
 * Replaces the reachability check with a scripted answer. It takes a function rather than a
 * boolean so that a test can also make the check reject.
 */
class FixedConnection extends ConnectionChecker {
  constructor(private readonly answer: () => Promise<boolean>) {
    super();
  }
  isConnected(): Promise<boolean> {
    return this.answer();
  }
}

const online = new FixedConnection(async () => true);
const offline = new FixedConnection(async () => false);

type Body = Record<string, unknown> & { data?: Record<string, unknown> };

/**
 * Unwraps a success and throws with the failure's own message otherwise, so an unexpected left
 * explains itself in the test output. It also insists on status 200, the one status the data
 * source lets through for these calls.
 */
function rightBody(result: Either<BaseFailure, HttpResponse>): Body {
  if (result.isLeft) throw new Error(`expected a right result, got ${result.value.message}`);
  expect(result.value.statusCode).toBe(200);
  return result.value.data as Body;
}

function leftFailure(result: Either<BaseFailure, HttpResponse>): BaseFailure {
  if (result.isRight) throw new Error('expected a left result');
  return result.value;
}

/**
 * Trailing zeros are absent on purpose: 36.3 must appear as "36.3" in the query, since coordinates
 * are written in their shortest form.
 */
const pickup = { latitude: 33.5, longitude: 36.25 };
const dropOff = { latitude: 33.51, longitude: 36.3 };

/**
 * Name, HTTP method, path and call for each operation. Method and path must match what the data
 * source really sends, because the fault cases arm the backend by them.
 */
const operations: [
  string,
  string,
  string,
  (r: HomeRepository) => Promise<Either<BaseFailure, HttpResponse>>,
][] = [
  ['getDriverProfile', 'GET', '/driver/profile', (r) => r.getDriverProfile()],
  ['toggleDutyStatus', 'POST', '/driver/duty/toggle', (r) => r.toggleDutyStatus()],
  ['getMultipleRoutes', 'GET', '/maps/directions', (r) => r.getMultipleRoutes(pickup, dropOff)],
];

describe('home repository against the stand-in backend', () => {
  let backend: RunningBackend;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, control: true });
  });
  // The order matters: reset first, then log in against the clean state, then wire the client with
  // that token. The tests look up the wired services afterwards.
  beforeEach(async () => {
    backend.control.reset();
    const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    await wireRestClient(backend.apiBaseUrl, token);
  });
  // Some tests may leave a fault armed when they fail early; clearing it here keeps it from
  // reaching the next one.
  afterEach(() => backend.control.clearFaults());
  afterAll(async () => {
    await backend.close();
  });

  // Looks up the API service at call time, because the client is wired anew before each test.
  const repositoryWith = (connection: ConnectionChecker) =>
    new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(sl(ApiServices)), connection);
  // Reads the duty flag straight from the server's state, so the check does not rest on the reply
  // under test.
  const onDuty = () => backend.state.drivers.get(demoDriver.id)!.isOnDuty;

  it('hands back the profile reply untouched', async () => {
    const body = rightBody(await repositoryWith(online).getDriverProfile());
    expect(body).toMatchObject({
      success: true,
      order_issues: [],
      data: { id: demoDriver.id, status: 'approved', is_on_duty: false },
    });
  });

  // Toggling twice shows that the call flips the stored value rather than setting it: off to on,
  // then on to off.
  it('flips duty on the server and hands back its reply', async () => {
    const repository = repositoryWith(online);
    expect(rightBody(await repository.toggleDutyStatus()).data).toEqual({ is_on_duty: true });
    expect(onDuty()).toBe(true);
    expect(rightBody(await repository.toggleDutyStatus()).data).toEqual({ is_on_duty: false });
    expect(onDuty()).toBe(false);
  });

  it('asks for driving alternatives between the two points as plain lat,lng pairs', async () => {
    const sent: unknown[] = [];
    // Records a copy of each outgoing query, so later changes to the request options cannot alter
    // what was captured.
    sl(HttpClient).config.interceptors.push({
      onRequest: (options) => void sent.push({ ...options.query }),
      onResponse: () => undefined,
      onError: (error) => error,
    });
    const body = rightBody(await repositoryWith(online).getMultipleRoutes(pickup, dropOff));
    expect(sent).toEqual([
      { origin: '33.5,36.25', destination: '33.51,36.3', alternatives: 'true', mode: 'driving' },
    ]);
    const routes = body.routes as { legs: { start_location: unknown; end_location: unknown }[] }[];
    // The list comparison also fixes the number of routes at two. The end point is checked on the
    // first only; the alternative just has to start at the pickup.
    expect(routes.map((r) => r.legs[0])).toEqual([
      expect.objectContaining({
        start_location: { lat: 33.5, lng: 36.25 },
        end_location: { lat: 33.51, lng: 36.3 },
      }),
      expect.objectContaining({ start_location: { lat: 33.5, lng: 36.25 } }),
    ]);
  });

  it.each(operations)(
    '%s offline sends nothing and yields the no-internet failure',
    async (_name, method, path, run) => {
      // An armed one-shot fault is still there afterwards only when no request reached the server.
      backend.control.failRoute({ method, path, status: 500, message: 'Still armed.' });
      // The offline run must leave the fault unused. The duty flag adds a second proof for the
      // toggle, and the online run that follows consumes the fault and receives its message.
      const failure = leftFailure(await run(repositoryWith(offline)));
      expect(failure).toBeInstanceOf(NetworkConnectionFailure);
      expect(failure.message).toBe(tr('noInternetConnection'));
      expect(onDuty()).toBe(false);
      const next = leftFailure(await run(repositoryWith(online)));
      expect(next).toBeInstanceOf(ApiFailure);
      expect(next.message).toBe('Still armed.');
    },
  );

  it.each(operations)(
    '%s turns an error status into an ApiFailure with the interceptor text',
    async (_name, method, path, run) => {
      // The client raises an error for the 422, and the repository carries that error's message
      // into the failure.
      backend.control.failRoute({ method, path, status: 422, message: 'The route is closed.' });
      const failure = leftFailure(await run(repositoryWith(online)));
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure.message).toBe('The route is closed.');
    },
  );

  it('turns a refused connection into an ApiFailure with the no-internet text', async () => {
    // Armed after the login in the setup, which needs the same REST service. The reachability
    // check still says online, so the failure comes from the request itself: an ApiFailure,
    // although its text equals that of the offline case.
    backend.control.refuseConnections(5_000, { rest: true });
    const failure = leftFailure(await repositoryWith(online).getDriverProfile());
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure.message).toBe(tr('noInternetConnection'));
  });

  // Crosses the three operations with both statuses, giving six cases. These replies are successes
  // for HTTP, so it is the data source that refuses them; its bare failure is not a client error
  // and therefore ends as the general one.
  it.each(
    operations.flatMap(([name, method, path, run]) =>
      [201, 204].map((status) => [name, status, method, path, run] as const),
    ),
  )('%s refuses a %i reply as unusable', async (_name, status, method, path, run) => {
    backend.control.failRoute({ method, path, status });
    const failure = leftFailure(await run(repositoryWith(online)));
    expect(failure).toBeInstanceOf(GeneralExceptionFailure);
    expect(failure.message).toBe(tr('somethingWentWrong'));
  });

  // Only the status and the presence of a body decide the side. The success flag inside the body
  // is left for the caller to read.
  it('keeps a 200 reply that says success false on the right', async () => {
    backend.control.failRoute({ method: 'POST', path: '/driver/duty/toggle', status: 200 });
    const body = rightBody(await repositoryWith(online).toggleDutyStatus());
    expect(body.success).toBe(false);
  });

  // The check runs inside the same try block as the request, so its exception becomes a left
  // result too.
  it('turns a failing reachability check into the general failure', async () => {
    const broken = new FixedConnection(async () => {
      throw new Error('platform gone');
    });
    const failure = leftFailure(await repositoryWith(broken).getDriverProfile());
    expect(failure).toBeInstanceOf(GeneralExceptionFailure);
    expect(failure.message).toBe(tr('somethingWentWrong'));
  });
});

// Covers plain values and both directions of exponent expansion. For -1.5e-7 the digits are 15 and
// the point lands at 1 - 7 = -6, so six zeros go in front: -0.00000015.
describe('coordinate text', () => {
  it.each([
    [33.5, '33.5'],
    [36.25, '36.25'],
    [-0.1, '-0.1'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%p is written as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});
