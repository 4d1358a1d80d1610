/*
 * Checks the built theme against literal hex values as well as palette entries, so changing a
 * palette colour that is spelled out here fails the test. It also covers the weight-to-family
 * choice, the date picker's colour functions and the alpha suffix.
 */
import { almaraiFamilies } from '../constants/AppConstants';
import { AppColors, withOpacity } from './AppColors';
import { almarai, AppTheme } from './AppTheme';

describe('the dark theme', () => {
  it('keeps the deliberate same-colour roles and the palette', () => {
    const theme = AppTheme.darkTheme;
    expect(theme.colorScheme).toMatchObject({
      primary: '#F48018',
      error: '#FF4757',
      onError: '#FF4757',
      surface: '#1A2635',
      onSurface: '#1A2635',
    });
    expect(theme.scaffoldBackgroundColor).toBe(AppColors.background);
    // The shadow is black at 0.45 opacity: 0.45 × 255 = 114.75, rounded to 115, which is 73 in
    // hex.
    expect(theme.appBar).toMatchObject({ backgroundColor: '#131E2B', shadowColor: '#00000073' });
    expect(theme.textTheme.displayLarge).toMatchObject({
      color: '#181818',
      fontFamily: almaraiFamilies[400],
    });
  });

  it.each([
    [300, almaraiFamilies[300]],
    [400, almaraiFamilies[400]],
    [500, almaraiFamilies[400]],
    [600, almaraiFamilies[700]],
    [700, almaraiFamilies[700]],
    [800, almaraiFamilies[800]],
  ] as const)('draws weight %i with %s, the nearest weight Almarai ships', (weight, family) => {
    expect(almarai(weight).fontFamily).toBe(family);
  });

  // Selection outranks the disabled state: only a day that is disabled and not selected turns
  // grey.
  it.each([
    [{ disabled: true, selected: false }, AppColors.grey],
    [{ disabled: true, selected: true }, AppColors.white],
    [{ disabled: false, selected: false }, AppColors.white],
  ])('colours a date-picker day %p with %s', (day, colour) => {
    expect(AppTheme.darkTheme.datePicker.dayForeground(day)).toBe(colour);
  });

  it('shows today in orange unless it is selected', () => {
    expect(AppTheme.darkTheme.datePicker.todayForeground(false)).toBe(AppColors.primary);
    expect(AppTheme.darkTheme.datePicker.todayForeground(true)).toBe(AppColors.white);
  });

  it('writes opacity as an alpha byte', () => {
    // 0.1 × 255 = 25.5 rounds up to 26, hex 1A.
    expect(withOpacity('#000000', 0.1)).toBe('#0000001A');
  });
});
