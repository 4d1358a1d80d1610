/**
 * Whether the navigation now under way was started by the browser's own back or forward. A phone
 * has no browser history: its system back reaches the pages through the back handler instead.
 */
export function isBrowserHistoryMove(): boolean {
  return false;
}
