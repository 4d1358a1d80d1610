/*
 * Pins Android's split of work: the font scale is reported to layouts but left out of the sizes
 * the app computes.
 */
import { PixelRatio, Platform } from 'react-native';

import { sp, textScale, textScaleToApply } from './scale';

describe('text scale on Android', () => {
  const original = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
  });
  // Platform.OS is shared module state, so the real value is put back.
  afterAll(() => {
    Platform.OS = original;
  });

  it.each([1, 1.3, 2])(
    'reads the system font scale %p, which the platform applies itself',
    (scale) => {
      // The baseline is taken at scale 1, so the later comparison shows that sp ignores the font
      // scale.
      const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
      const designSize = sp(16);
      spy.mockReturnValue(scale);
      expect(textScale()).toBe(scale);
      // Android's text views scale by themselves: applying it again would square it.
      expect(textScaleToApply()).toBe(1);
      expect(sp(16)).toBe(designSize);
      spy.mockRestore();
    },
  );

  it.each([0, -1, Number.NaN])('falls back to 1 for an unusable font scale %p', (scale) => {
    const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    expect(textScale()).toBe(1);
    spy.mockRestore();
  });
});
