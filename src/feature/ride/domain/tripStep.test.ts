/*
 * Checks, for one held ride per row, which trip pages accept it and where a page that does not fit
 * must go. Both answers stand side by side because they can differ: a scheduled ride fits the
 * pick-up page yet its target is home.
 */
import { ActiveRideModel } from '../data/models/ActiveRideModel';
import { tripPageFits, tripPageTarget, tripPages, type TripPage } from './tripStep';

const ride = (status: string, extra: Record<string, unknown> = {}) =>
  ActiveRideModel.fromJson({ id: 5, status, ...extra });

/**
 * One hour ahead of the real clock, so the scheduled ride is not yet due.
 */
const later = new Date(Date.now() + 3_600_000).toISOString();

describe('which trip page shows a ride', () => {
  // Pages in the order of `tripPages`: pick-up, code, payment, rating.
  it.each<[string, ActiveRideModel | null, boolean[], TripPage | 'HomeScreen']>([
    ['no ride', null, [false, false, false, false], 'HomeScreen'],
    ['accepted', ride('accepted'), [true, false, false, false], 'PickUpScreen'],
    ['arrived', ride('arrived'), [true, true, false, false], 'PickUpScreen'],
    ['under way', ride('in_progress'), [true, false, false, false], 'PickUpScreen'],
    ['completed', ride('completed'), [false, false, true, true], 'PaymentCompleteScreen'],
    ['cancelled', ride('cancelled'), [false, false, false, false], 'HomeScreen'],
    [
      'scheduled, not yet due',
      ride('scheduled_accepted', { scheduled_at: later }),
      [true, false, false, false],
      'HomeScreen',
    ],
  ])('%s', (_case, held, fits, target) => {
    // Results are matched by position, so reordering `tripPages` changes what each boolean means.
    expect(tripPages.map((page) => tripPageFits(page, held))).toEqual(fits);
    expect(tripPageTarget(held)).toBe(target);
  });
});
