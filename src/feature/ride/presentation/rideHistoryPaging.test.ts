/*
 * Replays full loads and arriving pages through the paging functions, without a network, and
 * checks which rides and paging figures remain. Each step works on the state the step before it
 * returned. A page is tagged with the load it answers, so late replies can be played after a newer
 * load has begun.
 */
import { RideModel } from '../data/models/RideModel';
import {
  applyPage,
  emptyHistory,
  hasMorePages,
  startFullLoad,
  type HistoryPage,
  type HistoryState,
} from './rideHistoryPaging';

const ride = (id: number) => RideModel.fromJson({ id, created_at: '2025-01-01T00:00:00Z' });
const page = (
  requestedPage: number,
  ids: number[],
  extra: Partial<HistoryPage> = {},
): HistoryPage => ({
  requestedPage,
  rides: ids.map(ride),
  currentPage: requestedPage,
  lastPage: 3,
  total: 7,
  ...extra,
});

/**
 * 'previous' tags the page one generation below the state's, as a reply to the load before the
 * latest would be.
 */
type Step = { full: true } | { page: HistoryPage; of: 'current' | 'previous' };

function run(steps: Step[]): HistoryState {
  let state = emptyHistory;
  for (const step of steps) {
    if ('full' in step) state = startFullLoad(state);
    else
      state = applyPage(
        state,
        step.of === 'current' ? state.generation : state.generation - 1,
        step.page,
      );
  }
  return state;
}

describe('history paging', () => {
  // A row holds its label, the steps, the expected ride ids, then current page, last page and
  // total. Without paging values, requested page 2 holding one ride falls back to current page 2,
  // last page 1 and total 1.
  it.each<[string, Step[], number[], [number, number, number]]>([
    [
      'page 1 then page 2',
      [
        { full: true },
        { page: page(1, [1, 2]), of: 'current' },
        { page: page(2, [3]), of: 'current' },
      ],
      [1, 2, 3],
      [2, 3, 7],
    ],
    [
      'a second full load overtakes the first',
      [
        { full: true },
        { full: true },
        { page: page(1, [1, 2]), of: 'current' },
        { page: page(1, [1, 2]), of: 'previous' },
      ],
      [1, 2],
      [1, 3, 7],
    ],
    [
      'a further page of the load before a refresh',
      [
        { full: true },
        { page: page(1, [1, 2]), of: 'current' },
        { full: true },
        { page: page(2, [3]), of: 'previous' },
      ],
      [],
      [0, 1, 0],
    ],
    [
      'no paging values',
      [
        { full: true },
        { page: page(2, [5], { currentPage: null, lastPage: null, total: null }), of: 'current' },
      ],
      [5],
      [2, 1, 1],
    ],
  ])('%s', (_label, steps, ids, [current, last, total]) => {
    const state = run(steps);
    expect(state.rides.map((r) => r.id)).toEqual(ids);
    expect([state.currentPage, state.lastPage, state.total]).toEqual([current, last, total]);
  });

  // Page 0 of 1 is the state before any page has arrived, and it counts as having more.
  it('has more pages exactly while the current page is below the last', () => {
    expect([
      hasMorePages({ currentPage: 0, lastPage: 1 }),
      hasMorePages({ currentPage: 1, lastPage: 1 }),
      hasMorePages({ currentPage: 2, lastPage: 3 }),
    ]).toEqual([true, false, true]);
  });
});
