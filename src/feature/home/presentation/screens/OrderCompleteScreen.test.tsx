import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startBackend, type RunningBackend } from '../../../../../backend/src/server';
import { demoDriver } from '../../../../../backend/src/state';
import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { OneSignalService } from '../../../../core/services/onesignal_service/OneSignalService';
import type { WebSocketService } from '../../../../core/services/websocket_service/WebSocketService';
import { AppColors } from '../../../../core/theme/AppColors';
import { FakePushClient } from '../../../../platform/push/testing';
import { silentAlertSound, socketDouble } from '../../../../test_support/dispatchDoubles';
import { installNodeFetch } from '../../../../test_support/socketHarness';
import { loginToStandIn, wireRestClient } from '../../../../test_support/wiring';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { OrderCompleteScreen } from './OrderCompleteScreen';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

let backend: RunningBackend;
let rides: RideRequestProvider;
let rideId: number;
let go: jest.SpyInstance;

async function post(token: string, path: string, json?: unknown): Promise<void> {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
}

let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  await initTranslationEngine('en');
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
  restoreFetch();
});

beforeEach(async () => {
  backend.control.reset();
  const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  await wireRestClient(backend.apiBaseUrl, token);
  locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
  rides = new RideRequestProvider(
    socketDouble() as unknown as WebSocketService,
    new OneSignalService(new FakePushClient(), { createChannel: async () => undefined }),
    silentAlertSound,
  );
  locator.registerLazySingleton(RideRequestProvider, () => rides);
  const { offer } = backend.control.sendOffer(demoDriver.id, { push: false, socket: false });
  rideId = Number(offer.ride_id);
  const otp = String(backend.state.rides.get(rideId)?.pickupOtp ?? '');
  await post(token, `/rides/${rideId}/accept`);
  await post(token, `/rides/${rideId}/arrive`);
  await post(token, `/rides/${rideId}/verify-otp`, { otp });
  await post(token, `/rides/${rideId}/start`);
  await post(token, `/rides/${rideId}/complete`);
  backend.control.setPaymentChoice(rideId, 'cash');
  await post(token, `/rides/${rideId}/record-payment`, { paid_amount: 1000 });
  expect(await rides.fetchActiveRide()).toBe(true);
  go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  go.mockRestore();
  rides.dispose();
  jest.useRealTimers();
});

it('asks a review for one star and sends it exactly as typed, then goes home', async () => {
  render(<OrderCompleteScreen />);
  fireEvent.press(screen.getByTestId('rating-submit'));
  expect(screen.getByTestId('rating-required')).toBeTruthy();

  fireEvent.press(screen.getByTestId('rating-star-1'));
  expect(screen.queryByTestId('rating-required')).toBeNull();
  fireEvent.changeText(screen.getByTestId('rating-review'), '   ');
  fireEvent.press(screen.getByTestId('rating-submit'));
  expect(screen.getByTestId('rating-review-required')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('rating-review'), '  late  ');
  expect(screen.queryByTestId('rating-review-required')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  await waitFor(() => expect(go).toHaveBeenCalledWith('HomeScreen'));
  expect(backend.state.rides.get(rideId)).toMatchObject({ rating: 1, review: '  late  ' });
  expect(rides.activeRide).toBeNull();
});

it('keeps the ride when the rating fails, and lets the driver retry', async () => {
  render(<OrderCompleteScreen />);
  fireEvent.press(screen.getByTestId('rating-star-3'));
  backend.control.failRoute({ method: 'POST', path: `/rides/${rideId}/rate`, status: 500 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  await screen.findByTestId('rating-send-failed');
  expect(go).not.toHaveBeenCalled();
  expect(rides.activeRide?.id).toBe(rideId);
  expect(screen.getByTestId('rating-skip')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  await waitFor(() => expect(go).toHaveBeenCalledWith('HomeScreen'));
  expect(backend.state.rides.get(rideId)?.rating).toBe(3);
});

it.each([
  ['en', 'Customer', 'Rate'],
  ['ar', 'عميلك', 'قيّم'],
] as const)('in %p, the title highlights %p and not %p', async (language, highlighted, plain) => {
  await initTranslationEngine(language);
  try {
    render(<OrderCompleteScreen />);
    expect(screen.getByText(`${highlighted} `)).toHaveStyle({ color: AppColors.primary });
    expect(screen.getByText(`${plain} `)).toHaveStyle({ color: AppColors.white });
  } finally {
    await initTranslationEngine('en');
  }
});
