/*
 * Checks that the home use cases pass straight through to the repository, and that route params
 * copy and compare their points by value. A recording repository gives the same prepared answer
 * from its three operations and logs each call, so both the returned object and the calls made can
 * be checked.
 */
import type { BaseFailure } from '../../../core/error/failures';
import { NetworkConnectionFailure } from '../../../core/error/failures';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { NoParams } from '../../../core/usecases/UseCase';
import { type Either, left, right } from '../../../core/utils/either';
import type { LatLng } from '../../../platform/maps/types';
import { HomeRepository } from '../data/HomeRepository';
import {
  GetDriverProfileUseCase,
  GetMultipleRouteParams,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from './usecases';

type Result = Either<BaseFailure, HttpResponse>;

const reply = (path: string): HttpResponse => ({
  statusCode: 200,
  data: { success: true },
  headers: {},
  request: { method: 'GET', path, url: path },
});

class RecordingRepository extends HomeRepository {
  readonly calls: unknown[][] = [];
  constructor(private readonly answer: Result) {
    super();
  }
  async getDriverProfile(): Promise<Result> {
    this.calls.push(['getDriverProfile']);
    return this.answer;
  }
  async toggleDutyStatus(): Promise<Result> {
    this.calls.push(['toggleDutyStatus']);
    return this.answer;
  }
  async getMultipleRoutes(origin: LatLng, destination: LatLng): Promise<Result> {
    this.calls.push(['getMultipleRoutes', origin, destination]);
    return this.answer;
  }
}

const a = { latitude: 33.5, longitude: 36.25 };
const b = { latitude: 33.51, longitude: 36.3 };

describe('home use cases', () => {
  it.each([
    ['a right reply', right(reply('/x'))],
    ['a left failure', left(new NetworkConnectionFailure())],
  ])('forward to their one repository operation and return %s unchanged', async (_n, answer) => {
    const repository = new RecordingRepository(answer);
    // toBe compares identity, so a use case that unwrapped and rebuilt the Either would fail here
    // even with equal contents.
    expect(await new GetDriverProfileUseCase(repository).call(new NoParams())).toBe(answer);
    expect(await new ToggleDutyUseCase(repository).call(new NoParams())).toBe(answer);
    expect(
      await new GetMultipleRouteUsecase(repository).call(new GetMultipleRouteParams(a, b)),
    ).toBe(answer);
    // The whole log is compared: one call per use case, in this order, with the origin ahead of
    // the destination.
    expect(repository.calls).toEqual([
      ['getDriverProfile'],
      ['toggleDutyStatus'],
      ['getMultipleRoutes', a, b],
    ]);
  });
});

describe('route params', () => {
  it.each([
    ['the same points', new GetMultipleRouteParams({ ...a }, { ...b }), true],
    ['swapped ends', new GetMultipleRouteParams(b, a), false],
    [
      'another destination',
      new GetMultipleRouteParams(a, { latitude: 33.51, longitude: 36.31 }),
      false,
    ],
    ['something else', { origin: a, destination: b }, false],
  ])('compare by value: %s', (_n, other, equal) => {
    // The first row spreads `a` and `b` into new objects, so equality there cannot come from
    // shared references. The last row has the right fields but is a plain object, which the
    // instanceof check turns down.
    expect(new GetMultipleRouteParams(a, b).equals(other)).toBe(equal);
  });

  it('keep their own copy of the points', () => {
    const origin = { ...a };
    const params = new GetMultipleRouteParams(origin, b);
    // Changes the caller's object after construction; params.origin must still hold 33.5.
    origin.latitude = 0;
    expect(params.origin).toEqual(a);
  });
});
