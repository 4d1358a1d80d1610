import type { DatePicker } from './types';

export type { DatePicker, DatePickRequest } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The browser build asks for the day as text (YYYY-MM-DD); a day outside the allowed range or
 * an unreadable answer counts as cancelled.
 */
export function getDatePicker(): DatePicker {
  return {
    async pickDate({ initial, first, last }) {
      const prompt = (globalThis as { prompt?: (text: string, value: string) => string | null })
        .prompt;
      const answer = prompt?.('YYYY-MM-DD', isoDay(initial));
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(answer?.trim() ?? '');
      if (!match) return null;
      const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      if (date.getMonth() !== Number(match[2]) - 1) return null;
      if (isoDay(date) < isoDay(first) || isoDay(date) > isoDay(last)) return null;
      return date;
    },
  };
}
