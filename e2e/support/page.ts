import type { Locator, Page } from 'playwright-core';

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The copy on show: pages under the top one stay in the document. */
export function shown(page: Page, id: string): Locator {
  return page.locator(`${byTestId(id)} >> visible=true`).last();
}

/** Taps the control on show once it is there, scrolled into view first. */
export async function tap(page: Page, id: string): Promise<void> {
  const target = shown(page, id);
  await target.waitFor({ timeout: 10_000 });
  await target.scrollIntoViewIfNeeded();
  await target.tap();
}

/** The text a person reads in the first element of that id, without surrounding blanks. */
export async function textOf(page: Page, id: string): Promise<string> {
  return (await page.getByTestId(id).first().innerText()).trim();
}

/**
 * Moves inside the running app the way its own links do, without reloading the page; with a
 * test id, waits for the page that shows it.
 */
export async function openInApp(page: Page, path: string, waitForId?: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  if (waitForId !== undefined) await page.waitForSelector(byTestId(waitForId), { timeout: 10_000 });
}
