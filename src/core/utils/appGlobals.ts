/**
 * Process-wide values: the current language code, written by the root view on every build and
 * read by the REST interceptor as "Accept-Language". Before the first build it follows the
 * translation engine's start language.
 */
let languageCode = 'ar';

export function currentLanguageCode(): string {
  return languageCode;
}

export function setCurrentLanguageCode(code: string): void {
  languageCode = code;
}
