// The names alone, read here: the library's own lookup brings code tables and a text
// normaliser that the app never uses, and that every start would evaluate.
import ar from 'i18n-iso-countries/langs/ar.json';
import en from 'i18n-iso-countries/langs/en.json';

import { currentLanguage, type AppLanguage } from '../../localization/translator';
// Each dial code with its countries, the code's main country first: libphonenumber-js's own
// table, without the numbering plans the app never reads (checked against it by the tests).
import dialCodes from './dialCodes.json';

type NameTable = Readonly<Record<string, string | readonly string[]>>;
const namesByLanguage: Readonly<Record<AppLanguage, NameTable>> = {
  en: en.countries,
  ar: ar.countries,
};

/** A country's official name (the first where the table lists several), if it has one. */
function countryName(isoCode: string, language: AppLanguage): string | undefined {
  const names = namesByLanguage[language][isoCode.toUpperCase()];
  const name = typeof names === 'string' ? names : names?.[0];
  return name === '' ? undefined : name;
}

export type Country = {
  /** In the language the table was built for. */
  name: string;
  /** ISO 3166 alpha-2, upper case. */
  isoCode: string;
  /** Digits only, without "+". */
  dialCode: string;
};

type Entry = { isoCode: string; dialCode: string; names: Record<AppLanguage, string> };

const countriesByDialCode: Readonly<Record<string, readonly string[]>> = dialCodes;

let entries: readonly Entry[] | null = null;

/**
 * Every country that has both a dialling plan and a name. The order is by English name in every
 * language, so the fallback first country does not change when the driver switches language.
 */
function allEntries(): readonly Entry[] {
  if (entries) return entries;
  const built: Entry[] = [];
  for (const [dialCode, isoCodes] of Object.entries(countriesByDialCode)) {
    for (const isoCode of isoCodes) {
      const english = countryName(isoCode, 'en');
      // A few dialling territories (such as Ascension) have no ISO name: leave them out rather
      // than show a bare code in the picker.
      if (!english) continue;
      built.push({
        isoCode,
        dialCode,
        names: { en: english, ar: countryName(isoCode, 'ar') ?? english },
      });
    }
  }
  const collator = new Intl.Collator('en');
  built.sort((a, b) => collator.compare(a.names.en, b.names.en));
  entries = built;
  return entries;
}

function toCountry(entry: Entry, language: AppLanguage): Country {
  return { name: entry.names[language], isoCode: entry.isoCode, dialCode: entry.dialCode };
}

export function countryTable(language: AppLanguage = currentLanguage()): Country[] {
  return allEntries().map((entry) => toCountry(entry, language));
}

export function findCountryByIsoCode(
  isoCode: string | null | undefined,
  language: AppLanguage = currentLanguage(),
): Country | undefined {
  const wanted = (isoCode ?? '').trim().toUpperCase();
  const entry = allEntries().find((candidate) => candidate.isoCode === wanted);
  return entry ? toCountry(entry, language) : undefined;
}

/** Accepts "966", "+966" or "00966". */
export function normaliseDialCode(dialCode: string | null | undefined): string {
  return (dialCode ?? '').replace(/[\s-]/g, '').replace(/^\+/, '').replace(/^00/, '');
}

/**
 * All countries sharing a dial code, the code's main country first (the United States for "1",
 * the United Kingdom for "44"), the rest by name.
 */
export function findCountriesByDialCode(
  dialCode: string | null | undefined,
  language: AppLanguage = currentLanguage(),
): Country[] {
  const wanted = normaliseDialCode(dialCode);
  if (!/^\d+$/.test(wanted)) return [];
  const main = countriesByDialCode[wanted]?.[0];
  const matches = allEntries().filter((entry) => entry.dialCode === wanted);
  const ordered = [
    ...matches.filter((entry) => entry.isoCode === main),
    ...matches.filter((entry) => entry.isoCode !== main),
  ];
  return ordered.map((entry) => toCountry(entry, language));
}

export function findCountryByDialCode(
  dialCode: string | null | undefined,
  language: AppLanguage = currentLanguage(),
): Country | undefined {
  return findCountriesByDialCode(dialCode, language)[0];
}

/**
 * The country the field starts on: the one asked for, else none. A code that names no country
 * shows no country rather than the first of the table, so the field never shows a dial code
 * that is not the one sent.
 */
export function initialCountry(
  isoCode: string | null | undefined,
  language: AppLanguage = currentLanguage(),
): Country | undefined {
  return findCountryByIsoCode(isoCode, language);
}

/**
 * The country of a dial code several countries share ("1", "44", "7"): the first of the
 * preferred ones (the country the driver last used, then the configured one) that has this
 * code, else the code's main country (the United States for "1").
 */
export function countryForDialCode(
  dialCode: string,
  preferred: readonly (string | null | undefined)[],
  language: AppLanguage = currentLanguage(),
): Country | undefined {
  const sharing = findCountriesByDialCode(dialCode, language);
  for (const isoCode of preferred) {
    const wanted = (isoCode ?? '').trim().toUpperCase();
    const match = sharing.find((country) => country.isoCode === wanted);
    if (match) return match;
  }
  return sharing[0];
}

/**
 * Splits a stored international number into its country and national part: the longest dial
 * code the number starts with, its country chosen by `countryForDialCode`. None when no dial
 * code matches.
 */
export function splitPhoneNumber(
  text: string,
  preferred: readonly (string | null | undefined)[],
  language: AppLanguage = currentLanguage(),
): { country: Country; national: string } | undefined {
  let longest = '';
  for (const entry of allEntries()) {
    if (text.startsWith(entry.dialCode) && entry.dialCode.length > longest.length) {
      longest = entry.dialCode;
    }
  }
  if (longest === '') return undefined;
  const country = countryForDialCode(longest, preferred, language);
  return country ? { country, national: text.slice(longest.length) } : undefined;
}

// Latin accents and Arabic short-vowel marks, so "aland" finds "Åland" and bare Arabic finds vowelled.
const combiningMarks = /[\u0300-\u036f\u064b-\u065f\u0670]/g;

function fold(text: string): string {
  // Engines without Unicode normalisation still match unaccented names.
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return decomposed.replace(combiningMarks, '').toLowerCase();
}

/**
 * The picker's search: a name containing the query (ignoring case and accents), an ISO code equal
 * to it, or a dial code starting with its digits.
 */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  const trimmed = query.trim();
  if (trimmed === '') return [...list];
  const folded = fold(trimmed);
  const digits = /^\+?\d+$/.test(trimmed) ? normaliseDialCode(trimmed) : '';
  return list.filter(
    (country) =>
      fold(country.name).includes(folded) ||
      country.isoCode === trimmed.toUpperCase() ||
      (digits !== '' && country.dialCode.startsWith(digits)),
  );
}

/** The flag emoji, built from the regional indicator letters of the ISO code. */
export function countryFlag(isoCode: string): string {
  const code = isoCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

export function sortCountriesByName(
  list: readonly Country[],
  language: AppLanguage = currentLanguage(),
): Country[] {
  // One collator for the whole sort: localeCompare with a locale builds one per comparison.
  const collator = new Intl.Collator(language);
  return [...list].sort((a, b) => collator.compare(a.name, b.name));
}
