import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RunningBackend } from '../../../../../backend/src/server';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import {
  droppedOffRide,
  postAs,
  startEndOfTripStandIn,
} from '../../../../test_support/droppedOffRide';
import type { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { OrderCompleteScreen } from './OrderCompleteScreen';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

let backend: RunningBackend;
let rides: RideRequestProvider;
let rideId: number;
let go: jest.SpyInstance;

const standIn = startEndOfTripStandIn();

beforeEach(async () => {
  backend = standIn.backend;
  const ride = await droppedOffRide(backend);
  rides = ride.rides;
  rideId = ride.rideId;
  // The choice and the payment are put on the backend before the fetch, so the ride the provider
  // loads already includes them.
  backend.control.setPaymentChoice(rideId, 'cash');
  await postAs(backend, ride.token, `/rides/${rideId}/record-payment`, { paid_amount: 1000 });
  expect(await rides.fetchActiveRide()).toBe(true);
  // Replaced so that going home is only recorded; the rating screen stays rendered for the
  // assertions.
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
  // Spaces alone must count as no review, so the one-star rule still blocks the submit.
  fireEvent.changeText(screen.getByTestId('rating-review'), '   ');
  fireEvent.press(screen.getByTestId('rating-submit'));
  expect(screen.getByTestId('rating-review-required')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('rating-review'), '  late  ');
  expect(screen.queryByTestId('rating-review-required')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  await waitFor(() => expect(go).toHaveBeenCalledWith('HomeScreen'));
  // The surrounding spaces are expected back from the backend: the text is trimmed for checking,
  // not for sending.
  expect(backend.state.rides.get(rideId)).toMatchObject({ rating: 1, review: '  late  ' });
  expect(rides.activeRide).toBeNull();
});

it('keeps the ride when the rating fails, and lets the driver retry', async () => {
  render(<OrderCompleteScreen />);
  fireEvent.press(screen.getByTestId('rating-star-3'));
  // Fails the rating request once: the second press below goes to the same path and is expected to
  // succeed.
  backend.control.failRoute({ method: 'POST', path: `/rides/${rideId}/rate`, status: 500 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  await screen.findByTestId('rating-send-failed');
  expect(go).not.toHaveBeenCalled();
  // The ride has to survive the failure, because the retry still needs it to send the rating.
  expect(rides.activeRide?.id).toBe(rideId);
  expect(screen.getByTestId('rating-skip')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  await waitFor(() => expect(go).toHaveBeenCalledWith('HomeScreen'));
  expect(backend.state.rides.get(rideId)?.rating).toBe(3);
});

// The highlighted word is the last one of the title in both languages, so the rule goes by word
// order and not by a fixed word. The trailing space in the lookups matches how the title's words
// are rendered.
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
    // The language is shared by the whole test file, so it is put back even when an assertion
    // throws.
    await initTranslationEngine('en');
  }
});
