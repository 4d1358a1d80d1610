/**
 * The language code of the browser's own first language (not the language chosen in the app).
 * Read straight from the navigator: the locale library measures number formats on the way,
 * which costs the first page tens of milliseconds for a code it already has.
 */
export function deviceLanguageCode(): string | null {
  try {
    const tag =
      typeof navigator === 'undefined'
        ? undefined
        : (navigator.languages?.[0] ?? navigator.language);
    if (!tag) return null;
    const code = tag.split(/[-_]/)[0].toLowerCase();
    return code === '' ? null : code;
  } catch {
    return null;
  }
}
