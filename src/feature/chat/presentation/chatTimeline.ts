import type { ChatWithDriverDataModel } from '../data/ChatWithDriverDataModel';

export type TimelineItem =
  | { kind: 'day'; key: string; day: Date }
  | { kind: 'message'; key: string; message: ChatWithDriverDataModel };

/** The zone is the phone's own unless a test names one. */
export type Clock = { locale?: string; timeZone?: string };

function calendarDay(date: Date, timeZone?: string): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: part('year'), m: part('month'), d: part('day') };
}

function dayKey(date: Date, timeZone?: string): string {
  const { y, m, d } = calendarDay(date, timeZone);
  return `${y}-${m}-${d}`;
}

/** The messages in list order, with a heading before the first message of each local day. */
export function chatTimeline(
  messages: readonly ChatWithDriverDataModel[],
  clock: Clock = {},
): TimelineItem[] {
  const items: TimelineItem[] = [];
  let lastDay: string | null = null;
  messages.forEach((message, index) => {
    const day = dayKey(message.createdAt, clock.timeZone);
    if (day !== lastDay) {
      items.push({ kind: 'day', key: `day-${day}-${index}`, day: message.createdAt });
      lastDay = day;
    }
    items.push({ kind: 'message', key: `m-${message.id ?? 'local'}-${index}`, message });
  });
  return items;
}

export type DayHeading = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'date'; text: string };

/** Today and yesterday by the phone's own calendar; other days written in the phone's locale. */
export function dayHeading(day: Date, nowMs: number, clock: Clock = {}): DayHeading {
  const { timeZone, locale } = clock;
  const today = calendarDay(new Date(nowMs), timeZone);
  const shown = calendarDay(day, timeZone);
  const same = (a: typeof today, b: typeof today) => a.y === b.y && a.m === b.m && a.d === b.d;
  if (same(shown, today)) return { kind: 'today' };
  const before = new Date(Date.UTC(today.y, today.m - 1, today.d - 1));
  const yesterday = {
    y: before.getUTCFullYear(),
    m: before.getUTCMonth() + 1,
    d: before.getUTCDate(),
  };
  if (same(shown, yesterday)) return { kind: 'yesterday' };
  const text = new Intl.DateTimeFormat(locale, {
    timeZone,
    day: 'numeric',
    month: 'long',
    year: shown.y === today.y ? undefined : 'numeric',
  }).format(day);
  return { kind: 'date', text };
}

/** "hh : mm a" on the phone's clock, with the day-half marker of the phone's locale. */
export function messageTime(date: Date, clock: Clock = {}): string {
  const parts = new Intl.DateTimeFormat(clock.locale, {
    timeZone: clock.timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    numberingSystem: 'latn',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const hour = part('hour').padStart(2, '0');
  return `${hour} : ${part('minute')} ${part('dayPeriod')}`.trim();
}

/**
 * What a bubble may show as its photo. Only the driver's own entry still on the device may
 * point at a local file (the picked image); anything that came from outside must be a web
 * address, so a message cannot make the app read a file of the phone.
 */
export function bubbleImage(message: ChatWithDriverDataModel): string | null {
  const image = message.image;
  if (image === null || image === '') return null;
  if (/^https?:\/\//i.test(image)) return image;
  return message.isMine && message.id === null ? image : null;
}
