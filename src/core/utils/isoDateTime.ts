/** The instant of an ISO-8601 text and the zone offset its text gave. */
export interface ParsedDateTime {
  readonly date: Date;
  /** Minutes east of UTC ("Z" is 0); null for a text without zone, which denotes local time. */
  readonly offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * A date, optionally a time with seconds and fraction, optionally "Z" or an offset. Impossible
 * calendar values (month 13, 30 February, 25 o'clock) fail rather than roll over.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }

  // setFullYear, unlike the Date constructor, does not map years 0-99 onto the 1900s.
  const date = new Date(0);
  let time: number;
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    time = date.getTime();
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    time = date.getTime() - offsetMinutes * 60_000;
  }
  const instant = new Date(time);
  return Number.isNaN(instant.getTime()) ? null : { date: instant, offsetMinutes };
}

/** A calendar day as written: no instant, no zone. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/**
 * The day an ISO-8601 date text names, as written. A date-only value (a birth date, a
 * registration date) is a day, not an instant: reading it as midnight somewhere and taking the
 * day elsewhere moves it by one east or west of UTC. A text with a time keeps its written date
 * too. None for a text that does not parse.
 */
export function parseCalendarDay(text: string): CalendarDay | null {
  const trimmed = text.trim();
  if (parseIsoDateTime(trimmed) === null) return null;
  const m = ISO_DATE_TIME.exec(trimmed);
  if (m === null) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}
