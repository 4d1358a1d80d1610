/*
 * Checks the pure decisions behind duty, the GPS banner, the follow camera and the directions
 * reply, with no provider, timer or network involved. The cases are table rows whose values feed
 * both the call and the test title, so a failing row names its own input. The duty rows share one
 * pair of state objects, which works because the rules return new values instead of changing what
 * they are given.
 */
import {
  firstRoutePoints,
  followCamera,
  isFollowPaused,
  mergeLoadedDuty,
  nextGpsBanner,
  routeBounds,
  routeMidpoint,
  statusPushOutcome,
  wantsDutyServices,
} from './homeRules';

describe('duty and readiness', () => {
  it.each([
    [true, 'approved', true],
    [true, 'pending', false],
    [true, 'suspended', false],
    [false, 'approved', false],
    [true, 'Approved', false],
  ])('on duty %s with status %s runs the services: %s', (isOnDuty, driverStatus, expected) => {
    // Both conditions must hold, and the status is compared exactly: 'Approved' with a capital
    // letter is not 'approved', so that row gives false even on duty.
    expect(wantsDutyServices({ isOnDuty, driverStatus })).toBe(expected);
  });

  // The two sides differ in duty and status but share id 7, so the result shows which side each
  // field came from while driverChanged stays false.
  const current = { isOnDuty: true, driverStatus: 'approved', driverId: 7 };
  const loaded = { isOnDuty: false, status: 'suspended', id: 7 };
  it.each([
    ['nothing in between: the profile wins', false, false, false, 'suspended'],
    ['a toggle answered meanwhile keeps its duty', true, false, true, 'suspended'],
    ['a status pushed meanwhile keeps its status', false, true, false, 'approved'],
    ['both meanwhile keep both', true, true, true, 'approved'],
  ])('%s', (_name, toggleAnswered, statusPushed, isOnDuty, driverStatus) => {
    // The two flags act independently. With only toggleAnswered set, duty comes from `current`
    // (true) and the status still comes from `loaded` ('suspended').
    expect(mergeLoadedDuty(current, loaded, { toggleAnswered, statusPushed })).toEqual({
      isOnDuty,
      driverStatus,
      driverId: 7,
      driverChanged: false,
    });
  });

  it.each([
    [null, 9, false],
    [7, 7, false],
    [7, 9, true],
  ])('a profile of driver %s after %s tells another driver: %s', (before, id, changed) => {
    // A change needs an earlier id to compare with: null followed by 9 is a first load and gives
    // false, while 7 followed by 9 gives true.
    const merged = mergeLoadedDuty(
      { ...current, driverId: before },
      { ...loaded, id },
      {
        toggleAnswered: false,
        statusPushed: false,
      },
    );
    expect(merged).toMatchObject({ driverId: id, driverChanged: changed });
  });

  it.each([
    ['approved', 'pending', { kind: 'approved', reloadProfile: true }],
    ['approved', 'approved', { kind: 'approved', reloadProfile: false }],
    ['suspended', 'approved', { kind: 'offDuty' }],
    ['rejected', 'pending', { kind: 'offDuty' }],
    ['pending', 'approved', { kind: 'offDuty' }],
    ['banned', 'approved', { kind: 'ignored' }],
    ['', 'approved', { kind: 'ignored' }],
  ])('a pushed %s over %s gives %j', (pushed, before, outcome) => {
    // The status held before matters only when the push is 'approved': over 'pending' it asks for
    // a profile reload, over 'approved' it does not. 'banned' and the empty text are not among the
    // four known statuses, so they are ignored rather than treated as off duty.
    expect(statusPushOutcome(pushed, before)).toEqual(outcome);
  });

  it.each([
    ['a fix with no error changes nothing', null, false, null, null],
    ['the same open error changes nothing', 'off', false, 'off', null],
    [
      'the same closed error shows again',
      'off',
      true,
      'off',
      { gpsError: 'off', gpsErrorDismissed: false },
    ],
    ['a new error shows', null, true, 'off', { gpsError: 'off', gpsErrorDismissed: false }],
    [
      'a fix clears the error, the closing stays',
      'off',
      true,
      null,
      { gpsError: null, gpsErrorDismissed: true },
    ],
    [
      'another error replaces the first',
      'off',
      false,
      'slow',
      { gpsError: 'slow', gpsErrorDismissed: false },
    ],
  ])('%s', (_name, gpsError, gpsErrorDismissed, text, expected) => {
    // An expected null means there is nothing to redraw. A text sets gpsErrorDismissed back to
    // false, but a fix (null) keeps the flag as it was, which is why 'off' closed and then cleared
    // ends with true.
    expect(nextGpsBanner({ gpsError, gpsErrorDismissed }, text)).toEqual(expected);
  });
});

describe('camera follow', () => {
  const now = 1_000_000;
  it.each([
    ['no gesture yet', null, false],
    ['a gesture just now', now, true],
    ['9.9 s ago', now - 9_900, true],
    ['10 s ago', now - 10_000, false],
    ['a minute ago', now - 60_000, false],
  ])('%s pauses the follow: %s', (_name, lastGestureAt, paused) => {
    // The elapsed time is cut to whole seconds before it is compared with 10: 9,900 ms counts as 9
    // and still pauses, 10,000 ms counts as 10 and no longer does.
    expect(isFollowPaused(now, lastGestureAt)).toBe(paused);
  });

  const here = { latitude: 33.5, longitude: 36.3 };
  it.each([
    ['in_progress', { center: here, heading: 90, pitch: 55, zoom: 17 }],
    ['accepted', { center: here }],
    ['arrived', { center: here }],
    [null, { center: here }],
    [undefined, { center: here }],
  ])('a ride %s moves the camera to %j', (status, camera) => {
    // Outside 'in_progress' the update holds the centre alone, so the heading of 90 passed in here
    // must not show up in the result.
    expect(followCamera(here, 90, status)).toEqual(camera);
  });

  it.each([
    [
      { latitude: 33.6, longitude: 36.1 },
      { latitude: 33.4, longitude: 36.5 },
      [
        { latitude: 33.4, longitude: 36.1 },
        { latitude: 33.6, longitude: 36.5 },
      ],
      { latitude: 33.5, longitude: 36.3 },
    ],
    [
      { latitude: -10, longitude: 20 },
      { latitude: 10, longitude: -20 },
      [
        { latitude: -10, longitude: -20 },
        { latitude: 10, longitude: 20 },
      ],
      { latitude: 0, longitude: 0 },
    ],
  ])('the route %j to %j fits %j around %j', (a, b, bounds, middle) => {
    // Each axis takes its own minimum and maximum, so a corner need not be an end of the route:
    // longitudes 36.1 and 36.5 swap partners in the first row.
    expect(routeBounds(a, b)).toEqual(bounds);
    expect(routeBounds(b, a)).toEqual(bounds);
    const mid = routeMidpoint(a, b);
    // The midpoint is a halved floating-point sum, so it is compared to nine decimals instead of
    // exactly.
    expect(mid.latitude).toBeCloseTo(middle.latitude, 9);
    expect(mid.longitude).toBeCloseTo(middle.longitude, 9);
  });
});

describe('the first route of a directions reply', () => {
  it.each([
    [
      'a route with points',
      { routes: [{ overview_polyline: { points: 'abc' } }, {}] },
      { points: 'abc' },
    ],
    ['a route without an overview', { routes: [{}] }, { points: null }],
    [
      'points of the wrong kind',
      { routes: [{ overview_polyline: { points: 5 } }] },
      { points: null },
    ],
    ['an overview that is a text', { routes: [{ overview_polyline: 'abc' }] }, { points: null }],
    ['a route that is null', { routes: [null] }, { points: null }],
    [
      'no routes',
      { routes: [], status: 'ZERO_RESULTS' },
      { noRoutes: true, status: 'ZERO_RESULTS' },
    ],
    ['routes of the wrong kind', { routes: 'x' }, { noRoutes: true, status: undefined }],
    ['no body', null, { noRoutes: true, status: undefined }],
    [
      'a list body',
      [{ overview_polyline: { points: 'abc' } }],
      { noRoutes: true, status: undefined },
    ],
  ])('%s', (_name, body, expected) => {
    // A first route that is null or malformed still counts as a route and gives null points; only
    // a missing, empty or wrongly typed list gives noRoutes. toEqual treats an undefined status
    // like an absent key, so these rows do not tell the two apart.
    expect(firstRoutePoints(body)).toEqual(expected);
  });
});
