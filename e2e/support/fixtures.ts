import type { BrowserContext } from 'playwright-core';

import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import type { Language } from './browser';

/** The app's own texts by language, so a check reads what the driver is shown. */
export const texts: Record<Language, Record<string, string>> = { en, ar };

/** Where the phone stands when a test gives it a position: the middle of Riyadh. */
export const start = { latitude: 24.7136, longitude: 46.6753 };

/** Lets the app's site read the position, with the phone standing at `start`. */
export async function locatedAtStart(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ ...start, accuracy: 5 });
}
