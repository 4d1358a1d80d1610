/*
 * Renders the real HomeScreen over a real HomeProvider with faked surroundings, and checks what it
 * does on its first frame, while shown, when the app leaves and returns, and when it unmounts.
 * setUp registers every dependency in the locator and must run before show, which mounts the
 * screen; settle then lets timers and promises play out. Results are read from recorded route
 * pushes, the ride fake's call list and the render counters. Those counters prove that a change
 * redraws only the part that shows it.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppString } from '../../../../core/constants/AppString';
import { locator } from '../../../../core/di/serviceLocator';
import { GeneralExceptionFailure } from '../../../../core/error/failures';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { ChangeNotifier } from '../../../../core/providers/ChangeNotifier';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { LocationQueueService } from '../../../../core/services/location_streaming_service/LocationQueueService';
import { LocationStreamingConfig } from '../../../../core/services/location_streaming_service/LocationStreamingConfig';
import { LocationStreamingService } from '../../../../core/services/location_streaming_service/LocationStreamingService';
import { PermissionService } from '../../../../core/services/permission_service/PermissionService';
import { left } from '../../../../core/utils/either';
import { BottomBarProvider } from '../../../bottomnavigationbar/presentation/BottomBarProvider';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import type {
  GetDriverProfileUseCase,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from '../../domain/usecases';
import { HomeProvider } from '../HomeProvider';
import { fakeGeolocation, fakeKeepAwake, fakeRideRequests } from '../homeTestDoubles';
import { NotificationProvider } from '../NotificationProvider';
import { HomeScreen } from './HomeScreen';

// What each part of the screen renders: its top bar, its map and its card count their renders.
const renders = { topBar: 0, map: 0, card: 0 };

// The real component is called as a plain function, so its hooks belong to this wrapper. A redraw
// caused by its own subscription therefore passes through the counter too; returning it as an
// element would hide such redraws.
jest.mock('../widgets/home/HomeTopBar', () => {
  const real = jest.requireActual('../widgets/home/HomeTopBar');
  return {
    HomeTopBar: (props: object) => {
      renders.topBar += 1;
      return real.HomeTopBar(props);
    },
  };
});

// The module's other exports are passed through untouched; only the component is wrapped for
// counting.
jest.mock('../widgets/home/HomeMap', () => {
  const real = jest.requireActual('../widgets/home/HomeMap');
  return {
    ...real,
    HomeMap: (props: object) => {
      renders.map += 1;
      return real.HomeMap(props);
    },
  };
});

jest.mock('../widgets/home/HomeStatusCard', () => {
  const real = jest.requireActual('../widgets/home/HomeStatusCard');
  return {
    ...real,
    HomeStatusCard: (props: object) => {
      renders.card += 1;
      return real.HomeStatusCard(props);
    },
  };
});

type Ride = { status: string; isScheduledDue: boolean } | null;

/**
 * Defaults to no ride, none found and off duty. The locator is emptied first, so no provider from
 * an earlier test is picked up.
 */
function setUp(options: { ride?: Ride; found?: boolean; onDuty?: boolean } = {}) {
  locator.reset();
  // Stands in for all three use cases: each call answers with a failure value instead of reaching
  // a server, and nothing is thrown.
  const failing = { call: async () => left(new GeneralExceptionFailure()) };
  const awake = fakeKeepAwake();
  const home = new HomeProvider(
    failing as unknown as GetDriverProfileUseCase,
    failing as unknown as GetMultipleRouteUsecase,
    new LocationStreamingService(
      new LocationQueueService(undefined, () => undefined),
      {} as never,
      LocationStreamingConfig,
      fakeGeolocation().geolocation,
      () => undefined,
    ),
    failing as unknown as ToggleDutyUseCase,
    awake.keepAwake,
  );
  home.isOnDuty = options.onDuty ?? false;
  // Later sources win in Object.assign, so the activeRide of the options replaces the null of the
  // fake. The ChangeNotifier underneath is what lets the screen subscribe to it.
  const rides = Object.assign(new ChangeNotifier(), fakeRideRequests(), {
    currentRequest: null,
    activeRide: options.ride ?? null,
    // Only reports whether a ride was found; the ride itself is already in activeRide.
    fetchActiveRide: async () => options.found ?? false,
    // Writes to the same list as the fake's own methods, so stops and starts of the poll can be
    // compared in order.
    stopPendingRequestsPolling: () => void rides.calls.push('stop poll'),
  });
  // An object rather than a number, so that the caller sees later loads and can set the count back
  // to 0.
  const walletLoads = { count: 0 };
  const profile = new ProfileProvider();
  profile.loadWallet = async () => void (walletLoads.count += 1);
  locator.registerSingleton(HomeProvider, home);
  locator.registerSingleton(RideRequestProvider, rides as unknown as RideRequestProvider);
  locator.registerSingleton(ProfileProvider, profile);
  locator.registerSingleton(AppConfigProvider, new AppConfigProvider());
  locator.registerSingleton(NotificationProvider, new NotificationProvider());
  locator.registerSingleton(BottomBarProvider, new BottomBarProvider(0));
  locator.registerSingleton(PermissionService, {
    ensureLocationPermissionAndService: async () => true,
  } as unknown as PermissionService);
  // The failing profile load must keep the state this test set.
  jest.spyOn(home, 'loadDriverProfile').mockImplementation(async () => undefined);
  return { home, rides, awake, walletLoads };
}

/**
 * Supplies just a navigation object with navigate through the context, so the screen mounts
 * without a navigator.
 */
function show() {
  const navigation = { navigate: jest.fn() };
  const view = render(
    <NavigationContext.Provider value={navigation as never}>
      <HomeScreen />
    </NavigationContext.Provider>,
  );
  return { view, navigation };
}

let pushes: string[];
let lifecycle: ((state: AppStateStatus) => void) | null;

// Timers are faked so polls and delays run only when a test advances them. Route pushes are
// recorded by name and resolve at once, so no other screen opens.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  pushes = [];
  jest.spyOn(AppRouter, 'push').mockImplementation(async (name: string) => {
    pushes.push(name);
    return undefined;
  });
  lifecycle = null;
  // Keeps the handler registered last, so a test can play the system and send a state change.
  // Removing the subscription clears it, and a later lifecycle?.() then does nothing.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle = handler as (state: AppStateStatus) => void;
    return { remove: () => (lifecycle = null) } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs 20 seconds of fake time inside act. The async variant also lets promise callbacks run
 * between timers, which the chain of loads at start needs.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20_000);
  });
}

describe('HomeScreen first frame', () => {
  // A completed ride leads to payment, the other statuses to the pickup screen. Comparing the
  // whole list also proves that the route is pushed just once.
  it.each([
    ['completed', true, 'PaymentCompleteScreen'],
    ['arrived', true, 'PickUpScreen'],
    ['in_progress', true, 'PickUpScreen'],
    ['scheduled_accepted', true, 'PickUpScreen'],
  ])('an active ride %p (due %p) reopens %p', async (status, due, route) => {
    setUp({ ride: { status, isScheduledDue: due }, found: true });
    show();
    await settle();
    expect(pushes).toEqual([route]);
  });

  // Same status as the last row above, but not due: the screen stays on home and carries on as
  // with no ride, fetching once before the poll.
  it('a scheduled ride not yet due reopens nothing; on duty the offer poll starts', async () => {
    const { rides } = setUp({
      ride: { status: 'scheduled_accepted', isScheduledDue: false },
      found: true,
      onDuty: true,
    });
    show();
    await settle();
    expect(pushes).toEqual([]);
    expect(rides.calls).toEqual(['fetch', 'poll']);
  });

  it('no ride and off duty: nothing is pushed and no poll starts', async () => {
    const { rides } = setUp();
    show();
    await settle();
    expect(pushes).toEqual([]);
    expect(rides.calls).toEqual([]);
  });

  it('left before the active ride arrives: nothing is pushed, no poll started', async () => {
    const { rides } = setUp({ ride: { status: 'arrived', isScheduledDue: true }, found: true });
    // Holds the reply open: answer becomes the resolver once the screen asks for the active ride,
    // so the test decides when the reply lands.
    let answer: (found: boolean) => void = () => undefined;
    (rides as unknown as { fetchActiveRide: () => Promise<boolean> }).fetchActiveRide = () =>
      new Promise((resolve) => (answer = resolve));
    const { view } = show();
    // A short step gives the screen time to ask, while the ride is still unanswered.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    view.unmount();
    // The reply comes after the unmount. It names an arrived ride, which would open PickUpScreen
    // if the screen were still there.
    answer(true);
    await settle();
    expect(pushes).toEqual([]);
    expect(rides.calls).toEqual([]);
  });
});

describe('HomeScreen while shown', () => {
  it('back in front on duty restarts the poll; away only stops it', async () => {
    const { rides, walletLoads, awake } = setUp({ onDuty: true });
    show();
    await settle();
    // Drops the calls of the first frame. Setting the length empties the array in place, which
    // matters because the fake keeps pushing to that same array.
    rides.calls.length = 0;
    walletLoads.count = 0;
    act(() => lifecycle?.('background'));
    expect(rides.calls).toEqual(['stop poll']);
    act(() => lifecycle?.('active'));
    // The list still holds the earlier stop, so this shows the full order: stop on leaving, then
    // one fetch and a new poll on return.
    expect(rides.calls).toEqual(['stop poll', 'fetch', 'poll']);
    expect(walletLoads.count).toBe(1);
    expect(awake.state.on).toBe(true);
  });

  it('releases keep-awake when the screen goes away', async () => {
    const { awake } = setUp({ onDuty: true });
    const { view } = show();
    await settle();
    act(() => lifecycle?.('active'));
    view.unmount();
    // An empty async act lets promise steps started by the unmount finish before the state is
    // read.
    await act(async () => undefined);
    expect(awake.state.on).toBe(false);
  });

  it('the issues card opens the wallet; the bell badge shows 9+ from 10', async () => {
    const { home } = setUp({ onDuty: true });
    home.driverStatus = 'approved';
    // Both issues are listed, and the wallet one decides the route: the vehicle screen would open
    // only without it.
    home.orderIssues = ['low_balance', 'no_active_vehicle'];
    const notifications = locator.get(NotificationProvider);
    notifications.unreadCount = 10;
    const { view } = show();
    await settle();
    expect(view.getByTestId('home-bell-badge')).toHaveTextContent('9+');
    fireEvent.press(view.getByTestId('home-card-issues'));
    expect(pushes).toEqual(['WalletScreen']);
  });
});

describe('HomeScreen parts', () => {
  // The counters are never reset, so each step measures its own share from a snapshot. The steps
  // build on one another: waiting card, then issues card, then off duty.
  it('each part draws again only for what it shows', async () => {
    const { home } = setUp({ onDuty: true });
    home.driverStatus = 'approved';
    home.canReceiveOrders = true;
    const { view } = show();
    await settle();
    expect(view.getByTestId('home-card-waiting')).toBeTruthy();
    // Copies the counts now and returns a function that gives the renders since then. Without the
    // copy both sides would be the same object and every difference 0.
    const since = () => {
      const counted = { ...renders };
      return () => ({
        topBar: renders.topBar - counted.topBar,
        map: renders.map - counted.map,
        card: renders.card - counted.card,
      });
    };

    // A fix that came after a lost signal: the banner comes and goes, the car moves.
    let drawn = since();
    act(() => home.setGpsError('GPS signal lost'));
    expect(view.getByTestId('home-gps-banner')).toHaveTextContent('GPS signal lost');
    // The move and the cleared error share one act, so React can draw them together.
    act(() => {
      home._animateOwnMarker({ latitude: 24.7, longitude: 46.7 }, 30);
      home.setGpsError(null);
    });
    expect(view.queryByTestId('home-gps-banner')).toBeNull();
    // Counted from before the banner appeared: its coming and going redraws none of the three
    // parts, and the single map render is the car's move.
    expect(drawn()).toEqual({ topBar: 0, map: 1, card: 0 });

    drawn = since();
    act(() => {
      home.canReceiveOrders = false;
      home.orderIssues = ['low_balance'];
      // The fields are plain properties, so the screen learns of the change only through this
      // call.
      home.notifyListeners();
    });
    expect(view.getByTestId('home-card-issues')).toBeTruthy();
    expect(drawn()).toEqual({ topBar: 0, map: 0, card: 1 });

    drawn = since();
    act(() => {
      home.isOnDuty = false;
      home.notifyListeners();
    });
    expect(view.getByTestId('home-duty-label')).toHaveTextContent(AppString.offDuty);
    expect(view.queryByTestId('home-card-issues')).toBeNull();
    // The card counts 0 although it disappears: going off duty removes it from the tree instead of
    // rendering it empty. The top bar draws once for the new duty label.
    expect(drawn()).toEqual({ topBar: 1, map: 0, card: 0 });
  });
});
