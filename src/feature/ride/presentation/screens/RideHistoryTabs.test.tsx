/*
 * Runs the completed and cancelled history tabs against a local HTTP server, with BookRideProvider
 * fetching through the registered REST client. A test fills pages with the server's answers,
 * awaits fetchRideHistory and then renders a tab. The server reads pages when a request comes in,
 * so they must be set before the fetch. The checks centre on the pagination line, whose total is
 * narrowed by what is already known about the loaded rides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import {
  StorageService,
  StorageServiceImpl,
} from '../../../../core/services/storage_services/StorageService';
import { memorySecureStore } from '../../../../test_support/memorySecureStore';
import { sendJson, startTestServer, type TestServer } from '../../../../test_support/testServer';
import { registerRestClient } from '../../../../test_support/wiring';
import { BookRideProvider } from '../BookRideProvider';
import { formatDate } from '../rideFormats';
import { CancelRideTab, CompleteRideTab } from './RideHistoryTabs';

/**
 * created_at carries an offset: 21:05 at +03:00 is 18:05 UTC, the instant used in the date check.
 * scheduled_at is filled in as well, but these tabs list their rides as not scheduled, so the
 * cards show created_at.
 */
const ride = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  final_fare: 30,
  estimated_distance_km: 7.26,
  created_at: '2025-03-07T21:05:00+03:00',
  scheduled_at: '2025-04-01T08:00:00Z',
  user: { name: `Passenger ${id}` },
  ...extra,
});

let server: TestServer;
/**
 * Keyed by page number as text, because that is how the query parameter arrives.
 */
let pages: Record<string, unknown>;
let rides: BookRideProvider;

beforeAll(async () => {
  await initTranslationEngine('en');
  server = await startTestServer((req, res) => {
    // A request that names no page gets page 1. The base address only makes the bare request path
    // parseable and is not contacted.
    const page = new URL(req.url, 'http://x').searchParams.get('page') ?? '1';
    sendJson(res, 200, { success: true, data: pages[page] });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  locator.reset();
  const storage = new StorageServiceImpl({ secureStore: memorySecureStore() });
  await storage.saveToken('tok');
  locator.registerLazySingleton(StorageService, () => storage);
  registerRestClient(`${server.origin}/api`);
  const config = new AppConfigProvider();
  config.currencySymbol = 'SAR';
  locator.registerLazySingleton(AppConfigProvider, () => config);
  rides = new BookRideProvider();
  locator.registerLazySingleton(BookRideProvider, () => rides);
});

describe('the history tabs', () => {
  it('count only their own rides, out of what can still be theirs, and offer more pages', async () => {
    const list = [
      ...[1, 2, 3, 4].map((id) => ride(id, 'completed')),
      ...[5, 6, 7, 8, 9, 10].map((id) => ride(id, 'cancelled')),
    ];
    pages = { '1': { data: list, current_page: 1, last_page: 3, total: 28 } };
    await rides.fetchRideHistory();

    const completed = render(<CompleteRideTab />);
    // 28 on the server, 6 of them known to be cancelled: at most 22 can be completed.
    expect(screen.getByTestId('pagination-info')).toHaveTextContent(
      'Showing 4 of 22 · Page 1 of 3',
    );
    expect(screen.getByTestId('load-more')).toBeTruthy();
    // The fare whole, the distance with one decimal, the time on the phone's clock.
    expect(screen.getByTestId('ride-fare-1')).toHaveTextContent('SAR30');
    expect(screen.getByTestId('ride-distance-1')).toHaveTextContent('7.3 km');
    // Built from the same instant with the same formatter, so the check holds in whatever time
    // zone the tests run.
    expect(screen.getByTestId('ride-date-1')).toHaveTextContent(
      formatDate(new Date('2025-03-07T18:05:00Z'), 'dd MMM, yyyy - hh:mm a', 'en'),
    );
    // Both tabs use the testID 'pagination-info', so the first has to go before the second is
    // queried.
    completed.unmount();

    // Here the 4 loaded completed rides are ruled out: 28 minus 4 leaves at most 24 cancelled.
    render(<CancelRideTab />);
    expect(screen.getByTestId('pagination-info')).toHaveTextContent(
      'Showing 6 of 24 · Page 1 of 3',
    );
  });

  it('keeps offering more pages on an empty tab, and fills it from the next page', async () => {
    // Page 1 has no cancelled ride, so the tab starts empty while the only one waits on page 2.
    pages = {
      '1': {
        data: [ride(1, 'completed'), ride(2, 'completed')],
        current_page: 1,
        last_page: 2,
        total: 3,
      },
      '2': {
        data: [ride(3, 'cancelled', { cancellation_reason: 'No show' })],
        current_page: 2,
        last_page: 2,
        total: 3,
      },
    };
    await rides.fetchRideHistory();
    render(<CancelRideTab />);
    expect(screen.getByTestId('cancel-ride-tab-empty')).toHaveTextContent(/cancelled/i);
    fireEvent.press(screen.getByTestId('load-more'));
    await act(async () => {
      // Checks the loading flag every 5 ms on real timers. It relies on the press having raised
      // the flag already, as the loop would otherwise end at once.
      while (rides.isLoadingMore) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(screen.getByTestId('ride-card-3')).toBeTruthy();
    // Page 2 of 2 is in, so nothing is left to load. The total of 3 minus two completed rides
    // gives the 1 below.
    expect(screen.queryByTestId('load-more')).toBeNull();
    expect(screen.getByTestId('pagination-info')).toHaveTextContent('Showing 1 of 1 · Page 2 of 2');
  });

  it('lists what it shows in full once every page is in, and leaves an unreadable ride out', async () => {
    // The entry whose id is not a number is dropped, though the server still counts it. Ruling out
    // the one cancelled ride from 6 would leave 5, but with the last page loaded no more can
    // follow, so the line reads 4 of 4.
    pages = {
      '1': {
        data: [
          ...[1, 2, 3, 4].map((id) => ride(id, 'completed')),
          ride(5, 'cancelled'),
          { id: 'not a number', status: 'completed' },
        ],
        current_page: 1,
        last_page: 1,
        total: 6,
      },
    };
    await rides.fetchRideHistory();
    render(<CompleteRideTab />);
    for (const id of [1, 2, 3, 4]) expect(screen.getByTestId(`ride-card-${id}`)).toBeTruthy();
    expect(screen.getByTestId('pagination-info')).toHaveTextContent('Showing 4 of 4 · Page 1 of 1');
  });
});
