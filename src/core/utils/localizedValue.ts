import { currentLanguage } from '../localization/translator';
import { isJsonObject } from './jsonReading';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * A server text given per language, for the screen: the language the app shows decides, so an
 * Arabic app on an English phone names a document in Arabic; English is the fall-back.
 */
export function localizedValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (!isJsonObject(value)) return '';

  const entries = value as Record<string, unknown>;
  const entry = (code: string | null): unknown =>
    code !== null && Object.prototype.hasOwnProperty.call(entries, code) ? entries[code] : null;
  const own = entry(currentLanguage());
  if (own !== null && own !== undefined) return textForm(own);
  const english = entry('en');
  return english === null || english === undefined ? '' : textForm(english);
}
