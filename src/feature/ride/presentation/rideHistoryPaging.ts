import type { RideModel } from '../data/models/RideModel';

/** The history as loaded so far. `generation` tells one full load's replies from another's. */
export interface HistoryState {
  readonly rides: readonly RideModel[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  /** Rides of the loaded pages that could not be read and were left out of `rides`. */
  readonly skipped: number;
  readonly generation: number;
}

export const emptyHistory: HistoryState = {
  rides: [],
  currentPage: 0,
  lastPage: 1,
  total: 0,
  skipped: 0,
  generation: 0,
};

/** One page as the server gave it; paging values it left out (or sent as non-integers) are null. */
export interface HistoryPage {
  readonly requestedPage: number;
  readonly rides: readonly RideModel[];
  readonly currentPage: number | null;
  readonly lastPage: number | null;
  readonly total: number | null;
  /** Rides of this page left out because they could not be read. */
  readonly skipped?: number;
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
  const skipped = state.skipped + (page.skipped ?? 0);
  return {
    rides,
    currentPage: page.currentPage ?? page.requestedPage,
    lastPage: page.lastPage ?? 1,
    total: page.total ?? rides.length + skipped,
    skipped,
    generation,
  };
}

export function hasMorePages(state: Pick<HistoryState, 'currentPage' | 'lastPage'>): boolean {
  return state.currentPage < state.lastPage;
}

/**
 * The paging line's two counts for one history tab: the rides it lists, and how many of the
 * server's history can still be this tab's. The server's total counts every status together, so
 * rides already loaded into another status, and rides that could not be read, are taken off it:
 * once every page is in, the two figures agree with what the tab lists.
 */
export function tabCounts(
  state: Pick<HistoryState, 'rides' | 'total' | 'skipped'>,
  status: string,
): { listed: number; outOf: number } {
  const listed = state.rides.filter((ride) => ride.status === status).length;
  const elsewhere = state.rides.length - listed;
  return { listed, outOf: Math.max(listed, state.total - elsewhere - state.skipped) };
}
