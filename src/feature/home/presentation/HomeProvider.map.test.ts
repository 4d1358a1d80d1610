import type { RunningBackend } from '../../../../backend/src/server';
import { AppAssets, imageModules } from '../../../core/constants/AppAssets';
import { locator, sl } from '../../../core/di/serviceLocator';
import { ConnectionChecker } from '../../../core/network/ConnectionChecker';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { LocationQueueService } from '../../../core/services/location_streaming_service/LocationQueueService';
import { LocationStreamingConfig } from '../../../core/services/location_streaming_service/LocationStreamingConfig';
import { LocationStreamingService } from '../../../core/services/location_streaming_service/LocationStreamingService';
import { RideLocationPointsService } from '../../../core/services/ride_location_points_service/RideLocationPointsService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { installAppUi } from '../../../core/ui/appUi';
import type { MapController } from '../../../platform/maps/types';
import { useStandIn } from '../../../test_support/standIn';
import { startTestServer } from '../../../test_support/testServer';
import { wireRestClient } from '../../../test_support/wiring';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import { HomeRemoteDataSourceImpl, type HomeRemoteDataSource } from '../data/HomeRemoteDataSource';
import { HomeRepositoryImpl } from '../data/HomeRepository';
import {
  GetDriverProfileUseCase,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from '../domain/usecases';
import { HomeProvider } from './HomeProvider';
import { fakeGeolocation, fakeKeepAwake, fakeRideRequests } from './homeTestDoubles';

/**
 * Reports a connection without asking the device, so no result depends on the network state of the
 * machine that runs the tests.
 */
class Online extends ConnectionChecker {
  async isConnected() {
    return true;
  }
}

/**
 * Each call has a Map of its own, so locations queued by one home can't turn up in another. A
 * missing key is answered with null, not undefined, and void drops what the Map methods return.
 */
const memoryStore = () => {
  const map = new Map<string, string>();
  return {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
};

/**
 * Records camera calls in the order they come: a fit under a fit key with its options, an
 * animateCamera call as the bare camera. One toEqual can then check the whole sequence. getCamera
 * is not recorded and reports a fixed zoom of 13.5.
 */
function fakeController() {
  const moves: unknown[] = [];
  const controller: MapController = {
    fitToCoordinates: async (coordinates, options) =>
      void moves.push({ fit: coordinates, options }),
    animateCamera: async (camera) => void moves.push(camera),
    getCamera: async () => ({ center: { latitude: 0, longitude: 0 }, zoom: 13.5 }),
  };
  return { controller, moves };
}

/**
 * The geolocation can be swapped to preset a last known fix, and remote replaces only the source
 * of ride progress; the repository keeps a data source of its own. ApiServices is looked up during
 * the call, so the locator must be able to supply it before a home is built.
 */
function buildHome(
  geo = fakeGeolocation(),
  remote: Pick<HomeRemoteDataSource, 'getRideProgress'> = new HomeRemoteDataSourceImpl(
    sl(ApiServices),
  ),
) {
  const repository = new HomeRepositoryImpl(
    new HomeRemoteDataSourceImpl(sl(ApiServices)),
    new Online(),
  );
  const streaming = new LocationStreamingService(
    new LocationQueueService(memoryStore() as never, () => undefined),
    sl(ApiServices),
    LocationStreamingConfig,
    geo.geolocation,
    () => undefined,
  );
  return new HomeProvider(
    new GetDriverProfileUseCase(repository),
    new GetMultipleRouteUsecase(repository),
    streaming,
    new ToggleDutyUseCase(repository),
    fakeKeepAwake().keepAwake,
    remote,
  );
}

/**
 * The timestamp comes from Date.now(), which under fake timers is the frozen test time.
 */
const fix = (latitude: number, longitude: number, heading = 0) => ({
  latitude,
  longitude,
  heading,
  speed: 0,
  timestamp: Date.now(),
});

describe('own car and camera', () => {
  let rides: ReturnType<typeof fakeRideRequests>;
  let home: HomeProvider;

  beforeEach(async () => {
    // Animation progress, the pause after a touch and the Date.now() in the expectations move only
    // when a test advances this clock.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await wireRestClient('http://127.0.0.1:9');
    rides = fakeRideRequests();
    // Following the camera looks up the active ride in the locator, so the fake must be registered
    // before a fix arrives while a map controller is set.
    locator.registerLazySingleton(
      RideRequestProvider,
      () => rides as unknown as RideRequestProvider,
    );
    home = buildHome();
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, so a timer the home holds is cleared by
    // the clock that made it.
    home.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Goes through the same slot the streaming service uses. While nothing is tracking the slot is
  // null, and the optional call does nothing.
  const report = (latitude: number, longitude: number, heading = 0) =>
    home.locationStreamingService.onPosition?.(fix(latitude, longitude, heading));

  it('places the first fix at once, then draws the next once, on its way there', async () => {
    await home.startOwnPositionTracking();
    report(24.7, 46.7, 10);
    expect(home.ownCarMarkers).toEqual([
      {
        id: 'driver_car',
        coordinate: { latitude: 24.7, longitude: 46.7 },
        rotation: 10,
        anchor: { x: 0.5, y: 0.5 },
        flat: true,
        icon: { kind: 'hue', hue: 240 },
        zIndex: 0,
      },
    ]);
    // The second fix comes 300 ms after the first, yet its move is expected to last 500 ms: the
    // duration is worked out from the gap and is not equal to it.
    jest.advanceTimersByTime(300);
    let draws = 0;
    // Added after the first placement, so the count covers only the second fix.
    home.ownCar.addListener(() => (draws += 1));
    report(24.701, 46.7, 350);
    expect(draws).toBe(1);
    expect(home.ownCarMarkers[0]).toMatchObject({
      coordinate: { latitude: 24.701, longitude: 46.7 },
      rotation: 350,
      motion: {
        from: { latitude: 24.7, longitude: 46.7 },
        fromRotation: 10,
        startedAt: Date.now(),
        durationMs: 500,
      },
    });
    // 240 of 500 ms leaves the car between the two fixes. The 260 ms advanced further down
    // complete the 500, and from then on position and heading must equal the target exactly.
    jest.advanceTimersByTime(240);
    expect(home.ownPosition!.latitude).toBeGreaterThan(24.7);
    expect(home.ownPosition!.latitude).toBeLessThan(24.701);
    // Turned the short way, through 0°.
    expect(home.ownHeading! > 350 || home.ownHeading! < 10).toBe(true);
    jest.advanceTimersByTime(260);
    expect(draws).toBe(1);
    expect(home.ownPosition).toEqual({ latitude: 24.701, longitude: 46.7 });
    expect(home.ownHeading).toBe(350);
  });

  it('redraws only the car layer while animating, not the holder every screen watches', async () => {
    await home.startOwnPositionTracking();
    report(24.7, 46.7);
    jest.advanceTimersByTime(2000);
    let homeNotifications = 0;
    home.addListener(() => (homeNotifications += 1));
    report(24.702, 46.702);
    jest.advanceTimersByTime(5000);
    expect(home.ownPosition).toEqual({ latitude: 24.702, longitude: 46.702 });
    // With no GPS error showing, a fix notifies the car layer alone, so the listener on home hears
    // nothing.
    expect(homeNotifications).toBe(0);
  });

  it('redraws the screens that watch home only when a fix changes the GPS problem shown', () => {
    let notifications = 0;
    home.addListener(() => (notifications += 1));
    // Each pair is a text and the running total of notifications after it: a repeat adds none, a
    // change in either direction adds one.
    const steps: [string | null, number][] = [
      [null, 0],
      [null, 0],
      ['GPS signal lost', 1],
      ['GPS signal lost', 1],
      [null, 2],
      [null, 2],
    ];
    for (const [text, expected] of steps) {
      home.setGpsError(text);
      expect(notifications).toBe(expected);
    }
    home.setGpsError('GPS signal lost');
    home.dismissGpsError();
    // Setting the error and closing it have each notified, so the count starts again for the case
    // that matters.
    notifications = 0;
    // The same problem again, after the driver closed its banner, shows it again.
    home.setGpsError('GPS signal lost');
    expect(home.gpsErrorDismissed).toBe(false);
    expect(notifications).toBe(1);
  });

  it('a new fix mid-animation starts from where the car is drawn, not from the old target', async () => {
    await home.startOwnPositionTracking();
    report(0, 0);
    jest.advanceTimersByTime(2000);
    report(0, 1);
    // The move from longitude 0 to 1 is cut short here, so the car is drawn somewhere between the
    // two.
    jest.advanceTimersByTime(330);
    const drawn = home.ownPosition!.longitude;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(1);
    report(0, 2);
    // The clock has not moved since drawn was read, so the new move must begin at that same
    // longitude, give or take rounding.
    expect(home.ownCarMarkers[0].motion?.from.longitude).toBeCloseTo(drawn, 10);
    // Shortly after the new start the car may neither fall back behind the drawn point nor leap
    // towards 2.
    jest.advanceTimersByTime(9);
    expect(home.ownPosition!.longitude).toBeGreaterThanOrEqual(drawn);
    expect(home.ownPosition!.longitude).toBeLessThan(1.2);
  });

  it('seeds the car from the last known position without waiting for a fix', async () => {
    const geo = fakeGeolocation();
    // Set before tracking starts, because the last known fix is read once at that moment.
    geo.lastKnown = fix(24.71, 46.71, 45);
    // The home from beforeEach has to go before its replacement is built, as afterEach disposes
    // only the one held in the variable.
    home.dispose();
    home = buildHome(geo);
    await home.startOwnPositionTracking();
    expect(home.ownCarMarkers[0]).toMatchObject({
      coordinate: { latitude: 24.71, longitude: 46.71 },
      rotation: 45,
    });
    // Seeding does not count as a fix, so the next real fix has no earlier one to measure its gap
    // from.
    expect(home.lastMarkerUpdateAt).toBeNull();
  });

  // The pause ends at exactly 10,000 ms: a touch 9,900 ms ago still holds the camera, one 10,000
  // ms ago no longer does.
  it.each([
    [9_900, 0],
    [10_000, 1],
  ])('a touch %p ms before a fix leaves %p camera moves', async (ago, moves) => {
    const { controller, moves: seen } = fakeController();
    home.mapControllerCompleter.complete(controller);
    await home.startOwnPositionTracking();
    home.onUserMapInteraction();
    jest.advanceTimersByTime(ago);
    report(24.7, 46.7);
    // The position handler starts the camera move without awaiting it, so pending promise
    // callbacks get a turn before the moves are read.
    await Promise.resolve();
    expect(seen).toHaveLength(moves);
  });

  // During in_progress the camera turns with the car, tilts and zooms; at arrived the move carries
  // nothing but a centre.
  it.each([
    [
      'in_progress',
      { center: { latitude: 24.7, longitude: 46.7 }, heading: 30, pitch: 55, zoom: 17 },
    ],
    ['arrived', { center: { latitude: 24.7, longitude: 46.7 } }],
  ])('during a ride %p the camera moves to %p', async (status, move) => {
    rides.activeRide = { status };
    const { controller, moves } = fakeController();
    home.mapControllerCompleter.complete(controller);
    await home.startOwnPositionTracking();
    report(24.7, 46.7, 30);
    await Promise.resolve();
    expect(moves).toEqual([move]);
  });

  it('stops tracking: no more car, and later fixes change nothing', async () => {
    await home.startOwnPositionTracking();
    report(1, 1);
    home.stopOwnPositionTracking();
    expect(home.ownCarMarkers).toEqual([]);
    expect(home.locationStreamingService.onPosition).toBeNull();
    expect(home.isOwnTracking).toBe(false);
    // The slot is null by now, so no fix can reach the home, and the passing of time must not
    // bring the car back either.
    jest.advanceTimersByTime(10_000);
    expect(home.ownPosition).toBeNull();
  });

  // Names are matched with their case: Blue is not blue and gets the yellow car, as do a colour
  // without an image and a missing one.
  it.each([
    ['blue', 'blue'],
    ['Blue', 'yellow'],
    ['silver', 'yellow'],
    [null, 'yellow'],
  ])('vehicle colour %p draws the %p car', async (colour, drawn) => {
    home.vehicleColor = colour;
    await home._loadCarIcon();
    expect(home.carIcon).toEqual({
      kind: 'asset',
      module: imageModules[AppAssets.carMarker(drawn)],
      width: 30,
      height: 61,
    });
  });
});

describe('route, progress and recorded path against the stand-in backend', () => {
  let backend: RunningBackend;
  let home: HomeProvider;
  let toasts: string[];
  let removeUi: () => void;

  const standIn = useStandIn();
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = standIn.backend;
    locator.registerLazySingleton(RideRequestProvider, () => fakeRideRequests() as never);
    toasts = [];
    // Failure messages are collected so that tests can count them. isReady has to be true, because
    // the provider drops messages while the UI is not ready.
    removeUi = installAppUi({
      isReady: true,
      showFailure: (m) => void toasts.push(m),
      showSuccess: () => undefined,
      go: () => undefined,
      push: async () => undefined,
      pop: () => undefined,
      currentRouteName: () => 'PickUpScreen',
    });
    home = buildHome();
  });
  afterEach(() => {
    home.dispose();
    removeUi();
    // A test may end with connections still refused, and the next one needs to reach the backend.
    backend.control.clearFaults();
    jest.restoreAllMocks();
  });

  const pickup = { latitude: 24.7136, longitude: 46.6753 };
  const destination = { latitude: 24.75, longitude: 46.7 };

  it('draws pickup, destination and the decoded route, then fits the camera', async () => {
    const { controller, moves } = fakeController();
    // Filled before the route is requested, since the camera fit takes the controller that is
    // there and gives up when there is none.
    home.mapControllerCompleter.complete(controller);
    await home.initMarkersFromLatLng(pickup, destination, false);
    expect(home.routeMarkers.map((m) => [m.id, m.icon, m.anchor])).toEqual([
      ['pickup', { kind: 'hue', hue: 120 }, { x: 0.5, y: 1 }],
      ['destination', { kind: 'hue', hue: 0 }, { x: 0.5, y: 1 }],
    ]);
    const [route] = home.routePolylines;
    expect(route).toMatchObject({ id: 'route_0', color: '#F48018', width: 6 });
    // The ends went through polyline encoding and decoding, which rounds, so four decimals are
    // compared.
    expect(route.coordinates[0].latitude).toBeCloseTo(pickup.latitude, 4);
    expect(route.coordinates[route.coordinates.length - 1].latitude).toBeCloseTo(
      destination.latitude,
      4,
    );
    // The fit is not awaited by initMarkersFromLatLng and pauses 500 ms between its two moves; 600
    // ms of real time covers both.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The second move centres on the midpoint, latitude (24.7136 + 24.75) / 2 = 24.7318, and keeps
    // the zoom of 13.5 that the fake camera reports.
    expect(moves).toEqual([
      {
        fit: [pickup, destination],
        options: { edgePadding: { top: 80, right: 80, bottom: 80, left: 80 }, animated: true },
      },
      {
        center: { latitude: (24.7136 + 24.75) / 2, longitude: (46.6753 + 46.7) / 2 },
        heading: 0,
        pitch: 45,
        zoom: 13.5,
      },
    ]);
  });

  it('with the skip flag draws the route but leaves the camera alone', async () => {
    const { controller, moves } = fakeController();
    home.mapControllerCompleter.complete(controller);
    await home.initMarkersFromLatLng(pickup, destination, true);
    expect(home.routePolylines).toHaveLength(1);
    // Waits as long as a full fit would take, so a late second move would be caught too.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(moves).toEqual([]);
  });

  it('a failed directions request shows the failure and keeps the old route', async () => {
    await home.initMarkersFromLatLng(pickup, destination, true);
    const before = home.routePolylines;
    backend.control.refuseConnections(60_000, { rest: true });
    await home.initMarkersFromLatLng(pickup, destination, true);
    expect(toasts).toHaveLength(1);
    // Checks identity, not just equal content: on failure the field is not assigned at all, so the
    // very same array stays.
    expect(home.routePolylines).toBe(before);
  });

  it('the route preview answers the points and changes nothing of the holder', async () => {
    const points = await home.fetchRoutePoints(pickup, destination);
    expect(points!.length).toBeGreaterThan(2);
    expect(home.routePolylines).toEqual([]);
    backend.control.refuseConnections(60_000, { rest: true });
    // Under the same fault that gives initMarkersFromLatLng a toast, the preview answers null and
    // stays silent.
    expect(await home.fetchRoutePoints(pickup, destination)).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('reset clears route, live progress and the car', async () => {
    await home.initMarkersFromLatLng(pickup, destination, true);
    home.currentFare = 12;
    home.resetTripMap();
    expect(home).toMatchObject({
      routeMarkers: [],
      routePolylines: [],
      pickupLatLng: null,
      destinationLatLng: null,
      currentFare: null,
      ownCarMarkers: [],
    });
  });

  it('takes live progress from the socket slot; a payload without a fare clears the fare', () => {
    // This also sends a fetch, but the test never yields, so the reply can't arrive between the
    // steps below.
    home.startProgressPolling(999_999);
    const slot = WebSocketService.instance.onRideProgress!;
    slot({ distance_km: 2.5, elapsed_minutes: 7, current_fare: 18 });
    expect([home.distanceKm, home.elapsedMinutes, home.currentFare]).toEqual([2.5, 7, 18]);
    slot({ distance_km: 3, elapsed_minutes: 8 });
    expect([home.distanceKm, home.elapsedMinutes, home.currentFare]).toEqual([3, 8, null]);
    // The text can't be read as a number, so the slot throws before any figure is assigned and the
    // 3 stays.
    expect(() => slot({ distance_km: 'far' })).toThrow();
    expect(home.distanceKm).toBe(3);
  });

  it('leaves the progress slot once when disposed, however often polling started', () => {
    home.startProgressPolling(999_999);
    home.startProgressPolling(999_998);
    // One call is enough because the second start gave up the first subscription. afterEach
    // disposes this home again, so dispose has to bear a second call.
    home.dispose();
    expect(WebSocketService.instance.onRideProgress).toBeNull();
  });

  it('fetches live progress of the ride; a refused or malformed reply keeps the last figures', async () => {
    // Only the first reply is usable, with its distance sent as text. An error status, a list
    // instead of an object and a reply marked unsuccessful must each leave 4.5, 11 and 23
    // standing.
    const replies: [number, unknown][] = [
      [200, { success: true, data: { distance_km: '4.5', elapsed_minutes: 11, current_fare: 23 } }],
      [500, { success: false, message: 'Down.' }],
      [200, { success: true, data: [1, 2] }],
      [200, { success: false, data: { distance_km: 1 } }],
    ];
    let next = 0;
    // Replies are handed out in order of arrival, so each round of the loop has to cause exactly
    // one request.
    const server = await startTestServer((_req, res) => {
      const [status, body] = replies[next++];
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    await wireRestClient(server.origin);
    // The real data source, with each request's end in reach: the holder reads the reply at once.
    const real = new HomeRemoteDataSourceImpl(sl(ApiServices));
    const sent: Promise<unknown>[] = [];
    // The progress source can be handed in only at construction, so the home is built anew.
    home.dispose();
    home = buildHome(undefined, {
      getRideProgress: (rideId) => {
        const reply = real.getRideProgress(rideId);
        // Failures are swallowed only in the promise the test waits on; the provider gets the
        // original one, with its rejection.
        sent.push(reply.catch(() => undefined));
        return reply;
      },
    });
    const figures = () => [home.distanceKm, home.elapsedMinutes, home.currentFare];
    try {
      for (let i = 0; i < replies.length; i++) {
        home.startProgressPolling(42);
        await sent[i];
        // The provider has awaits of its own after the reply. setImmediate fires once the pending
        // promise callbacks have run.
        await new Promise((resolve) => setImmediate(resolve));
        expect(figures()).toEqual([4.5, 11, 23]);
      }
      expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual(
        replies.map(() => 'GET /rides/42/progress'),
      );
    } finally {
      await server.close();
    }
  });

  it('reads a recorded path with numeric texts; one bad point empties it', async () => {
    // In order: texts mixed with numbers, a latitude that is no number, a reply marked
    // unsuccessful, and data that is not a list. The second has one good point, and it is dropped
    // with the bad one: a path is read whole or not at all.
    const replies = [
      {
        success: true,
        data: [
          { lat: '33.5', lng: 36.2 },
          { lat: 33.6, lng: '36.3' },
        ],
      },
      {
        success: true,
        data: [
          { lat: '33.5', lng: 36.2 },
          { lat: 'x', lng: 1 },
        ],
      },
      { success: false, data: [{ lat: 1, lng: 1 }] },
      { success: true, data: { lat: 1 } },
    ];
    let next = 0;
    const server = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(replies[next++]));
    });
    try {
      await wireRestClient(server.origin);
      expect(await RideLocationPointsService.fetch(7)).toEqual([
        { latitude: 33.5, longitude: 36.2 },
        { latitude: 33.6, longitude: 36.3 },
      ]);
      expect(server.seen[0].url).toBe('/rides/7/location-points');
      for (let i = 1; i < replies.length; i++) {
        expect(await RideLocationPointsService.fetch(7)).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });
});
