/*
 * Pins the wording of a notification's age at each boundary between units, the switch to a
 * calendar date after seven days, and the Arabic texts. A fixed now is passed in, so results do
 * not depend on the clock.
 */
import { initTranslationEngine } from '../../../core/localization/translator';
import { formatTimeAgo } from './notificationAge';

/**
 * Months count from 0, so this is noon on 10 May 2024; 40 days earlier is 31 March, shown as 31/3.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatTimeAgo', () => {
  beforeAll(() => initTranslationEngine('en'));

  it.each([
    ['in the future', -5 * M, 'Just now'],
    ['now', 0, 'Just now'],
    ['59 s', 59 * S + 999, 'Just now'],
    ['60 s', M, '1m ago'],
    ['59 m 59 s', 59 * M + 59 * S, '59m ago'],
    ['1 h', H, '1h ago'],
    ['23 h 59 m', 23 * H + 59 * M, '23h ago'],
    ['1 d', D, '1d ago'],
    ['6 d 23 h', 6 * D + 23 * H, '6d ago'],
    ['7 d', 7 * D, '3/5'],
    ['40 d', 40 * D, '31/3'],
  ])('%s ago in UTC', (_name, age, text) => {
    expect(formatTimeAgo({ epochMs: NOW - age, isUtc: true }, NOW)).toBe(text);
  });

  // The date is built and read in the same local zone, so 9/1 holds wherever the test runs. At
  // 23:30 a reading in UTC would already give the 10th in zones west of it.
  it('shows the local date of a local value', () => {
    const local = new Date(2024, 0, 9, 23, 30).getTime();
    expect(formatTimeAgo({ epochMs: local, isUtc: false }, local + 30 * D)).toBe('9/1');
  });

  it.each([
    [30 * S, 'الآن'],
    [5 * M, 'منذ 5 د'],
    [3 * H, 'منذ 3 س'],
    [2 * D, 'منذ 2 ي'],
  ])('reads an age of %i ms in the Arabic app in Arabic', async (age, text) => {
    await initTranslationEngine('ar');
    expect(formatTimeAgo({ epochMs: NOW - age, isUtc: true }, NOW)).toBe(text);
    // The language outlives the row, so English is put back for whatever runs next.
    await initTranslationEngine('en');
  });
});
