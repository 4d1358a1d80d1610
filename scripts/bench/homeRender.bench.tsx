/**
 * Counts, with React's Profiler, what one position fix's whole car animation renders: the home
 * map, and the home screen outside the map (its top bar renders whenever the screen does).
 * Writes its figures to the file named by HOME_RENDER_OUT for the location benchmark.
 */
import { writeFileSync } from 'node:fs';

import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { locator } from '../../src/core/di/serviceLocator';
import { GeneralExceptionFailure } from '../../src/core/error/failures';
import { AppConfigProvider } from '../../src/core/providers/AppConfigProvider';
import { ChangeNotifier } from '../../src/core/providers/ChangeNotifier';
import { LocationQueueService } from '../../src/core/services/location_streaming_service/LocationQueueService';
import { LocationStreamingConfig } from '../../src/core/services/location_streaming_service/LocationStreamingConfig';
import { LocationStreamingService } from '../../src/core/services/location_streaming_service/LocationStreamingService';
import { PermissionService } from '../../src/core/services/permission_service/PermissionService';
import { left } from '../../src/core/utils/either';
import { BottomBarProvider } from '../../src/feature/bottomnavigationbar/presentation/BottomBarProvider';
import type {
  GetDriverProfileUseCase,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from '../../src/feature/home/domain/usecases';
import { HomeProvider } from '../../src/feature/home/presentation/HomeProvider';
import {
  fakeGeolocation,
  fakeKeepAwake,
  fakeRideRequests,
} from '../../src/feature/home/presentation/homeTestDoubles';
import { NotificationProvider } from '../../src/feature/home/presentation/NotificationProvider';
import { HomeScreen } from '../../src/feature/home/presentation/screens/HomeScreen';
import { ProfileProvider } from '../../src/feature/profile/presentation/ProfileProvider';
import { RideRequestProvider } from '../../src/feature/ride/presentation/RideRequestProvider';

/**
 * Shared by the two mocks below and the test. The mocks touch it only when a Profiler reports, and
 * the test clears it just before the measured fix.
 */
const counts = { outside: 0, map: 0 };

// Wraps the real top bar in a Profiler, so what it renders is unchanged. requireActual is needed
// because a plain require of this path would return the mock itself. onRender fires once per
// commit in which something inside rendered, so the count is of commits, not of single components.
jest.mock('../../src/feature/home/presentation/widgets/home/HomeTopBar', () => {
  const real = jest.requireActual('../../src/feature/home/presentation/widgets/home/HomeTopBar');
  const { Profiler: P } = jest.requireActual('react');
  return {
    HomeTopBar: (props: object) => (
      <P id="outside" onRender={() => (counts.outside += 1)}>
        <real.HomeTopBar {...props} />
      </P>
    ),
  };
});

jest.mock('../../src/feature/home/presentation/widgets/home/HomeMap', () => {
  const real = jest.requireActual('../../src/feature/home/presentation/widgets/home/HomeMap');
  const { Profiler: P } = jest.requireActual('react');
  return {
    ...real,
    // Placed after the spread so that it replaces the real HomeMap while the module's other
    // exports stay as they are.
    HomeMap: (props: object) => (
      <P id="map" onRender={() => (counts.map += 1)}>
        <real.HomeMap {...props} />
      </P>
    ),
  };
});

/**
 * Supplies the navigation context directly, without a navigation container. The object has only
 * navigate, so a component calling another navigation method would throw here.
 */
function Shell({ children }: { children: ReactNode }) {
  const navigation = { navigate: () => undefined } as never;
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

it('counts the renders of one fix', async () => {
  // The waits below advance a fake clock, so the animation's seconds cost no real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  locator.reset();
  const geo = fakeGeolocation();
  // Stands in for all three use cases and answers each call with a failure value, not a rejection,
  // so no profile, route or duty data reaches the screen.
  const failing = { call: async () => left(new GeneralExceptionFailure()) };
  const streaming = new LocationStreamingService(
    new LocationQueueService(undefined, () => undefined),
    {} as never,
    LocationStreamingConfig,
    geo.geolocation,
    () => undefined,
  );
  const home = new HomeProvider(
    failing as unknown as GetDriverProfileUseCase,
    failing as unknown as GetMultipleRouteUsecase,
    streaming,
    failing as unknown as ToggleDutyUseCase,
    fakeKeepAwake().keepAwake,
  );
  // Assigning onto a real ChangeNotifier keeps its listener methods from the prototype. Later
  // sources win, so currentRequest is null whatever the doubles provide.
  const rides = Object.assign(new ChangeNotifier(), fakeRideRequests(), {
    currentRequest: null,
    fetchActiveRide: async () => false,
  });
  // The singletons are registered after the reset and before the render, so that lookups made
  // while mounting find these instances.
  locator.registerSingleton(HomeProvider, home);
  locator.registerSingleton(RideRequestProvider, rides as unknown as RideRequestProvider);
  locator.registerSingleton(ProfileProvider, new ProfileProvider());
  locator.registerSingleton(AppConfigProvider, new AppConfigProvider());
  locator.registerSingleton(NotificationProvider, new NotificationProvider());
  locator.registerSingleton(BottomBarProvider, new BottomBarProvider(0));
  locator.registerSingleton(PermissionService, {
    ensureLocationPermissionAndService: async () => true,
  } as unknown as PermissionService);

  render(
    <Profiler id="root" onRender={() => undefined}>
      <Shell>
        <HomeScreen />
      </Shell>
    </Profiler>,
  );
  // Lets timers started by mounting run before any position arrives, so their renders are not
  // counted as the fix's.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(15_000);
  });
  await act(async () => {
    await home.startOwnPositionTracking();
    // This first fix gives the car a position, and the 3 seconds after it let the resulting work
    // run. The measured fix then is a move from a known place and not a first appearance.
    streaming.onPosition?.({ latitude: 24.7, longitude: 46.7, heading: 0, speed: 0, timestamp: 0 });
    await jest.advanceTimersByTimeAsync(3000);
  });

  // Everything counted so far belongs to mounting and the first fix, so the counters restart here,
  // with nothing awaited before the second fix.
  counts.outside = 0;
  counts.map = 0;
  await act(async () => {
    // A step of 0.002 degrees north and 0.001 east, roughly 220 m by 100 m, with the heading
    // turning from 0 to 40, so both position and rotation change.
    streaming.onPosition?.({
      latitude: 24.702,
      longitude: 46.701,
      heading: 40,
      speed: 10,
      timestamp: 0,
    });
    await jest.advanceTimersByTimeAsync(6000);
  });
  const figures = { outsideRenders: counts.outside, mapRenders: counts.map };
  // Uses console.info because console.log is silenced above.
  console.info(`[bench] one fix: ${JSON.stringify(figures)}`);
  if (process.env.HOME_RENDER_OUT)
    writeFileSync(process.env.HOME_RENDER_OUT, JSON.stringify(figures));
  // Guards against a fix that never reached the map, which would otherwise report zero renders as
  // a good result. The outside count has no such check, since zero is a valid figure there.
  expect(counts.map).toBeGreaterThan(0);
});
