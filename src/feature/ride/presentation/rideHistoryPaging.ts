import type { RideModel } from '../data/models/RideModel';

/** The history as loaded so far. `generation` tells one full load's replies from another's. */
export interface HistoryState {
  readonly rides: readonly RideModel[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  readonly generation: number;
}

export const emptyHistory: HistoryState = {
  rides: [],
  currentPage: 0,
  lastPage: 1,
  total: 0,
  generation: 0,
};

/** One page as the server gave it; paging values it left out (or sent as non-integers) are null. */
export interface HistoryPage {
  readonly requestedPage: number;
  readonly rides: readonly RideModel[];
  readonly currentPage: number | null;
  readonly lastPage: number | null;
  readonly total: number | null;
}

/** A full load forgets everything loaded before; replies of older loads no longer count. */
export function startFullLoad(state: HistoryState): HistoryState {
  return { ...emptyHistory, generation: state.generation + 1 };
}

/**
 * Appends a page that belongs to the current load. A reply of an earlier load (a second refresh
 * overtook it, or a "more" page came back after a refresh) changes nothing, so page 1 is never
 * listed twice and an old page never lands after a fresh one.
 */
export function applyPage(
  state: HistoryState,
  generation: number,
  page: HistoryPage,
): HistoryState {
  if (generation !== state.generation) return state;
  const rides = [...state.rides, ...page.rides];
  return {
    rides,
    currentPage: page.currentPage ?? page.requestedPage,
    lastPage: page.lastPage ?? 1,
    total: page.total ?? rides.length,
    generation,
  };
}

export function hasMorePages(state: Pick<HistoryState, 'currentPage' | 'lastPage'>): boolean {
  return state.currentPage < state.lastPage;
}
