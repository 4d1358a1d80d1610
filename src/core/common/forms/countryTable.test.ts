/*
 * Pins down the country list, its lookups by ISO and dial code, number splitting, search, sorting
 * and flags, against the real name and dial code tables rather than fixtures. The language is
 * passed wherever a lookup takes one, so the app's current language plays no part. The full
 * country library is loaded just to compare names with.
 */
import countries from 'i18n-iso-countries';
import arNames from 'i18n-iso-countries/langs/ar.json';
import enNames from 'i18n-iso-countries/langs/en.json';

import {
  countryFlag,
  countryTable,
  findCountriesByDialCode,
  findCountryByDialCode,
  findCountryByIsoCode,
  initialCountry,
  countryForDialCode,
  splitPhoneNumber,
  searchCountries,
  sortCountriesByName,
} from './countryTable';

describe('country table', () => {
  it.each([
    ['US', 'en', 'United States of America', '1'],
    ['SA', 'en', 'Saudi Arabia', '966'],
    ['SA', 'ar', 'السعودية', '966'],
    ['EG', 'ar', 'مصر', '20'],
    ['AE', 'en', 'United Arab Emirates', '971'],
    ['GB', 'ar', 'المملكة المتحدة', '44'],
  ] as const)('finds %s in %s with its name and dial code', (iso, language, name, dialCode) => {
    expect(findCountryByIsoCode(iso, language)).toEqual({ isoCode: iso, name, dialCode });
  });

  it.each(['sa', ' SA '])('accepts the ISO code %p in any case and with blanks', (iso) => {
    expect(findCountryByIsoCode(iso, 'en')?.isoCode).toBe('SA');
  });

  // Null and undefined become an empty code, which no entry has; "USA" fails because the table
  // holds two-letter codes.
  it.each([null, undefined, '', 'ZZ', 'USA'])('finds no country for %p', (iso) => {
    expect(findCountryByIsoCode(iso, 'en')).toBeUndefined();
  });

  it('holds only countries that have a name, with digits-only dial codes', () => {
    const table = countryTable('en');
    expect(table.length).toBeGreaterThan(200);
    for (const country of table) {
      expect(country.name).not.toBe('');
      expect(country.dialCode).toMatch(/^\d{1,4}$/);
      expect(country.isoCode).toMatch(/^[A-Z]{2}$/);
    }
    // No ISO name: left out rather than shown as a bare code.
    expect(findCountryByIsoCode('AC', 'en')).toBeUndefined();
  });

  it('keeps the same order in both languages, so the first country does not change', () => {
    // Entries are sorted once by English name and kept, so asking for Arabic swaps the names and
    // leaves the order alone.
    expect(countryTable('en')[0].isoCode).toBe('AF');
    expect(countryTable('ar').map((c) => c.isoCode)).toEqual(
      countryTable('en').map((c) => c.isoCode),
    );
  });
});

describe('names read from the name tables', () => {
  it.each(['en', 'ar'] as const)(
    'are the official names the country library gives in %s, for every country',
    (language) => {
      countries.registerLocale(enNames);
      countries.registerLocale(arNames);
      const table = countryTable(language);
      expect(table.length).toBeGreaterThan(200);
      for (const country of table) {
        // A country without an Arabic name is expected under its English one, the same fallback
        // the table makes.
        const expected =
          countries.getName(country.isoCode, language) ?? countries.getName(country.isoCode, 'en');
        // The ISO code sits on both sides so that a failure shows which country's name differs.
        expect([country.isoCode, country.name]).toEqual([country.isoCode, expected]);
      }
    },
  );
});

describe('dial code lookups', () => {
  it.each([
    ['1', 'US'],
    ['+1', 'US'],
    ['44', 'GB'],
    ['00966', 'SA'],
    ['+20', 'EG'],
    ['7', 'RU'],
  ])('%p leads with its main country %s', (dialCode, iso) => {
    // The main country comes from its place in the dial code data, not from the name order, where
    // Canada would precede the United States for "1". "00966" is first stripped to "966".
    expect(findCountryByDialCode(dialCode, 'en')?.isoCode).toBe(iso);
  });

  it('lists every country that shares a code', () => {
    const shared = findCountriesByDialCode('1', 'en').map((c) => c.isoCode);
    expect(shared[0]).toBe('US');
    expect(shared).toEqual(expect.arrayContaining(['CA', 'JM', 'PR']));
  });

  // "+" is stripped to nothing and fails the digits test along with "abc"; "999" passes it but
  // belongs to no entry.
  it.each(['', '+', 'abc', '999', null])('finds nothing for %p', (dialCode) => {
    expect(findCountriesByDialCode(dialCode, 'en')).toEqual([]);
  });
});

describe('initial country', () => {
  it('takes the asked country, else none: never a country nobody named', () => {
    expect(initialCountry('EG', 'en')?.isoCode).toBe('EG');
    expect(initialCountry('ZZ', 'en')).toBeUndefined();
    expect(initialCountry(undefined, 'ar')).toBeUndefined();
  });
});

describe('a shared dial code', () => {
  // In the third row "SA" is skipped because its code is 966, not 1, so the next preference, "JM",
  // is taken.
  it.each<[string, (string | null)[], string]>([
    ['nothing preferred: the main country', [], 'US'],
    ['the country last used', ['CA', 'JM'], 'CA'],
    ['the configured one when the last used has another code', ['SA', 'JM'], 'JM'],
    ['unknown preferences: the main country', ['ZZ', null], 'US'],
  ])('%s', (_name, preferred, iso) => {
    expect(countryForDialCode('1', preferred, 'en')?.isoCode).toBe(iso);
  });

  // "966501234567" starts with 966, which "US" does not share, so the preference is ignored and
  // the rest, "501234567", is the national part. No dial code starts with 0, hence no split for
  // "0123".
  it.each<[string, (string | null)[], [string, string] | undefined]>([
    ['15551234567', [], ['US', '5551234567']],
    ['15551234567', ['CA'], ['CA', '5551234567']],
    ['966501234567', ['US'], ['SA', '501234567']],
    ['447700900123', [], ['GB', '7700900123']],
    ['0123', [], undefined],
  ])('splits %p', (text, preferred, expected) => {
    const split = splitPhoneNumber(text, preferred, 'en');
    // The guard lets an undefined split through as it is, so the row without a match can be
    // compared too.
    expect(split && [split.country.isoCode, split.national]).toEqual(expected);
  });
});

describe('search', () => {
  const table = countryTable('en');

  // Query and name are both folded: "Å" decomposes to "A" plus a ring, the ring is dropped and the
  // rest lower-cased, so both spellings find AX. "97" is a dial code prefix and gathers the
  // countries from 970 to 977.
  it.each([
    ['saudi', ['SA']],
    ['ÅLAND ISL', ['AX']],
    ['aland isl', ['AX']],
    ['zealand', ['NZ']],
    ['+966', ['SA']],
    ['97', ['AE', 'BH', 'BT', 'IL', 'MN', 'NP', 'PS', 'QA']],
  ])('%p matches %p', (query, isoCodes) => {
    // Results keep the list's name order, so the codes are sorted here to compare them with the
    // alphabetical expectations.
    expect(
      searchCountries(table, query)
        .map((c) => c.isoCode)
        .sort(),
    ).toEqual(isoCodes);
  });

  it('matches Arabic names', () => {
    const found = searchCountries(countryTable('ar'), 'مصر').map((c) => c.isoCode);
    expect(found).toEqual(['EG']);
  });

  it('gives every country back for a blank query', () => {
    expect(searchCountries(table, '  ')).toHaveLength(table.length);
  });
});

describe('sorting and flags', () => {
  it('sorts by the name in the given language', () => {
    const sorted = sortCountriesByName(countryTable('ar'), 'ar').map((c) => c.name);
    const expected = [...sorted].sort((a, b) => a.localeCompare(b, 'ar'));
    expect(sorted).toEqual(expected);
    // The table comes in English name order; a different first name shows that the Arabic sort
    // really reordered it.
    expect(sorted[0]).not.toBe(countryTable('ar')[0].name);
  });

  // For "SA", S is 83 - 65 = 18 places past the first regional indicator and A is 0 places past
  // it. Anything but two Latin letters gives an empty string.
  it.each([
    ['SA', '🇸🇦'],
    ['us', '🇺🇸'],
    ['X', ''],
    ['1A', ''],
  ])('flag of %p is %p', (iso, flag) => {
    expect(countryFlag(iso)).toBe(flag);
  });
});
