let moving = false;

/** An entry the router wrote itself carries its id: a step to it is the browser's back or forward. */
function isRouterEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'id' in state;
}

// Registered when the module loads, before the router listens, so the flag is up while the
// router turns the browser's move into a navigation, and down again right after. A link the page
// opens itself (a new entry of its own, then "popstate") is no step back or forward.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (!isRouterEntry(event.state)) return;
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
