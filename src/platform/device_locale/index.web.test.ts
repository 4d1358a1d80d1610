/*
 * Checks how the language code is derived from the browser's navigator, which each case replaces
 * on globalThis.
 */
import { deviceLanguageCode } from './index.web';

describe("the browser's own language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  function browserWith(navigator: object | undefined): void {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  }

  // The list comes before the single field, so "ar-SA" beats "en-US"; an empty list falls back to
  // the field. "EN_us" shows that an underscore also ends the code and that the result is lower
  // case.
  it.each([
    { navigator: { languages: ['ar-SA', 'en-US'], language: 'en-US' }, code: 'ar' },
    { navigator: { languages: [], language: 'en-GB' }, code: 'en' },
    { navigator: { language: 'EN_us' }, code: 'en' },
    { navigator: { languages: [''], language: '' }, code: null },
    { navigator: {}, code: null },
    { navigator: undefined, code: null },
  ])('$navigator gives $code', ({ navigator, code }) => {
    browserWith(navigator);
    expect(deviceLanguageCode()).toBe(code);
  });
});
