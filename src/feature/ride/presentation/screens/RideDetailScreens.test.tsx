/*
 * Renders the completed, cancelled and scheduled ride detail screens against a real
 * BookRideProvider whose fetching methods are mocked. A test places a ride in the provider through
 * hold, renders a screen by id, then checks rows and texts by testID. The locator, the providers
 * and the fake timers are set up anew before each test, so work that a screen defers to a frame
 * runs only when the test advances the timers. The language is global state, so a test that
 * switches it has to put English back before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../../../../core/common/widgets/DialogHost';
import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { RideModel } from '../../data/models/RideModel';
import { BookRideProvider } from '../BookRideProvider';
import { emptyHistory, type HistoryState } from '../rideHistoryPaging';
import { RideRequestProvider } from '../RideRequestProvider';
import { CancelRideDetailScreen } from './CancelRideDetailScreen';
import { chatQueryFor, CompleteRideDetailScreen } from './CompleteRideDetailScreen';
import { ScheduledRideDetailScreen } from './ScheduledRideDetailScreen';

/**
 * Replaced before each test. The locator's factories return these same objects, so changing one
 * here changes what the screens read.
 */
let rides: BookRideProvider;
let home: HomeProvider;
let push: jest.SpyInstance;

/**
 * A completed ride as the server would send it. The extra keys are spread last and win, but the
 * merge is shallow: passing user: { name: 'Lina' } replaces the whole user and drops the phone.
 */
const rideJson = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  status: 'completed',
  final_fare: 25.5,
  estimated_fare: 12.5,
  estimated_distance_km: 3.26,
  created_at: '2025-03-07T10:15:00Z',
  user: { name: 'Lina', phone: '966511110001', profile_image: null },
  ...extra,
});

/**
 * Parses the JSON through the model and makes the result the only ride in the chosen list, with no
 * fetch involved. For the history, the paging fields keep their emptyHistory values. Call it
 * before render, so that the screen finds the ride on its first lookup.
 */
function hold(list: 'history' | 'scheduled', json: Record<string, unknown>) {
  const model = RideModel.fromJson(json);
  if (list === 'scheduled') rides.scheduledRides = [model];
  else
    (rides as unknown as { history: HistoryState }).history = { ...emptyHistory, rides: [model] };
  return model;
}

beforeAll(() => initTranslationEngine('en'));

beforeEach(() => {
  // Holds back the work the screens put off to an animation frame until a test runs the pending
  // timers.
  jest.useFakeTimers();
  // Cleared before the registrations below, so no test is handed a provider left over from the one
  // before.
  locator.reset();
  rides = new BookRideProvider();
  // No points means no recorded path, which leaves the map on its straight line.
  rides.fetchRidePath = jest.fn(async () => []);
  rides.fetchScheduledRides = jest.fn(async () => undefined);
  // The dependencies are bare objects, so the methods used in these tests are mocked below and
  // never reach them.
  home = new HomeProvider({} as never, {} as never, {} as never, {} as never);
  home.getMapStyle = jest.fn(async () => undefined);
  home.loadDriverProfile = jest.fn(async () => undefined);
  const config = new AppConfigProvider();
  config.currencySymbol = '$';
  locator.registerLazySingleton(BookRideProvider, () => rides);
  locator.registerLazySingleton(HomeProvider, () => home);
  locator.registerLazySingleton(AppConfigProvider, () => config);
  // Navigation is recorded instead of carried out, which lets a test check the route and its
  // parameters.
  push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CompleteRideDetailScreen', () => {
  // The payment method is the server's own text, shown as sent in either language.
  it.each(['en', 'ar'] as const)(
    'in %p, the payment row reads as the server sent it',
    async (language) => {
      await initTranslationEngine(language);
      try {
        hold('history', rideJson({ payment_method: 'cash' }));
        render(<CompleteRideDetailScreen rideId={42} />);
        expect(screen.getByTestId('row-payment-value')).toHaveTextContent('cash');
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the later tests
        // running in the wrong language.
        await initTranslationEngine('en');
      }
    },
  );

  it('shows the not-found page without an id or an unknown one', () => {
    // null is a route without an id, and 7 is an id that the empty provider does not hold.
    for (const id of [null, 7]) {
      const view = render(<CompleteRideDetailScreen rideId={id} />);
      expect(screen.getByTestId('ride-not-found')).toBeTruthy();
      // Without this, the second pass would still have the first screen around.
      view.unmount();
    }
    expect(rides.fetchRidePath).not.toHaveBeenCalled();
  });

  it('leaves out the rows without data and the expected section when none applies', () => {
    // Null and zero both count as no data: the zero distance and waiting fare lose their rows, and
    // the absent payment method loses its own. Earnings sent as the text '20.25' are still read as
    // an amount, and 14.6 minutes round up to 15.
    hold(
      'history',
      rideJson({
        estimated_fare: null,
        estimated_distance_km: 0,
        actual_distance_km: 0,
        waiting_fare: 0,
        ride_duration_minutes: 14.6,
        driver_earnings: '20.25',
      }),
    );
    render(<CompleteRideDetailScreen rideId={42} />);
    expect(screen.queryByTestId('expected-section')).toBeNull();
    expect(screen.getByTestId('row-totalFare-value')).toHaveTextContent('$25.50');
    expect(screen.getByTestId('row-yourEarnings-value')).toHaveTextContent('$20.25');
    expect(screen.getByTestId('row-duration-value')).toHaveTextContent('15 min');
    for (const row of ['row-actualDistance', 'row-waitingFare', 'row-payment']) {
      expect(screen.queryByTestId(row)).toBeNull();
    }
    // Without a completion time the date is the creation time, as the server wrote it.
    expect(screen.getByTestId('detail-date')).toHaveTextContent('07 Mar, 2025 / 10:15 AM');
  });

  it('opens the read-only chat with the driver id, and never with driver 0', () => {
    // The user has neither phone nor image; both reach the chat route as empty strings rather than
    // being left out.
    const ride = hold('history', rideJson({ user: { name: 'Lina' } }));
    // With no driver id there is no query at all, which is what keeps the first press below from
    // navigating.
    expect(chatQueryFor(ride, null)).toBeNull();
    render(<CompleteRideDetailScreen rideId={42} />);
    // Runs the deferred frame, in which the screen asks for the driver profile.
    act(() => jest.runOnlyPendingTimers());
    expect(home.loadDriverProfile).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('view-chat'));
    expect(push).not.toHaveBeenCalled();
    // Plays the part of the profile arriving with id 9. Wrapped in act so the resulting render is
    // finished before the second press.
    act(() => {
      home.driverId = 9;
      home.notifyListeners();
    });
    fireEvent.press(screen.getByTestId('view-chat'));
    // Route parameters are all text: the ride id 42 becomes '42' and the flag becomes 'true'.
    expect(push).toHaveBeenCalledWith('ChatWithDriverScreen', {
      rideId: '42',
      driverId: '9',
      userName: 'Lina',
      userPhone: '',
      userImage: '',
      readOnly: 'true',
    });
  });
});

describe('CancelRideDetailScreen', () => {
  // The last two columns say whether the reason box and the line naming who cancelled are
  // expected. The line depends on the box: with an empty reason it stays hidden although 'user'
  // was sent.
  it.each([
    ['a reason and who cancelled', 'No show', 'user', true, true],
    ['a reason only', 'No show', null, true, false],
    ['an empty reason', '', 'user', false, false],
  ])('%s', (_label, reason, by, box, byLine) => {
    hold(
      'history',
      rideJson({ status: 'cancelled', cancellation_reason: reason, cancelled_by: by }),
    );
    render(<CancelRideDetailScreen rideId={42} />);
    // Comparing with null turns presence into a boolean, so one body serves the rows that expect
    // an element and those that do not.
    expect(screen.queryByTestId('cancel-reason') !== null).toBe(box);
    expect(screen.queryByTestId('cancelled-by') !== null).toBe(byLine);
    if (byLine) expect(screen.getByTestId('cancelled-by')).toHaveTextContent('Cancelled by user');
  });

  // Who cancelled is the server's own text; the lines still start on the reading side.
  it.each([
    ['en', 'driver', 'Cancelled by driver', 'left'],
    ['ar', 'user', 'أُلغيت بواسطة user', 'right'],
  ] as const)('in %p, cancelled by %p reads %p on the %p', async (language, by, text, side) => {
    await initTranslationEngine(language);
    try {
      hold(
        'history',
        rideJson({ status: 'cancelled', cancellation_reason: 'No show', cancelled_by: by }),
      );
      render(<CancelRideDetailScreen rideId={42} />);
      expect(screen.getByTestId('cancelled-by')).toHaveTextContent(text);
      for (const id of ['cancel-reason-text', 'cancelled-by']) {
        expect(screen.getByTestId(id)).toHaveStyle({ textAlign: side });
      }
    } finally {
      await initTranslationEngine('en');
    }
  });
});

describe('ScheduledRideDetailScreen', () => {
  // Only part of a RideRequestProvider, hence the cast at registration. One object serves all the
  // tests of this block.
  const dispatch = {
    activeRide: null as { id: number } | null,
    startScheduledRide: jest.fn(),
    fetchActiveRide: jest.fn(async () => false),
    cancelScheduledRide: jest.fn(async () => true),
  };
  // Jest runs outer hooks first, so this registration comes after the locator reset and survives
  // it.
  beforeEach(() => {
    locator.registerLazySingleton(
      RideRequestProvider,
      () => dispatch as unknown as RideRequestProvider,
    );
  });

  it('shows the cards as the ride has them', () => {
    // No scheduled time is given, so there is no banner. The fare shown is the estimate of 12.5
    // and not the final fare of 25.5, 3.26 km rounds to 3.3, and the notes lose their outer
    // spaces.
    hold('scheduled', rideJson({ status: 'scheduled_accepted', notes: '  Gate 4  ' }));
    render(<ScheduledRideDetailScreen rideId={42} />);
    expect(screen.queryByTestId('scheduled-time-banner')).toBeNull();
    expect(screen.getByTestId('notes-text')).toHaveTextContent('Gate 4');
    expect(screen.getByTestId('scheduled-fare')).toHaveTextContent('$12.50');
    expect(screen.getByTestId('scheduled-distance')).toHaveTextContent('3.3 km');
    expect(screen.getByTestId('call-passenger')).toBeTruthy();
  });

  // Blank notes trim down to nothing and null notes count the same. Likewise an empty phone and a
  // missing user both end up as no phone number.
  it.each([
    ['blank notes and no phone', { notes: '   ', user: { name: 'Lina', phone: '' } }],
    ['no notes, no user', { notes: null, user: null }],
  ])('%s: no notes card and no call button', (_label, extra) => {
    hold('scheduled', rideJson({ status: 'scheduled_accepted', ...extra }));
    render(<ScheduledRideDetailScreen rideId={42} />);
    expect(screen.queryByTestId('notes-card')).toBeNull();
    expect(screen.queryByTestId('call-passenger')).toBeNull();
  });

  it('reloads the scheduled rides once for an unknown id, then shows not found', async () => {
    render(<ScheduledRideDetailScreen rideId={77} />);
    // Runs the frame that repeats the lookup and starts the fetch; the async act then lets the
    // mocked fetch settle and the screen render again.
    await act(async () => jest.runOnlyPendingTimers());
    // The render after the fetch starts no second one, because the effect depends on the ride id
    // alone.
    expect(rides.fetchScheduledRides).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ride-not-found')).toBeTruthy();
  });

  it('cancels nothing when the confirmation is dismissed', async () => {
    hold('scheduled', rideJson({ status: 'scheduled_accepted' }));
    // The confirmation is drawn by DialogHost and not by the screen, so both have to be on the
    // page for its buttons to be found.
    render(
      <>
        <ScheduledRideDetailScreen rideId={42} />
        <DialogHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('cancel-scheduled-ride'));
    fireEvent.press(screen.getByTestId('cancel-keep'));
    // Lets the code that waits on the dialog's answer run on; checking sooner would pass before a
    // cancel call had its chance.
    await act(async () => undefined);
    expect(dispatch.cancelScheduledRide).not.toHaveBeenCalled();
  });
});
