let moving = false;

// Registered when the module loads, before the router listens, so the flag is up while the
// router turns the browser's move into a navigation, and down again right after.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    moving = true;
    setTimeout(() => {
      moving = false;
    }, 0);
  });
}

/** Whether the navigation now under way was started by the browser's own back or forward. */
export function isBrowserHistoryMove(): boolean {
  return moving;
}
