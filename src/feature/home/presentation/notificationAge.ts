import { tr } from '../../../core/localization/translator';
import type { NotificationTime } from '../data/models/NotificationModel';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The age of a notification in short words of the app's language; older than a week, its
 * day/month on the phone's own calendar, whichever zone the server wrote the time in.
 */
export function formatTimeAgo(time: NotificationTime, nowMs: number = Date.now()): string {
  const elapsed = nowMs - time.epochMs;
  if (elapsed < MINUTE_MS) return tr('justNow');
  if (elapsed < HOUR_MS) return tr('xMinutesAgo', [String(Math.floor(elapsed / MINUTE_MS))]);
  if (elapsed < DAY_MS) return tr('xHoursAgo', [String(Math.floor(elapsed / HOUR_MS))]);
  if (elapsed < 7 * DAY_MS) return tr('xDaysAgo', [String(Math.floor(elapsed / DAY_MS))]);
  const date = new Date(time.epochMs);
  const day = date.getDate();
  const month = date.getMonth() + 1;
  return `${day}/${month}`;
}
