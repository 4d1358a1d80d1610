import { currentLanguage } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { formatDate, type FormatLanguage } from '../rideFormats';

export const ringOrange = '#F48018';
export const ringRed = AppColors.danger;
export const ringTrack = AppColors.grey;
export const vehicleDotGrey = AppColors.grey;

const sixHexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * The dot colour of a vehicle type: "#" and six hexadecimal digits, always drawn opaque. Anything
 * else the server sends (a name, eight digits, an empty text) draws the grey dot rather than a
 * colour nobody meant or a broken style.
 */
export function vehicleDotColour(value: string | null | undefined): string {
  if (typeof value !== 'string') return vehicleDotGrey;
  const digits = value.trim().replace('#', '');
  return sixHexDigits.test(digits) ? `#${digits.toUpperCase()}` : vehicleDotGrey;
}

/** Share of the countdown left, 0 to 1; an offer without a full length shows an empty ring. */
export function ringFraction(remainingSeconds: number, expiresInSeconds: number): number {
  if (!(expiresInSeconds > 0) || !Number.isFinite(remainingSeconds)) return 0;
  return Math.min(1, Math.max(0, remainingSeconds / expiresInSeconds));
}

/** Orange while more than 10 seconds are left, red from 10 down. */
export function ringColour(remainingSeconds: number): string {
  return remainingSeconds > 10 ? ringOrange : ringRed;
}

// Amounts read left to right inside Arabic text too: the figure is isolated as its own run.
const ltr = (text: string) => `\u2066${text}\u2069`;

/** "~" + symbol + whole fare + " " + the approximately word. */
export function fareText(fare: number, currencySymbol: string, approximately: string): string {
  const whole = Number.isFinite(fare) ? Math.round(fare) : 0;
  return `${ltr(`~${currencySymbol}${whole}`)} ${approximately}`;
}

export function distanceText(km: number, kmWord: string, approximately: string): string {
  const shown = Number.isFinite(km) ? km.toFixed(1) : '0.0';
  return `${ltr(`~${shown}`)} ${kmWord} ${approximately}`;
}

/** The rating under the avatar, or null when the passenger has none yet ("newUser"). */
export function ratingText(rating: number | null | undefined): string | null {
  return typeof rating === 'number' && rating > 0 ? rating.toFixed(1) : null;
}

/** Trimmed notes, or null when there is nothing to show. */
export function shownNotes(notes: string | null | undefined): string | null {
  const trimmed = typeof notes === 'string' ? notes.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** The phone's local time of the instant as "EEE, MMM d • HH:mm", in the app's language. */
export function offerScheduledText(at: Date, language: FormatLanguage = currentLanguage()): string {
  return formatDate(at, 'EEE, MMM d • HH:mm', language);
}

/** The phone's local time of the instant as "EEE, d MMM • HH:mm", in the app's language. */
export function tripScheduledText(at: Date, language: FormatLanguage = currentLanguage()): string {
  return formatDate(at, 'EEE, d MMM • HH:mm', language);
}
