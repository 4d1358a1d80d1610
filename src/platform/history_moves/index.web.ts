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

/** How long the router may take to roll a held move back itself before the address is mended. */
export const addressMendDelayMs = 300;

/**
 * After a back or forward that the page held, the address bar should name the page still on show.
 * The router rolls a held move back only between entries it wrote in this document; an entry from
 * before a reload keeps its own address, which then names a page that is not there.
 */
export function keepAddress(href: string): void {
  if (typeof window === 'undefined') return;
  setTimeout(() => {
    const here = window.location.pathname + window.location.search;
    if (here !== href) window.history.replaceState(window.history.state, '', href);
  }, addressMendDelayMs);
}
