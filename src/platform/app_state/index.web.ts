/** Browser: a hidden page is the app in the background. */
export function isAppInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
