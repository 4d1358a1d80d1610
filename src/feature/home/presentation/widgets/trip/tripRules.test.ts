/*
 * Checks the pure trip rules through tables of inputs and expected results: waiting time, ride
 * duration, stages, names, chat parameters and cancel reasons. Times are passed in as numbers, so
 * no fake clock is needed. The duration texts also depend on the translation engine, which is
 * loaded per case.
 */
import { initTranslationEngine } from '../../../../../core/localization/translator';
import {
  cancelReasons,
  chatParams,
  elapsedMinutesOf,
  elapsedSecondsSince,
  elapsedText,
  firstNameOf,
  isWaitingCharged,
  mayLeaveTrip,
  preStageOf,
  waitingText,
} from './tripRules';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

describe('the waiting timer', () => {
  // 299 and 300 sit on either side of the charging limit. 3725 s reads 62:05 because minutes run
  // on past an hour.
  it.each([
    [0, '00:00', false],
    [181, '03:01', false],
    [299, '04:59', false],
    [300, '05:00', true],
    [3725, '62:05', true],
  ])('%p seconds read %p (charged: %p)', (seconds, text, charged) => {
    expect(waitingText(seconds)).toBe(text);
    expect(isWaitingCharged(seconds)).toBe(charged);
  });

  it('counts whole seconds since arrival and never below zero', () => {
    // 181,900 ms is 181.9 s, cut to 181 rather than rounded up. An arrival 5 s in the future would
    // give -5 and is held at 0.
    expect(elapsedSecondsSince(new Date(NOW - 181_900), NOW)).toBe(181);
    expect(elapsedSecondsSince(new Date(NOW + 5000), NOW)).toBe(0);
  });
});

describe('the elapsed time of a ride under way', () => {
  // The last cases leave the engine in Arabic, so English is loaded again for what follows.
  afterAll(() => initTranslationEngine('en'));

  // Live figures are rounded, so 59.5 becomes 60 and reads "1 h 0 min", while time since the start
  // is cut, so 12.9 minutes read 12. A live 0 is a real figure and reads "0 min"; with neither
  // source the text is empty.
  it.each([
    ['en', 59.5, null, '1 h 0 min'],
    ['en', 59.4, null, '59 min'],
    ['en', 65, null, '1 h 5 min'],
    ['en', 0, null, '0 min'],
    ['en', null, NOW - 12.9 * 60_000, '12 min'],
    ['en', null, null, ''],
    ['ar', 0, null, '0 دقيقة'],
    ['ar', 65, null, '1 س 5 دقيقة'],
  ] as const)('in %p, live %p, started %p reads %p', async (language, live, started, text) => {
    await initTranslationEngine(language);
    const startedAt = started === null ? null : new Date(started);
    expect(elapsedText(elapsedMinutesOf(live, startedAt, NOW))).toBe(text);
  });
});

describe('trip stages', () => {
  // An unknown status and a null one both show the heading stage, but only null permits leaving: a
  // status that is not recognised still means a ride is held.
  it.each([
    ['scheduled_accepted', 'scheduled', true],
    ['arrived', 'arrived', false],
    ['accepted', 'heading', false],
    ['something_new', 'heading', false],
    [null, 'heading', true],
  ])('status %p shows %p; leaving allowed: %p', (status, stage, leave) => {
    expect(preStageOf(status)).toBe(stage);
    expect(mayLeaveTrip(status)).toBe(leave);
  });
});

describe('the passenger as addressed and linked', () => {
  it.each([
    ['Sara Ahmed', 'Sara'],
    ['Omar', 'Omar'],
    ['', null],
    [null, null],
  ])('%p is addressed as %p', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  // The ids become strings, while the null phone and the empty image get no key at all.
  it('puts only present values in the chat route, the name only with a ride', () => {
    expect(
      chatParams({ rideId: 7, driverId: 3, userName: 'Sara', userPhone: null, userImage: '' }),
    ).toEqual({ rideId: '7', driverId: '3', userName: 'Sara' });
    // Without a ride id the name is dropped even though it is present; the phone and image do not
    // depend on the ride.
    expect(
      chatParams({
        rideId: null,
        driverId: null,
        userName: 'Sara',
        userPhone: '+966',
        userImage: 'u',
      }),
    ).toEqual({ userPhone: '+966', userImage: 'u' });
  });

  it('sends stable cancel reasons, one per tile, in the order shown', () => {
    // The values are written out in full, so renaming, adding or reordering a reason fails here.
    expect(cancelReasons.map((reason) => reason.value)).toEqual([
      'rider_not_found',
      'rider_unresponsive',
      'unsafe_pickup',
      'too_much_traffic',
      'wrong_address',
      'personal_emergency',
    ]);
  });
});
