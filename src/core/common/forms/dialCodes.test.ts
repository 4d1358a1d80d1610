import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import metadata from 'libphonenumber-js/min/metadata';

import dialCodes from './dialCodes.json';

// The app carries only the dial codes of libphonenumber-js's metadata; after an upgrade of the
// library, rebuild the file from `country_calling_codes` of its "min" metadata (less "001").
describe('the dial code table', () => {
  const table: Record<string, string[]> = dialCodes;

  it("gives every country of the library's metadata its dial code, and no other", () => {
    const fromTable = Object.entries(table).flatMap(([code, isoCodes]) =>
      isoCodes.map((iso) => `${iso}+${code}`),
    );
    const fromLibrary = getCountries().map((iso) => `${iso}+${getCountryCallingCode(iso)}`);
    expect(fromTable.sort()).toEqual(fromLibrary.sort());
  });

  it("keeps each code's main country first", () => {
    for (const [code, isoCodes] of Object.entries(table)) {
      const expected = (metadata.country_calling_codes[code] as string[]).filter(
        (iso) => iso !== '001',
      );
      expect(isoCodes).toEqual(expected);
    }
  });
});
