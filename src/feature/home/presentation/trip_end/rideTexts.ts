import { AppString } from '../../../../core/constants/AppString';
import { tr, type TextKey } from '../../../../core/localization/translator';

/** The server's payment method words the app knows, in the driver's language; others as sent. */
export function paymentMethodText(method: string | null): string {
  switch ((method ?? '').trim().toLowerCase()) {
    case '':
    case 'cash':
      return AppString.cash;
    case 'wallet':
      return tr('wallet');
    default:
      return method ?? AppString.cash;
  }
}

const statusKeys: Readonly<Record<string, TextKey>> = {
  completed: 'statusCompleted',
  cancelled: 'statusCancelled',
  in_progress: 'inProgressStatus',
  arrived: 'statusArrived',
  accepted: 'statusAccepted',
  scheduled_accepted: 'statusScheduledAccepted',
};

/** A ride status in the driver's language; a status the app does not know shows as sent. */
export function rideStatusText(status: string | null): string {
  const raw = status === null || status.trim() === '' ? 'completed' : status;
  const key = statusKeys[raw.trim().toLowerCase()];
  return key === undefined ? raw : tr(key);
}

/** "dd MMMM, yyyy / hh:mm a" in the phone's own locale and clock. */
export function rideDateText(date: Date, locale?: string, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat(locale, {
    timeZone,
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    // Figures stay Western in every language, as on the other pages.
    numberingSystem: 'latn',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}, ${part('year')} / ${part('hour').padStart(2, '0')}:${part('minute')} ${part('dayPeriod')}`.trim();
}
