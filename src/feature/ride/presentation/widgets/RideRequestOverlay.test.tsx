/*
 * Runs the offer overlay against a real RideRequestProvider, fed with raw offer messages, while
 * the home and scheduled-ride holders are plain objects that tests patch. The first group uses a
 * fake clock to check what is drawn, when, and how often. The second logs in to a locally started
 * backend and answers offers through the slides' own callbacks. The locator has to be filled
 * before the overlay renders, since it looks its holders up there. The home object, render
 * counters and current provider are shared by the tests, so a test that changes something the
 * common setup does not restore puts it back itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startBackend, type RunningBackend } from '../../../../../backend/src/server';
import { demoDriver } from '../../../../../backend/src/state';
import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { OneSignalService } from '../../../../core/services/onesignal_service/OneSignalService';
import type { WebSocketService } from '../../../../core/services/websocket_service/WebSocketService';
import { setCrashReporterForTesting } from '../../../../platform/crash_reports';
import { FakePushClient } from '../../../../platform/push/testing';
import {
  quietCrashReporter,
  silentAlertSound,
  socketDouble,
} from '../../../../test_support/dispatchDoubles';
import { loginToStandIn, wireRestClient } from '../../../../test_support/wiring';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { ActiveRideModel } from '../../data/models/ActiveRideModel';
import { BookRideProvider } from '../BookRideProvider';
import { RideRequestProvider } from '../RideRequestProvider';
import { RideRequestOverlay } from './RideRequestOverlay';

// What a countdown tick redraws: the card's addresses and the preview's map count their renders.
const renders = { addresses: 0, map: 0 };

// The web variant of the maps module is used for every export, with only MapView wrapped to count.
jest.mock('../../../../platform/maps', () => {
  const real = jest.requireActual('../../../../platform/maps/index.web');
  return {
    ...real,
    // The real component is called as a function, so its hooks run inside this wrapper and each
    // render counts once. That works only while it is a plain function component; a memo object
    // could not be called.
    MapView: (props: object) => {
      renders.map += 1;
      return real.MapView(props);
    },
  };
});

// The module is replaced whole, so this is the only export the card can import from it here. The
// wrapper is not memoised, which makes its count follow the renders of the card.
jest.mock('../../../home/presentation/widgets/PickupDestinationRowWidget', () => {
  const real = jest.requireActual('../../../home/presentation/widgets/PickupDestinationRowWidget');
  return {
    PickupDestinationRowWidget: (props: object) => {
      renders.addresses += 1;
      return real.PickupDestinationRowWidget(props);
    },
  };
});

type Json = Record<string, unknown>;
/**
 * Months count from zero, so 11 is December. The fake clock starts here, and the scheduled offer's
 * time is set relative to it.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

/**
 * Carries just what the overlay and its preview use. The flags can be patched with Object.assign,
 * as the overlay reads them from this same object at render.
 */
const home = {
  isOnDuty: true,
  isApproved: true,
  canReceiveOrders: true,
  driverId: demoDriver.id,
  mapStyle: null as string | null,
  getMapStyle: jest.fn(async () => undefined),
  fetchRoutePoints: jest.fn(async (origin: { latitude: number }, destination: object) => [
    origin,
    { latitude: origin.latitude + 0.01, longitude: 46.65 },
    destination,
  ]),
  // Does nothing by default: a patch made before the render is seen, but one made afterwards is
  // noticed only if the test puts in working listeners.
  addListener: () => undefined,
  removeListener: () => undefined,
  changeVersion: 0,
};
const rides = { fetchScheduledRides: jest.fn(async () => undefined) };

/**
 * Replaced by build() for each test and disposed of after it.
 */
let provider: RideRequestProvider;

/**
 * An offer as it arrives, with the wire's field names. The extra fields are spread last and so
 * override the defaults, for example to make an offer scheduled or already expired.
 */
function offerJson(extra: Json = {}): Json {
  return {
    ride_id: 501,
    offer_id: 9001,
    pickup_lat: 24.7,
    pickup_lng: 46.6,
    pickup_address: 'Olaya St',
    dest_lat: 24.8,
    dest_lng: 46.7,
    dest_address: 'King Fahd Rd',
    estimated_distance_km: 3.04,
    estimated_fare: 12.5,
    vehicle_type: 'Comfort',
    vehicle_type_color: '#1e88e5',
    expires_in_seconds: 30,
    user_name: 'Sara Ahmed',
    user_rating: 0,
    ...extra,
  };
}

/**
 * Creates the holder with doubles for socket, push and sound, and registers it. Offers are then
 * put in through _handleRideRequest, so no connection is needed to receive one.
 */
function build(): RideRequestProvider {
  const push = new OneSignalService(new FakePushClient(), { createChannel: async () => undefined });
  provider = new RideRequestProvider(
    socketDouble() as unknown as WebSocketService,
    push,
    silentAlertSound,
  );
  locator.registerLazySingleton(RideRequestProvider, () => provider);
  return provider;
}

/**
 * Registers the other holders the overlay looks up. The cast lets plain objects take the place of
 * the full classes, so a member the overlay starts to use must be added to them by hand.
 */
function register(): void {
  const as = <T,>(value: unknown) => value as T;
  locator.registerLazySingleton(HomeProvider, () => as(home));
  locator.registerLazySingleton(BookRideProvider, () => as(rides));
  const config = new AppConfigProvider();
  // The trailing space belongs to the symbol; it is what separates it from the amount in '~SAR 13
  // approx.'.
  config.currencySymbol = 'SAR ';
  locator.registerLazySingleton(AppConfigProvider, () => config);
}

/**
 * Joins the text below a rendered node, going through arrays and nested elements; anything else,
 * such as null, adds nothing. For ['a', { children: ['b', 5] }] the result is 'ab5'. It is needed
 * because the countdown number sits in a component of its own within the text line.
 */
const childText = (node: unknown): string =>
  typeof node === 'string' || typeof node === 'number'
    ? String(node)
    : Array.isArray(node)
      ? node.map(childText).join('')
      : node !== null && typeof node === 'object' && 'children' in node
        ? childText((node as { children: unknown }).children)
        : '';
/**
 * Removes the invisible marks that isolate text direction (U+2066 and U+2069), so that expected
 * strings can be written plainly.
 */
const text = (id: string) =>
  childText(screen.getByTestId(id).children).replace(/[\u2066\u2069]/g, '');
const colourOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).color as string;

/** The overlay as it stands once its slides, drawn a frame after the card, are in. */
async function showOverlay(): Promise<void> {
  render(<RideRequestOverlay />);
  // Waits for the ignore slide and not the accept one, because only the former is drawn when a
  // wallet or trip warning takes the other's place.
  await screen.findByTestId('offer-ignore');
}

beforeAll(() => initTranslationEngine('en'));
beforeEach(() => {
  setCrashReporterForTesting(quietCrashReporter);
  // Restores the three flags only. The map style and the listeners are not covered, so the tests
  // that change them restore them in a finally block.
  Object.assign(home, { isOnDuty: true, isApproved: true, canReceiveOrders: true });
  home.fetchRoutePoints.mockClear();
  home.getMapStyle.mockClear();
  rides.fetchScheduledRides.mockClear();
});
// The provider is disposed of before the real timers return, so whatever it cancels is cancelled
// on the clock it was started on. The optional call covers a setup that failed before a provider
// was built.
afterEach(() => {
  provider?.dispose();
  setCrashReporterForTesting(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the offer overlay', () => {
  beforeEach(async () => {
    locator.reset();
    register();
    build();
    // Faked before any test hands in an offer, so the countdown begins on the controlled clock.
    // The three exceptions stay real so that asynchronous work waiting on them can finish without
    // the clock being moved.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // Each row switches off one condition and leaves the other on, showing that either alone keeps
  // the offer away.
  it.each([
    ['off duty', { isOnDuty: false }],
    ['not approved', { isApproved: false }],
  ])('draws nothing for a driver %s', (_label, patch) => {
    Object.assign(home, patch);
    provider._handleRideRequest(offerJson());
    render(<RideRequestOverlay />);
    expect(screen.queryByTestId('ride-request-overlay')).toBeNull();
    expect(RideRequestOverlay.isShowing()).toBe(false);
  });

  it('writes the countdown unit in the app language', async () => {
    // The language is shared by the whole module, so the finally block must bring English back or
    // later text comparisons would fail.
    await initTranslationEngine('ar');
    try {
      provider._handleRideRequest(offerJson());
      render(<RideRequestOverlay />);
      // No wait is needed: the countdown is part of the card's first frame, unlike the slides.
      expect(text('offer-countdown-text')).toBe('30 ث');
    } finally {
      await initTranslationEngine('en');
    }
  });

  it('shows the card as laid out, counting down with the ring turning red at 10 s', async () => {
    provider._handleRideRequest(offerJson({ vehicle_type_color: '#1e88e5' }));
    await showOverlay();
    expect(RideRequestOverlay.isShowing()).toBe(true);
    // The fare of 12.5 is shown as the whole number 13, and the distance of 3.04 with one decimal
    // as 3.0.
    expect(text('offer-fare')).toBe('~SAR 13 approx.');
    expect(text('offer-distance')).toBe('~3.0 km approx.');
    expect(text('offer-rating')).toBe('New User');
    expect(text('offer-user-name')).toBe('Sara Ahmed');
    // The colour was sent in lower case and is drawn in upper case.
    expect(StyleSheet.flatten(screen.getByTestId('offer-vehicle-dot').props.style)).toMatchObject({
      backgroundColor: '#1E88E5',
    });
    expect(screen.queryByTestId('offer-scheduled-chip')).toBeNull();
    expect(screen.queryByTestId('offer-notes')).toBeNull();
    expect(screen.getByTestId('offer-accept')).toBeTruthy();
    expect(screen.getByTestId('offer-ignore')).toBeTruthy();
    expect(text('offer-countdown-text')).toBe('30s');

    // 30 - 19 = 11, the last second before the colour turns; one more second gives 10 and red.
    await act(() => jest.advanceTimersByTimeAsync(19_000));
    expect(text('offer-countdown-text')).toBe('11s');
    expect(colourOf('offer-countdown-text')).toBe('#F48018');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(text('offer-countdown-text')).toBe('10s');
    expect(colourOf('offer-countdown-text')).toBe('#F75555');

    // The route is asked for once, drawn, and the pins stand at pickup and destination.
    act(() => {
      // The test renderer performs no layout, so the preview is told its size by hand.
      screen
        .getByTestId('offer-route-preview')
        .props.onLayout({ nativeEvent: { layout: { width: 406, height: 400 } } });
    });
    // Still one request after twenty seconds of ticks.
    expect(home.fetchRoutePoints).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('map-polyline-offer_route')).toBeTruthy();
    expect(screen.getByTestId('map-marker-offer_pickup')).toBeTruthy();
    expect(screen.getByTestId('map-marker-offer_destination')).toBeTruthy();
  });

  // The last column is the number of style requests expected once the offer shows.
  it.each([
    ['asks for the map style when no page has yet', null, 1],
    ['keeps the map style a page asked for', '[]', 0],
  ])('%s', (_label, style, asked) => {
    home.mapStyle = style;
    try {
      render(<RideRequestOverlay />);
      // Rendering without an offer must not ask, even when the style is null.
      expect(home.getMapStyle).not.toHaveBeenCalled();
      act(() => provider._handleRideRequest(offerJson()));
      // The stub leaves the style null, so the effect's inputs do not change again and one request
      // remains one.
      expect(home.getMapStyle).toHaveBeenCalledTimes(asked);
    } finally {
      home.mapStyle = null;
    }
  });

  it("draws the card's text at once, the route preview and the slides a frame later", async () => {
    provider._handleRideRequest(offerJson());
    render(<RideRequestOverlay />);
    expect(text('offer-fare')).toBe('~SAR 13 approx.');
    expect(screen.queryByTestId('offer-route-preview')).toBeNull();
    expect(screen.queryByTestId('offer-accept')).toBeNull();
    // 50 ms is more than the frame that AfterFirstPaint waits for.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('offer-route-preview')).toBeTruthy();
    expect(screen.getByTestId('offer-accept')).toBeTruthy();
    expect(screen.getByTestId('offer-ignore')).toBeTruthy();
  });

  it('counts down without drawing the card, its addresses or the route preview again', async () => {
    provider._handleRideRequest(offerJson());
    render(<RideRequestOverlay />);
    // Lets the delayed preview and slides in first, so that their initial renders are not mistaken
    // for redraws.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // A copy, because the counters are changed in place. They also run on from test to test, so
    // only the difference from this point has a meaning.
    const before = { ...renders };
    // Shows that the counting wrappers are in use; otherwise two untouched zeros would pass as
    // equal.
    expect(before.addresses).toBeGreaterThan(0);
    expect(before.map).toBeGreaterThan(0);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Proves that the ticks did reach the number while the counters stood still.
    expect(text('offer-countdown-text')).toBe('25s');
    expect(renders).toEqual(before);
  });

  it('draws the card again for a home change it shows, not for any other', async () => {
    const listeners = new Set<() => void>();
    // Keeps the listener functions that do nothing, to be put back at the end.
    const quiet = { addListener: home.addListener, removeListener: home.removeListener };
    // Must happen before the render, because the overlay subscribes when it mounts.
    Object.assign(home, {
      addListener: (listener: () => void) => listeners.add(listener),
      removeListener: (listener: () => void) => listeners.delete(listener),
    });
    const notify = () => act(() => listeners.forEach((listener) => listener()));
    try {
      provider._handleRideRequest(offerJson());
      render(<RideRequestOverlay />);
      await act(() => jest.advanceTimersByTimeAsync(100));
      const before = { ...renders };
      // A position fix, a location banner shown and cleared: nothing the overlay shows.
      notify();
      notify();
      expect(renders).toEqual(before);
      Object.assign(home, { canReceiveOrders: false });
      notify();
      expect(screen.getByTestId('offer-wallet-warning')).toBeTruthy();
      Object.assign(home, { isOnDuty: false });
      notify();
      expect(screen.queryByTestId('ride-request-overlay')).toBeNull();
    } finally {
      Object.assign(home, quiet);
    }
  });

  it('shows a scheduled offer with its chip, notes and the scheduled accept label', async () => {
    // 86,400,000 ms is one day, which puts the ride a day after the fake present.
    provider._handleRideRequest(
      offerJson({ scheduled_at: new Date(NOW + 86_400_000).toISOString(), notes: '  gate 3 ' }),
    );
    await showOverlay();
    expect(screen.getByTestId('offer-scheduled-chip')).toBeTruthy();
    expect(screen.getByTestId('offer-notes')).toHaveTextContent('gate 3');
    expect(screen.getByTestId('offer-accept')).toHaveTextContent(/Accept Scheduled Ride/);
  });

  // The status column sets up a held ride; null leaves the driver without one, so the wallet row
  // tests the wallet alone.
  it.each([
    ['a wallet too low', { canReceiveOrders: false }, null, 'offer-wallet-warning'],
    ['a trip under way', {}, 'in_progress', 'offer-trip-under-way'],
  ])('with %s offers only the ignore slide', async (_label, patch, status, warning) => {
    Object.assign(home, patch);
    if (status !== null) {
      // Assigned directly, with no accept beforehand. A status other than the scheduled one is
      // what makes the overlay block accepting.
      (provider as unknown as { activeRide: ActiveRideModel }).activeRide =
        ActiveRideModel.fromJson({
          id: 77,
          status,
          pickup_lat: 1,
          pickup_lng: 1,
          dest_lat: 2,
          dest_lng: 2,
        });
    }
    provider._handleRideRequest(offerJson());
    await showOverlay();
    expect(screen.getByTestId(warning)).toBeTruthy();
    expect(screen.queryByTestId('offer-accept')).toBeNull();
    expect(screen.getByTestId('offer-ignore')).toBeTruthy();
  });

  // A colour name, a value with eight hex digits and a missing colour all end in the same grey.
  it.each([
    ['red', '#626262'],
    ['#80FF0000', '#626262'],
    [null, '#626262'],
  ])('draws a vehicle colour %p as %p without failing', (colour, shown) => {
    provider._handleRideRequest(offerJson({ vehicle_type_color: colour }));
    render(<RideRequestOverlay />);
    expect(
      StyleSheet.flatten(screen.getByTestId('offer-vehicle-dot').props.style).backgroundColor,
    ).toBe(shown);
  });

  it('gives each ride its own route request and keeps the preview for the same ride', async () => {
    provider._handleRideRequest(offerJson({ ride_id: 1, offer_id: 11 }));
    // Waits in the queue behind ride 1; its route must not be requested yet, hence one call after
    // three seconds.
    provider._handleRideRequest(offerJson({ ride_id: 2, offer_id: 12 }));
    render(<RideRequestOverlay />);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(home.fetchRoutePoints).toHaveBeenCalledTimes(1);
    await act(async () => {
      await provider.rejectCurrentRequest();
    });
    // The preview is keyed by ride id, so ride 2 mounts a new one, which again waits a frame
    // before it asks for its route.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(provider.currentRequest?.rideId).toBe(2);
    expect(home.fetchRoutePoints).toHaveBeenCalledTimes(2);
  });

  // Zero seconds is the boundary: the offer is dropped without an error and not shown for even one
  // frame.
  it('survives an offer with no time left: it never shows', () => {
    provider._handleRideRequest(offerJson({ expires_in_seconds: 0 }));
    render(<RideRequestOverlay />);
    expect(screen.queryByTestId('ride-request-overlay')).toBeNull();
  });
});

describe('answering an offer against the stand-in backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    backend = await startBackend({ port: 0, control: true });
  });
  afterAll(() => backend.close());
  // Runs on real timers, since the answers travel over HTTP. The login supplies the token for the
  // REST client, and both come before any offer is answered.
  beforeEach(async () => {
    backend.control.reset();
    const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    await wireRestClient(backend.apiBaseUrl, token);
    register();
    build();
  });

  it('opens the pick-up screen after the server took the accept, refreshing scheduled rides', async () => {
    // Replaced so that navigation is recorded but not carried out.
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    // The backend creates the ride but delivers it through neither channel; the test hands the
    // offer over itself, so it arrives once and at a known moment.
    const sent = backend.control.sendOffer(demoDriver.id, {
      socket: false,
      push: false,
      scheduledAt: new Date(Date.now() + 86_400_000).toISOString(),
    });
    provider._handleRideRequest(sent.offer);
    await showOverlay();
    // Finds the slide by its props, so that its confirm callback can be awaited directly without
    // imitating a drag.
    const accept = screen.UNSAFE_getByProps({ testID: 'offer-accept' });
    await act(async () => {
      await (accept.props.onConfirm as () => Promise<void>)();
    });
    expect(push).toHaveBeenCalledWith('PickUpScreen');
    // Follows from the offer being scheduled; an ordinary ride would not trigger this refresh.
    expect(rides.fetchScheduledRides).toHaveBeenCalledTimes(1);
    expect(provider.activeRide?.id).toBe(sent.ride.id);
    expect(screen.queryByTestId('ride-request-overlay')).toBeNull();
  });

  it('takes the offer off the screen and opens nothing when the accept is refused', async () => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    const sent = backend.control.sendOffer(demoDriver.id, { socket: false, push: false });
    // Makes the server answer this ride's accept with a conflict, so acceptCurrentRequest reports
    // false and the overlay returns before navigating.
    backend.control.failRoute({
      method: 'POST',
      path: `/rides/${sent.ride.id}/accept`,
      status: 409,
    });
    provider._handleRideRequest(sent.offer);
    await showOverlay();
    const accept = screen.UNSAFE_getByProps({ testID: 'offer-accept' });
    await act(async () => {
      await (accept.props.onConfirm as () => Promise<void>)();
    });
    expect(push).not.toHaveBeenCalled();
    // The server holds no ride of this driver for it: the offer is gone.
    expect(provider.currentRequest).toBeNull();
    expect(screen.getByTestId('ride-request-overlay-hidden')).toBeTruthy();
  });

  it('shows the next queued offer after ignoring the first', async () => {
    const first = backend.control.sendOffer(demoDriver.id, { socket: false, push: false });
    const second = backend.control.sendOffer(demoDriver.id, { socket: false, push: false });
    provider._handleRideRequest(first.offer);
    provider._handleRideRequest(second.offer);
    await showOverlay();
    const ignore = screen.UNSAFE_getByProps({ testID: 'offer-ignore' });
    await act(async () => {
      await (ignore.props.onConfirm as () => Promise<void>)();
    });
    // The second offer was queued on arrival and moves up without being sent again.
    expect(provider.currentRequest?.rideId).toBe(second.ride.id);
  });
});
