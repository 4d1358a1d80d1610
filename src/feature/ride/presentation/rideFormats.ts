/** Amount and date texts of the ride lists and ride details. */

const monthNames = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
} as const;

const dayNames = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  ar: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
} as const;

const shortDayNames = {
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  // Arabic writes day names whole, short or long.
  ar: dayNames.ar,
} as const;

const dayPeriods = { en: ['AM', 'PM'], ar: ['ص', 'م'] } as const;

export type FormatLanguage = 'en' | 'ar';

/** Two decimals only when the amount has a fraction: 12.5 → "12.50", 12 → "12". */
export function amountText(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The currency symbol directly before the amount. */
export function fareText(symbol: string, amount: number): string {
  return `${symbol}${amountText(amount)}`;
}

export function oneDecimal(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}

/** Minutes as a whole number, rounded half up. */
export function wholeMinutes(minutes: number): string {
  return String(Math.round(Number.isFinite(minutes) ? minutes : 0));
}

/** The wall-clock fields of an instant: as its text wrote it (offset given), else on the device. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
}

function wallClock(date: Date, offsetMinutes: number | null): WallClock {
  if (offsetMinutes === null) {
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      weekday: date.getDay(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Formats by a date pattern with the tokens EEEE, EEE, MMM, dd, d, yyyy, HH, hh, mm and a, in the
 * given language with Western figures. `offsetMinutes` null shows the phone's local time of the
 * instant, which every ride page uses so that one ride reads the same time everywhere; a number
 * shows the time in that zone.
 */
export function formatDate(
  date: Date,
  pattern: string,
  language: FormatLanguage,
  offsetMinutes: number | null = null,
): string {
  const t = wallClock(date, offsetMinutes);
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const tokens: Record<string, string> = {
    EEEE: dayNames[language][t.weekday],
    EEE: shortDayNames[language][t.weekday],
    MMM: monthNames[language][t.month],
    yyyy: String(t.year),
    dd: pad(t.day),
    d: String(t.day),
    HH: pad(t.hour),
    hh: pad(hour12),
    mm: pad(t.minute),
    a: dayPeriods[language][t.hour < 12 ? 0 : 1],
  };
  return pattern.replace(/EEEE|EEE|MMM|yyyy|dd|d|HH|hh|mm|a/g, (token) => tokens[token] ?? token);
}
