/*
 * Checks that chat messages are grouped under day headings, that headings and times are worded for
 * a given clock, and that only permitted photo addresses reach a bubble. Plain messages go through
 * chatTimeline, and the day items it returns are fed to dayHeading, as the list widget does. Some
 * cases use the zone of the run and others name Asia/Riyadh, so both the default and the explicit
 * zone are covered.
 */
import { ChatWithDriverDataModel } from '../data/ChatWithDriverDataModel';
import { bubbleImage, chatTimeline, dayHeading, messageTime } from './chatTimeline';

// The suite runs with the zone the jest set-up gives; local dates are built locally.
const at = (y: number, m: number, d: number, hh = 10, mm = 0) => new Date(y, m - 1, d, hh, mm);
/**
 * Nine in the morning, so 23:59 the evening before is only about nine hours back yet must read as
 * yesterday: headings follow calendar days, not elapsed hours.
 */
const NOW = at(2025, 3, 12, 9).getTime();

/**
 * The fields are spread last, so a case can override the defaults, even createdAt.
 */
const msg = (
  createdAt: Date,
  fields: Partial<ConstructorParameters<typeof ChatWithDriverDataModel>[0]> = {},
) => new ChatWithDriverDataModel({ createdAt, message: 'x', ...fields });

describe('chat timeline', () => {
  it('puts one heading before the first message of each local day', () => {
    const items = chatTimeline([
      msg(at(2025, 3, 11, 23, 50)),
      msg(at(2025, 3, 12, 0, 5)),
      msg(at(2025, 3, 12, 8, 0)),
    ]);
    // 23:50 and 00:05 are fifteen minutes apart but have the day keys 2025-3-11 and 2025-3-12, so
    // a second heading appears; 08:00 shares the latter key and adds none.
    expect(items.map((i) => i.kind)).toEqual(['day', 'message', 'day', 'message', 'message']);
  });

  it.each([
    ['today', at(2025, 3, 12, 0, 1), { kind: 'today' }],
    ['yesterday', at(2025, 3, 11, 23, 59), { kind: 'yesterday' }],
    ['a day this year', at(2025, 1, 5), { kind: 'date', text: 'January 5' }],
    ['a day of another year', at(2024, 12, 30), { kind: 'date', text: 'December 30, 2024' }],
  ])('heads %s', (_name, day, heading) => {
    expect(dayHeading(day, NOW, { locale: 'en-US' })).toEqual(heading);
  });

  it.each([
    [at(2025, 3, 12, 22, 5), '10 : 05 PM'],
    [at(2025, 3, 12, 9, 7), '09 : 07 AM'],
    [at(2025, 3, 12, 0, 30), '12 : 30 AM'],
  ])('writes %p on the phone clock as %p', (date, text) => {
    expect(messageTime(date, { locale: 'en-US' })).toBe(text);
  });

  describe('on a phone three hours east of UTC', () => {
    const riyadh = { locale: 'en-US', timeZone: 'Asia/Riyadh' };

    it('writes a UTC time on the local clock: 22:05 UTC is 01 : 05 AM', () => {
      expect(messageTime(new Date('2025-03-12T22:05:00Z'), riyadh)).toBe('01 : 05 AM');
    });

    it('heads a late UTC message with the local next day', () => {
      // This is 09:00 on the 13th in Riyadh. The messages fall at 23:00 on the 12th and 01:30 on
      // the 13th there, although both are on the 12th in UTC.
      const now = new Date('2025-03-13T06:00:00Z').getTime();
      const items = chatTimeline(
        [msg(new Date('2025-03-12T20:00:00Z')), msg(new Date('2025-03-12T22:30:00Z'))],
        riyadh,
      );
      const days = items.flatMap((i) => (i.kind === 'day' ? [dayHeading(i.day, now, riyadh)] : []));
      expect(days).toEqual([{ kind: 'yesterday' }, { kind: 'today' }]);
    });
  });
});

describe('bubble photo', () => {
  it.each([
    [
      'a web address from the server',
      { image: 'https://cdn.test/a.jpg', id: 4 },
      'https://cdn.test/a.jpg',
    ],
    ["the passenger's local path", { image: '/data/user/0/secret.db', id: 4 }, null],
    ['a file address from the socket', { image: 'file:///etc/passwd' }, null],
    [
      "the driver's own pick still on the device",
      { image: '/cache/pick.jpg', isMine: true },
      '/cache/pick.jpg',
    ],
    [
      'a stored own message with a local path',
      { image: '/cache/pick.jpg', isMine: true, id: 9 },
      null,
    ],
    ['no photo', { image: '' }, null],
  ])('%s', (_name, fields, shown) => {
    // The passenger is the default sender; rows about the driver's own photo override isMine
    // through the spread.
    expect(bubbleImage(msg(new Date(NOW), { isMine: false, ...fields }))).toBe(shown);
  });
});
