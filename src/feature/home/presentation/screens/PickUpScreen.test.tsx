/*
 * Runs the pick-up screen and the code screen against a real backend started in the test process,
 * with a real RideRequestProvider between them. Map, chat, push, sound and socket are replaced by
 * doubles, so a test checks three places: what the screen shows, what the double was called with
 * and what the backend's own ride record says. Each test accepts a fresh ride, moves it to the
 * step it needs through the provider, sets a fault if it wants one, and only then renders or
 * slides. The backend is shared by the tests, while its state, the login and the provider are
 * renewed before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { startBackend, type RunningBackend } from '../../../../../backend/src/server';
import { demoDriver } from '../../../../../backend/src/state';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { DialogHost } from '../../../../core/common/widgets/DialogHost';
import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { rootNavigatorKey } from '../../../../core/routes/rootNavigatorKey';
import { LocationQueueService } from '../../../../core/services/location_streaming_service/LocationQueueService';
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
import { ChatProvider } from '../../../chat/presentation/ChatProvider';
import { BookRideProvider } from '../../../ride/presentation/BookRideProvider';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { HomeProvider } from '../HomeProvider';
import { CustomerOtpVerification } from './CustomerOtpVerification';
import { PickUpScreen } from './PickUpScreen';

/**
 * Stands in for HomeProvider. The null live figures make the screen fall back to the ride's own
 * estimate and leave the fare out. There is no mapControllerCompleter, so the screen's wait for
 * the map ends at once.
 */
const home = {
  isOnDuty: true,
  isApproved: true,
  driverId: demoDriver.id,
  distanceKm: null as number | null,
  elapsedMinutes: null as number | null,
  currentFare: null as number | null,
  initialCameraPosition: null,
  getMapStyle: jest.fn(async () => undefined),
  initMarkersFromLatLng: jest.fn(async () => undefined),
  startProgressPolling: jest.fn(),
  notifyMapChanged: jest.fn(),
  clearRouteOverlay: jest.fn(),
  stopOwnPositionTracking: jest.fn(),
  clearLiveProgress: jest.fn(),
  resetTripMap: jest.fn(),
  // Listeners are dropped, so changing a field of this object re-renders nothing by itself. Set a
  // field before rendering if the screen is to show it.
  addListener: () => undefined,
  removeListener: () => undefined,
  changeVersion: 0,
};
const chat = {
  unreadCount: 0,
  isChatOpen: false,
  clearUnread: jest.fn(),
  incrementUnread: jest.fn(),
  addListener: () => undefined,
  removeListener: () => undefined,
  changeVersion: 0,
};

/**
 * One navigator is enough for all tests, because Trip mounts a new container around it on each
 * render.
 */
const Stack = createNativeStackNavigator();

/**
 * Only three routes exist here. Tests that go on to the payment or chat screen therefore replace
 * AppRouter.push instead of letting it navigate. DialogHost is mounted beside the navigator
 * because the cancel sheet is shown through it.
 */
function Trip({ initial = 'PickUpScreen' }: { initial?: string }) {
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={rootNavigatorKey}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PickUpScreen" component={PickUpScreen} />
          <Stack.Screen name="CustomerOtpVerification" component={CustomerOtpVerification} />
          <Stack.Screen name="HomeScreen" component={View} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </View>
  );
}

let backend: RunningBackend;
let provider: RideRequestProvider;

/** Renders the trip and lets its opening refresh of the ride finish. */
async function renderTrip(): Promise<void> {
  // The spy has to be in place before rendering, as the screen asks for the ride in its mount
  // effect. For a ride already in progress the screen makes no such request; the list is then
  // empty and the wait ends at once.
  const refresh = jest.spyOn(provider, 'fetchActiveRide');
  render(<Trip />);
  await act(async () => {
    await Promise.all(refresh.mock.results.map((result) => result.value as Promise<unknown>));
  });
}

/**
 * Calls the slide's onConfirm directly in place of the drag gesture and waits for its promise, so
 * the request behind the slide has been answered when this returns.
 */
async function confirm(id: string): Promise<void> {
  const slide = screen.UNSAFE_getByProps({ testID: id });
  await act(async () => {
    await (slide.props.onConfirm as () => Promise<void>)();
  });
}

/**
 * The backend creates the offer but sends it by neither socket nor push; it is handed to the
 * provider by hand, which removes any wait for delivery. The accept itself is a real request, so
 * phone and backend both hold the ride afterwards.
 */
async function acceptedRide(options: { requirePickupOtp?: boolean } = {}) {
  const sent = backend.control.sendOffer(demoDriver.id, { socket: false, push: false, ...options });
  provider._handleRideRequest(sent.offer);
  expect(await provider.acceptCurrentRequest()).toBe(true);
  return sent.ride as { id: number; pickup_otp: string };
}

let failures: jest.SpyInstance;
/**
 * The message is the second argument of failSnackBar, the first being the title. The result is
 * undefined when no failure was shown.
 */
const lastToast = () => failures.mock.calls.at(-1)?.[1] as string | undefined;
/**
 * Returns the backend's own record, not a copy made for the test: some tests write a status into
 * it to move the ride on behind the phone's back.
 */
const serverRide = (id: number) => backend.state.rides.get(id)!;

// Port 0 lets the system pick a free port, so parallel test runs do not collide. The control
// option gives the tests the handle for offers, faults and resets.
beforeAll(async () => {
  initTranslationEngine('en');
  backend = await startBackend({ port: 0, control: true });
});
afterAll(() => backend.close());

// The order matters: the backend is reset first, then the driver logs in, and the REST client is
// wired with that new token before any provider can send a request.
beforeEach(async () => {
  setCrashReporterForTesting(quietCrashReporter);
  failures = jest.spyOn(CommonSnackBar, 'failSnackBar');
  backend.control.reset();
  const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  await wireRestClient(backend.apiBaseUrl, token);
  // mockClear forgets the recorded calls but keeps the implementations, so counts such as "called
  // once" start from zero in each test on this shared object.
  Object.values(home).forEach((value) => {
    if (jest.isMockFunction(value)) value.mockClear();
  });
  // A test raises this on the shared double, so it is put back here.
  chat.unreadCount = 0;
  const as = <T,>(value: unknown) => value as T;
  locator.registerLazySingleton(HomeProvider, () => as(home));
  locator.registerLazySingleton(ChatProvider, () => as(chat));
  locator.registerLazySingleton(BookRideProvider, () =>
    as({ fetchScheduledRides: jest.fn(async () => undefined) }),
  );
  locator.registerLazySingleton(LocationQueueService, () =>
    as({ clearForNewRide: async () => undefined }),
  );
  locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
  const push = new OneSignalService(new FakePushClient(), { createChannel: async () => undefined });
  // A new provider for each test, so no ride, flag or timer of the last one carries over. The
  // factory below returns this same object, which means the screen and the test look at one state.
  provider = new RideRequestProvider(
    socketDouble() as unknown as WebSocketService,
    push,
    silentAlertSound,
  );
  locator.registerLazySingleton(RideRequestProvider, () => provider);
});
// The provider is disposed while the doubles still stand, before the spies are taken off.
afterEach(() => {
  provider.dispose();
  setCrashReporterForTesting(null);
  jest.restoreAllMocks();
});

describe('the pick-up screen', () => {
  // Walks the whole way: accepted, arrived, code asked for, wrong code, right code, in progress.
  // Each step checks both the screen's title and the backend's status, so a screen that runs ahead
  // of the server would be caught.
  it('drives a ride from the way to the pickup to a started trip with the pick-up code', async () => {
    const ride = await acceptedRide({ requirePickupOtp: true });
    await renderTrip();
    expect(screen.getByTestId('pick-up-title')).toHaveTextContent('Heading to Pickup');
    expect(provider.requirePickupOtp).toBe(true);
    // An accepted ride may not be left, so there is no close button.
    expect(screen.queryByTestId('pick-up-close')).toBeNull();
    // The last argument says whether the ride is in progress. It is false here, as the passenger
    // has not been picked up.
    expect(home.initMarkersFromLatLng).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: expect.any(Number) }),
      expect.objectContaining({ latitude: expect.any(Number) }),
      false,
    );

    // A second slide while the first request runs sends nothing more.
    const posts = jest.spyOn(provider, 'arriveAtPickup');
    // Both calls use the props of one render, as a fast double slide would, so the second starts
    // before the first has been answered.
    const slide = screen.UNSAFE_getByProps({ testID: 'pick-up-main-slide' });
    await act(async () => {
      await Promise.all([
        (slide.props.onConfirm as () => Promise<void>)(),
        (slide.props.onConfirm as () => Promise<void>)(),
      ]);
    });
    expect(posts).toHaveBeenCalledTimes(1);
    expect(serverRide(ride.id).status).toBe('arrived');
    expect(screen.getByTestId('pick-up-title')).toHaveTextContent('Waiting for Passenger');
    expect(screen.getByTestId('waiting-timer-text')).toHaveTextContent('00:00');

    // The same slide now means "start". As a code is required it only opens the code screen, and
    // the backend's ride stays on arrived.
    await confirm('pick-up-main-slide');
    expect(AppRouter.currentRouteName()).toBe('CustomerOtpVerification');
    expect(serverRide(ride.id).status).toBe('arrived');

    // Picks a code sure to be wrong: 0000, unless that happens to be the real one, in which case
    // 1111.
    const wrong = ride.pickup_otp === '0000' ? '1111' : '0000';
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), wrong);
    });
    expect(await screen.findByTestId('otp-error')).toHaveTextContent('Invalid code');
    expect(lastToast()).toBe('The pick-up code is incorrect.');
    expect(screen.getByTestId('pickup-code-input').props.value).toBe('');

    // Three digits are not a full code, and the earlier error stays on show while they stand
    // there.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp.slice(0, 3));
    });
    expect(screen.getByTestId('otp-error')).toBeTruthy();
    // The full code is enough: the ride is checked, started and shown in progress without another
    // slide.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
    });
    await screen.findByTestId('pick-up-complete-slide');
    expect(serverRide(ride.id).status).toBe('in_progress');
    expect(home.startProgressPolling).toHaveBeenCalledWith(ride.id);
    expect(AppRouter.currentRouteName()).toBe('PickUpScreen');
    expect(screen.getByTestId('pick-up-title')).toHaveTextContent('Ride in Progress');
  });

  it('tells the driver of a failed start and follows no progress', async () => {
    // Without a required code the slide calls the start request itself, so the failing route is
    // met straight from the pick-up screen.
    const ride = await acceptedRide({ requirePickupOtp: false });
    await provider.arriveAtPickup();
    // Set after the arrival has gone through, so that only the start request meets the fault.
    backend.control.failRoute({ method: 'POST', path: `/rides/${ride.id}/start`, status: 500 });
    await renderTrip();
    await confirm('pick-up-main-slide');
    expect(lastToast()).toBe('Something went wrong. Please try again.');
    expect(home.startProgressPolling).not.toHaveBeenCalled();
    expect(screen.getByTestId('pick-up-title')).toHaveTextContent('Waiting for Passenger');
  });

  // Each row holds a name for the title, the last part of the request path, the slide that sends
  // it and the status the backend must still have afterwards.
  it.each([
    ['arrival', 'arrive', 'pick-up-main-slide', 'accepted'],
    ['completion', 'complete', 'pick-up-complete-slide', 'in_progress'],
  ] as const)(
    'tells the driver of a failed %s and keeps the card',
    async (_what, action, id, status) => {
      const ride = await acceptedRide({ requirePickupOtp: false });
      // Completing is only possible from a started ride, so that row first passes through arrival
      // and start by way of the provider.
      if (status === 'in_progress') {
        await provider.arriveAtPickup();
        await provider.startRide();
      }
      backend.control.failRoute({
        method: 'POST',
        path: `/rides/${ride.id}/${action}`,
        status: 503,
      });
      // Spied on before rendering, so that a push to the payment screen at any point after the
      // failure would be seen.
      const push = jest.spyOn(AppRouter, 'push');
      await renderTrip();
      await confirm(id);
      expect(lastToast()).toBe('Something went wrong. Please try again.');
      expect(serverRide(ride.id).status).toBe(status);
      expect(screen.getByTestId(id)).toBeTruthy();
      expect(push).not.toHaveBeenCalledWith('PaymentCompleteScreen');
    },
  );

  it.each([
    ['moved on elsewhere: the card follows it, and nothing is told', true],
    ['still where the phone has it: the failure is told', false],
  ])('an arrival refused with 409 by a ride %s', async (_case, movedOn) => {
    const ride = await acceptedRide({ requirePickupOtp: false });
    await renderTrip();
    // The status is written straight into the backend's record. The arrival is then refused
    // because of the ride's real state, and the screen has to find that state out for itself.
    if (movedOn) {
      // Another device of the driver moves the ride on; this phone hears nothing of it.
      serverRide(ride.id).status = 'in_progress';
    } else {
      // Here the 409 is forced while the ride is still on accepted. Phone and backend agree on the
      // step, so the refusal is a plain failure and must be told.
      backend.control.failRoute({ method: 'POST', path: `/rides/${ride.id}/arrive`, status: 409 });
    }
    await confirm('pick-up-main-slide');
    if (movedOn) {
      expect(failures).not.toHaveBeenCalled();
      expect(screen.getByTestId('pick-up-title')).toHaveTextContent('Ride in Progress');
    } else {
      expect(lastToast()).toBe('Something went wrong. Please try again.');
      expect(screen.getByTestId('pick-up-title')).toHaveTextContent('Heading to Pickup');
    }
  });

  it('shows a ride under way with estimated then live figures and completes to payment', async () => {
    const ride = await acceptedRide({ requirePickupOtp: false });
    await provider.arriveAtPickup();
    await provider.startRide();
    // Replaced by an empty promise because the payment screen is not a route of Trip; only the
    // call matters.
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    await renderTrip();
    // A ride already in progress starts its polling on opening, without any slide.
    expect(home.startProgressPolling).toHaveBeenCalledWith(ride.id);
    expect(home.initMarkersFromLatLng).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      true,
    );
    // The double has no live distance, so the ride's estimate with one decimal is expected.
    const estimate = provider.activeRide!.estimatedDistanceKm.toFixed(1);
    expect(screen.getByTestId('pick-up-distance')).toHaveTextContent(`${estimate} km`);
    // There is no estimate to fall back on for the fare: without a live figure it is not shown.
    // Chat and cancel belong to the card before pick-up and are gone as well.
    expect(screen.queryByTestId('pick-up-fare')).toBeNull();
    expect(screen.queryByTestId('pick-up-chat')).toBeNull();
    expect(screen.queryByTestId('pick-up-cancel-slide')).toBeNull();

    await confirm('pick-up-complete-slide');
    expect(serverRide(ride.id).status).toBe('completed');
    // Finishing the ride must also end what was running for it, namely the position tracking and
    // the live figures.
    expect(home.stopOwnPositionTracking).toHaveBeenCalled();
    expect(home.clearLiveProgress).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('PaymentCompleteScreen');
  });

  it('keeps the code screen up when the trip does not start after a right code', async () => {
    const ride = await acceptedRide({ requirePickupOtp: true });
    await provider.arriveAtPickup();
    // Only the start fails; the code check before it still succeeds. This separates "code right"
    // from "trip started".
    backend.control.failRoute({ method: 'POST', path: `/rides/${ride.id}/start`, status: 500 });
    await renderTrip();
    await confirm('pick-up-main-slide');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
    });
    // The start request follows the check on its own, with no promise for the test to hold, so a
    // short wait lets it be answered.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(AppRouter.currentRouteName()).toBe('CustomerOtpVerification');
    expect(lastToast()).toBe('Something went wrong. Please try again.');
    expect(home.startProgressPolling).not.toHaveBeenCalled();
    expect(serverRide(ride.id).status).toBe('arrived');
  });

  it('tells no failure when the code check is refused because the trip started elsewhere', async () => {
    const ride = await acceptedRide({ requirePickupOtp: true });
    await provider.arriveAtPickup();
    // The spy lets the real check run and keeps its promise, which the test can then await.
    const checks = jest.spyOn(provider, 'checkRideOtp');
    await renderTrip();
    await confirm('pick-up-main-slide');
    // Another device of the driver took the code and started the trip.
    serverRide(ride.id).status = 'in_progress';
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
      // Waits for the refusal to arrive. Without this the checks below could pass simply because
      // nothing had happened yet.
      await checks.mock.results[0]?.value;
    });
    expect(failures).not.toHaveBeenCalled();
    expect(screen.queryByTestId('otp-error')).toBeNull();
    // The provider has taken over the backend's status, which is why there is nothing to tell the
    // driver.
    expect(provider.activeRide?.status).toBe('in_progress');
  });

  it.each([
    [
      'the stand-in out of reach',
      'No internet connection',
      () => backend.control.refuseConnections(60_000, { rest: true }),
    ],
    [
      'a server fault',
      'Down for maintenance.',
      (rideId: number) =>
        backend.control.failRoute({
          method: 'POST',
          path: `/rides/${rideId}/verify-otp`,
          status: 503,
          message: 'Down for maintenance.',
        }),
    ],
  ])('with %s a code check is not shown as a wrong code', async (_what, text, fault) => {
    // Only an answer about the code itself may mark it as wrong. A lost connection or a server
    // fault says nothing about it, so a toast is expected and no error at the input.
    const ride = await acceptedRide({ requirePickupOtp: true });
    await provider.arriveAtPickup();
    const checks = jest.spyOn(provider, 'checkRideOtp');
    await renderTrip();
    await confirm('pick-up-main-slide');
    // Set once the code screen is open, so that the opening refresh and the arrival are not hit by
    // it.
    fault(ride.id);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
      await checks.mock.results[0]?.value;
    });
    expect(lastToast()).toBe(text);
    expect(screen.queryByTestId('otp-error')).toBeNull();
    // The input is emptied after the failure, so the same code can be typed again and counts as a
    // change.
    expect(screen.getByTestId('pickup-code-input').props.value).toBe('');
    expect(AppRouter.currentRouteName()).toBe('CustomerOtpVerification');
    expect(serverRide(ride.id).status).toBe('arrived');

    // Back in reach, the same code goes through.
    backend.control.clearFaults();
    // Proves that the failed attempt left nothing locked: the same code now checks and starts the
    // ride.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
    });
    await screen.findByTestId('pick-up-complete-slide');
    expect(serverRide(ride.id).status).toBe('in_progress');
  });

  it.each([
    ['ended on the server', true, (id: number) => backend.control.passengerCancel(id)],
    [
      'kept while the server is out of reach',
      false,
      () => backend.control.refuseConnections(60_000, { rest: true }),
    ],
  ])('opens with a ride %s: goes home %p', async (_what, goesHome, fault) => {
    const ride = await acceptedRide({ requirePickupOtp: false });
    // The fault comes before rendering, so the refresh made on opening is the request that meets
    // it. The phone still holds the ride at this point.
    fault(ride.id);
    const go = jest.spyOn(AppRouter, 'go');
    await renderTrip();
    backend.control.clearFaults();
    // A ride the server no longer has is let go, but one that merely could not be asked about is
    // kept. Losing the connection must not throw the driver out of a running trip.
    expect(provider.activeRide === null).toBe(goesHome);
    if (goesHome) expect(go).toHaveBeenCalledWith('HomeScreen');
    else expect(go).not.toHaveBeenCalled();
  });

  it('starts one check at a time and drops an answer that comes after the screen left', async () => {
    const ride = await acceptedRide({ requirePickupOtp: true });
    await provider.arriveAtPickup();
    // The 300 ms delay keeps the first check open long enough for a second entry and for leaving
    // the screen.
    backend.control.delayRoute({ method: 'POST', path: `/rides/${ride.id}/verify-otp`, ms: 300 });
    const checks = jest.spyOn(provider, 'checkRideOtp');
    await renderTrip();
    await confirm('pick-up-main-slide');
    // Only the first word of the passenger's name is used in the title.
    expect(screen.getByTestId('otp-title')).toHaveTextContent(
      `Enter ${provider.activeRide!.userName.split(' ')[0]}'s Code`,
    );
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
    });
    // Emptying the field and typing the code again would set off a second check if the one still
    // pending did not hold it back.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), '');
      fireEvent.changeText(screen.getByTestId('pickup-code-input'), ride.pickup_otp);
    });
    expect(checks).toHaveBeenCalledTimes(1);
    await act(async () => {
      rootNavigatorKey.goBack();
    });
    expect(AppRouter.currentRouteName()).toBe('PickUpScreen');
    // The code was right, so an answer that was still listened to would start the trip. The
    // backend staying on arrived shows that it was dropped; the extra 50 ms leave room for a start
    // request to show up.
    await act(async () => {
      await checks.mock.results[0].value;
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(serverRide(ride.id).status).toBe('arrived');
    expect(failures).not.toHaveBeenCalled();
    expect(home.startProgressPolling).not.toHaveBeenCalled();
  });

  // Run in two languages because the backend must receive the same reason value whatever text the
  // driver reads.
  it.each(['en', 'ar'] as const)(
    'cancels with the stable reason value, the button idle until a reason is chosen (%s)',
    async (language) => {
      await act(async () => {
        await initTranslationEngine(language);
      });
      const ride = await acceptedRide();
      const go = jest.spyOn(AppRouter, 'go');
      await renderTrip();
      await confirm('pick-up-cancel-slide');
      const button = await screen.findByTestId('cancel-ride-confirm');
      // No reason is chosen yet, so this press must leave the sheet open.
      fireEvent.press(button);
      expect(screen.getByTestId('cancel-ride-sheet')).toBeTruthy();
      fireEvent.press(screen.getByTestId('cancel-reason-rider_not_found'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('cancel-ride-confirm'));
      });
      // The cancel ends with the way home; waiting for it, not for a fixed time, holds under load.
      await waitFor(() => expect(go).toHaveBeenCalledWith('HomeScreen'));
      expect(serverRide(ride.id).status).toBe('cancelled');
      // The value from the button's id is what is stored, not its translated label.
      expect(serverRide(ride.id).cancellationReason).toBe('rider_not_found');
      expect(provider.activeRide).toBeNull();
      // The language belongs to the whole module, so it is put back to English for the tests that
      // follow.
      await act(async () => {
        await initTranslationEngine('en');
      });
    },
  );

  it.each([
    ['a ride on its way', false, {}],
    ['a scheduled ride', true, { scheduledAt: new Date(Date.now() + 86_400_000).toISOString() }],
  ] as const)('with %s, back leaves the screen: %p', async (_label, leaves, options) => {
    // The second row's time lies 86,400,000 ms, that is 24 hours, ahead, which makes it a
    // scheduled ride. That is the kind of held ride that may be left.
    await acceptedRide({ requirePickupOtp: false, ...options });
    const refresh = jest.spyOn(provider, 'fetchActiveRide');
    // Starts on HomeScreen and pushes the pick-up screen, since going back needs a screen
    // underneath.
    render(<Trip initial="HomeScreen" />);
    await act(async () => {
      void AppRouter.push('PickUpScreen');
    });
    await act(async () => {
      await Promise.all(refresh.mock.results.map((result) => result.value as Promise<unknown>));
    });
    expect(screen.queryByTestId('pick-up-close') !== null).toBe(leaves);
    await act(async () => {
      rootNavigatorKey.goBack();
    });
    expect(AppRouter.currentRouteName()).toBe(leaves ? 'HomeScreen' : 'PickUpScreen');
    // Leaving clears the route from the map once; a refused back must leave it there.
    expect(home.clearRouteOverlay).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('shows the unread count on the chat button and clears it when the chat opens', async () => {
    await acceptedRide();
    // Set before rendering, as the chat double does not tell the screen about changes.
    chat.unreadCount = 12;
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    await renderTrip();
    expect(screen.getByTestId('pick-up-chat-badge')).toHaveTextContent('12');
    fireEvent.press(screen.getByTestId('pick-up-chat'));
    expect(chat.clearUnread).toHaveBeenCalled();
    // Both ids are numbers on the ride and the driver but are passed to the chat as strings.
    expect(push).toHaveBeenCalledWith(
      'ChatWithDriverScreen',
      expect.objectContaining({
        rideId: String(provider.activeRide!.id),
        driverId: String(demoDriver.id),
      }),
    );
  });
});
