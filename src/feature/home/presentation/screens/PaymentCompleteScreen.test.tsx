import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fareBreakdownJson } from '../../../../../backend/src/json';
import type { RunningBackend } from '../../../../../backend/src/server';
import { SlideToConfirmButton } from '../../../../core/common/widgets/SlideToConfirmButton';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { droppedOffRide, startEndOfTripStandIn } from '../../../../test_support/droppedOffRide';
import type { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { PaymentCompleteScreen } from './PaymentCompleteScreen';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

let backend: RunningBackend;
let rides: RideRequestProvider;
let rideId: number;
let push: jest.SpyInstance | undefined;

const standIn = startEndOfTripStandIn();

beforeEach(async () => {
  backend = standIn.backend;
  const ride = await droppedOffRide(backend);
  rides = ride.rides;
  rideId = ride.rideId;
  // Replaced so that navigation is only counted; the payment screen stays rendered after the push.
  push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  push?.mockRestore();
  rides.dispose();
  // The first test switches to fake timers; the next test's backend requests need real ones again.
  jest.useRealTimers();
});

/**
 * Presses one pad key per character: "1.5" becomes pad-1, pad-dot, pad-5.
 */
function typeAmount(text: string): void {
  for (const ch of text) fireEvent.press(screen.getByTestId(ch === '.' ? 'pad-dot' : `pad-${ch}`));
}

it('records the typed cash and opens the rating once, even when the paid amount follows', async () => {
  backend.control.setPaymentChoice(rideId, 'cash');
  expect(await rides.fetchActiveRide()).toBe(true);
  render(<PaymentCompleteScreen />);
  const due = Number(backend.state.rides.get(rideId)?.payment.cashDue);
  expect(screen.getByTestId('payment-record-disabled')).toBeTruthy();
  // Rounded up and raised by 2, so the amount is whole and at least 2 above what is due, which
  // makes the change row appear. A due of 37.25 gives 38 + 2 = 40.
  const handed = String(Math.ceil(due) + 2);
  typeAmount(handed);
  expect(screen.getByTestId('payment-amount')).toHaveTextContent(handed);
  expect(screen.getByTestId('payment-change')).toBeTruthy();

  // The slide hands its release to the screen's record action.
  const slide = screen.UNSAFE_getByType(SlideToConfirmButton);
  // Calls the slider's callback directly, without simulating the drag, and awaits the recording it
  // starts.
  await act(async () => {
    await slide.props.onConfirm();
  });
  expect(push).toHaveBeenCalledTimes(1);
  // Switched on only now, because the recording above talked to the backend on real time. From
  // here the test controls any delayed step.
  jest.useFakeTimers();
  await act(async () => {
    // Delivers the paid amount as an update after the screen has already moved on by itself. The
    // count must still be 1 after 2000 ms, so the two routes to the rating don't both push.
    rides.applyPaymentUpdate({
      ride_id: rideId,
      payment_choice: 'cash',
      paid_amount: Number(handed),
      cash_due: due,
    });
  });
  expect(screen.getByTestId('payment-paid')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith('OrderCompleteScreen');
  expect(backend.state.rides.get(rideId)?.payment.paidAmount).toBe(Number(handed));
});

it("shows every part of the fare the stand-in's books hold, adding up to the total, and the trip's distance", async () => {
  backend.control.setPaymentChoice(rideId, 'cash');
  expect(await rides.fetchActiveRide()).toBe(true);
  const booked = backend.state.rides.get(rideId)!;
  rides.fareBreakdown = fareBreakdownJson(booked);
  render(<PaymentCompleteScreen />);
  // Keeps only digits and dots of each row before converting, so a text such as "12.50 km" would
  // count as 12.5. The comparison to two decimals absorbs floating-point error in the sum.
  const amounts = screen
    .getAllByTestId(/^payment-part-/)
    .map((row) => Number(String(row.props.children).replace(/[^\d.]/g, '')));
  const total = booked.fare!.finalFare;
  expect(amounts.reduce((sum, amount) => sum + amount, 0)).toBeCloseTo(total, 2);
  expect(screen.getByTestId('payment-distance')).toHaveTextContent(
    `${booked.fare!.distanceKm.toFixed(1)} km`,
  );
  // The same distance without the breakdown: the ride's own figure, never the estimate.
  rides.fareBreakdown = null;
  // Assigning fareBreakdown doesn't announce the change by itself, so listeners are notified by
  // hand, inside act so the redraw is finished before the next check.
  act(() => rides.notifyListeners());
  expect(screen.getByTestId('payment-distance')).toHaveTextContent(
    `${booked.fare!.distanceKm.toFixed(1)} km`,
  );
});

it('refreshes the payment state once when the choice deadline has passed', async () => {
  const stored = backend.state.rides.get(rideId);
  if (!stored) throw new Error('no ride');
  // Moved five seconds into the past before the fetch, so the ride is already overdue when the
  // screen first renders.
  stored.payment.deadline = new Date(Date.now() - 5000).toISOString();
  expect(await rides.fetchActiveRide()).toBe(true);
  // The spy only counts: the real method still runs and reaches the backend, which is how the cash
  // view can appear and the stored choice stop being null.
  const refresh = jest.spyOn(rides, 'refreshPaymentStatus');
  render(<PaymentCompleteScreen />);
  expect(screen.getByTestId('payment-countdown')).toHaveTextContent('Applying balance…');
  await screen.findByTestId('payment-cash');
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(stored.payment.choice).not.toBeNull();
});
