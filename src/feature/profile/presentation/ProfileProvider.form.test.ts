/*
 * Checks how a stored driver profile becomes the text of the edit form, with no repository and no
 * request. A helper builds a provider, lets the case preset earlier values, assigns a parsed
 * profile and then fills the form. Because the presets go in first, each case can tell a value
 * that is overwritten from one that is kept.
 */
import { initTranslationEngine } from '../../../core/localization/translator';
import { DriverProfileModel } from '../data/models/DriverProfileModel';
import { ProfileProvider } from './ProfileProvider';

// The gender case expects the English label "Male", so the texts are set up before any case runs.
beforeAll(() => initTranslationEngine('en'));

function loaded(user: Record<string, unknown>, before?: (p: ProfileProvider) => void) {
  const profile = new ProfileProvider();
  before?.(profile);
  profile.driverProfile = DriverProfileModel.fromJson({
    id: 1,
    user_id: 2,
    user: { id: 2, name: 'Sara', ...user },
  });
  // Calling the fill step directly stands in for a full load, which would need a repository.
  profile._populateFormControllers();
  return profile;
}

describe('the edit form filled from the profile', () => {
  it.each([
    ['a Saudi number with "+"', '+966501234567', ['966', 'SA', '501234567']],
    ['the same without "+"', '966501234567', ['966', 'SA', '501234567']],
    [
      "a shared dial code: the code's main country, not the first of the table",
      '+15551234567',
      ['1', 'US', '5551234567'],
    ],
    ['no dial code matches: the whole number, dial code kept', '+0123', ['44', 'GB', '0123']],
    ['empty: the field as it was', '', ['44', 'GB', 'typed']],
  ])('%s', (_label, phone, [dial, iso, national]) => {
    const profile = loaded({ phone }, (p) => {
      p.dialCode = '44';
      p.countryIsoCode = 'GB';
      p.phoneController.text = 'typed';
    });
    // For "+0123" only the number changes: the "+" goes, while 44 and GB stay as preset.
    expect([profile.dialCode, profile.countryIsoCode, profile.phoneController.text]).toEqual([
      dial,
      iso,
      national,
    ]);
  });

  it('takes the country last used for a shared dial code, before the main one', () => {
    const profile = loaded({ phone: '+15551234567' }, (p) => {
      p.countryIsoCode = 'CA';
    });
    expect([profile.dialCode, profile.countryIsoCode]).toEqual(['1', 'CA']);
  });

  it.each([
    ['1990-03-07', '07/03/1990'],
    ['1990-03-07T00:00:00Z', '07/03/1990'],
    ['03/07/1990', 'as typed'],
    ['', 'as typed'],
  ])('date of birth %p shows as %p', (dob, shown) => {
    // The preset survives when the stored date cannot be turned into field text, as with
    // "03/07/1990".
    const profile = loaded({ dob }, (p) => {
      p.dobController.text = 'as typed';
    });
    expect(profile.dobController.text).toBe(shown);
  });

  it('keeps the chosen gender when the profile has none, and labels genders', () => {
    const profile = loaded({ gender: null }, (p) => {
      p.selectedGender = 'female';
    });
    expect(profile.selectedGender).toBe('female');
    expect([profile.genderLabel('male'), profile.genderLabel('other')]).toEqual(['Male', 'other']);
  });

  it('takes a dial code from a country code only when it has none', () => {
    const profile = new ProfileProvider();
    profile.initDialCodeFromCountryCode('sa');
    expect(profile.dialCode).toBe('');
    profile.initDialCodeFromCountryCode('SA');
    expect(profile.dialCode).toBe('966');
    // 966 is already set, so EG is ignored; setCountryDialCode below replaces it regardless.
    profile.initDialCodeFromCountryCode('EG');
    expect(profile.dialCode).toBe('966');
    profile.setCountryDialCode('+20');
    profile.phoneController.text = ' 1001234567 ';
    expect(profile.fullPhoneNumber).toBe('201001234567');
  });
});
