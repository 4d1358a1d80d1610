import type { NotificationTime } from '../data/models/NotificationModel';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The age of a notification in short fixed English words; older than a week, its day/month on
 * the phone's own calendar, whichever zone the server wrote the time in.
 */
export function formatTimeAgo(time: NotificationTime, nowMs: number = Date.now()): string {
  const elapsed = nowMs - time.epochMs;
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d ago`;
  const date = new Date(time.epochMs);
  const day = date.getDate();
  const month = date.getMonth() + 1;
  return `${day}/${month}`;
}
