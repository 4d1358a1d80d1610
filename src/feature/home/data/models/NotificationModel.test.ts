/*
 * Checks how server JSON becomes a notification and how its time texts are read. Lenient fields
 * fall back to an empty or absent value, while a wrong overall shape or a non-text title or body
 * throws. The time cases pin both the instant and the UTC flag.
 */
import { NotificationModel, parseIsoDateTime } from './NotificationModel';

describe('NotificationModel.fromJson', () => {
  // Only the listed fields are compared. In the last case 10:00 at +02:00 is 08:00 UTC; months
  // count from zero in Date.UTC, so 4 is May.
  const cases: [string, unknown, Partial<Record<keyof NotificationModel, unknown>>][] = [
    ['number id as text', { id: 7, title: 'T', body: 'B' }, { id: '7', title: 'T', body: 'B' }],
    ['missing texts', {}, { id: '', title: '', body: '', type: undefined, data: undefined }],
    ['null texts', { id: null, title: null, body: null }, { id: '', title: '', body: '' }],
    [
      'type and object data kept',
      { type: 'ride', data: { a: 1 } },
      { type: 'ride', data: { a: 1 } },
    ],
    ['list data dropped', { data: [1] }, { data: undefined }],
    ['unparsable read_at absent', { read_at: 'soon' }, { readAt: undefined }],
    [
      'zoned read_at is UTC',
      { read_at: '2024-05-03T10:00:00+02:00' },
      { readAt: { epochMs: Date.UTC(2024, 4, 3, 8), isUtc: true } },
    ],
  ];
  it.each(cases)('%s', (_name, json, expected) => {
    expect(NotificationModel.fromJson(json)).toMatchObject(expected);
  });

  it('takes the current local time for a missing or bad creation time', () => {
    const before = Date.now();
    for (const createdAt of [undefined, null, 'yesterday']) {
      const model = NotificationModel.fromJson({ created_at: createdAt });
      expect(model.createdAt.isUtc).toBe(false);
      // Only a lower bound is checked, as the clock may advance between the two readings.
      expect(model.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    }
  });

  // The first three values are not objects; the last two are, but carry a title or body of the
  // wrong type.
  it.each([[null], [[1]], ['text'], [{ title: 5 }], [{ body: {} }]])('refuses %j', (json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(TypeError);
  });
});

// An offset is subtracted: 10:20:30 at -01:30 is 11:50:30 UTC. Impossible dates such as 30
// February give undefined instead of rolling over into March.
describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-03T10:20:30Z', { epochMs: Date.UTC(2024, 4, 3, 10, 20, 30), isUtc: true }],
    [
      '2024-05-03T10:20:30.250000Z',
      { epochMs: Date.UTC(2024, 4, 3, 10, 20, 30, 250), isUtc: true },
    ],
    ['2024-05-03 10:20:30-0130', { epochMs: Date.UTC(2024, 4, 3, 11, 50, 30), isUtc: true }],
    ['2024-05-03T10:20:30', { epochMs: new Date(2024, 4, 3, 10, 20, 30).getTime(), isUtc: false }],
    ['2024-05-03', { epochMs: new Date(2024, 4, 3).getTime(), isUtc: false }],
    ['2024-02-30T00:00:00Z', undefined],
    ['2024-13-01', undefined],
    ['2024-05-03T25:00', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});
