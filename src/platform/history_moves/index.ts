/**
 * Whether the navigation now under way was started by the browser's own back or forward. A phone
 * has no browser history: its system back reaches the pages through the back handler instead.
 */
export function isBrowserHistoryMove(): boolean {
  return false;
}

/** The address bar of a browser after a held back or forward; a phone has none. */
export function keepAddress(_href: string): void {}
