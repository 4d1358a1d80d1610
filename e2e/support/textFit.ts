import type { Page } from 'playwright-core';

/**
 * Texts of the page that a reader cannot see whole: drawn at no size, cut by a box that does not
 * scroll, or taller or wider than their own box. Each text is first scrolled into view, as a
 * reader would scroll to it. Texts drawn to end in an ellipsis by design are left alone.
 */
export async function unseenTexts(page: Page, within: string): Promise<string[]> {
  // A string, so the test's compiler adds no helpers the page does not have.
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${within}"]');
    if (!root) return ['no ' + ${JSON.stringify(within)}];
    const faults = [];
    const texts = [...root.querySelectorAll('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''),
    );
    const clips = (el) => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    const scrolls = (el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY + style.overflowX);
    };
    for (const el of texts) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const what = JSON.stringify(el.textContent.trim().slice(0, 40));
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) { faults.push(what + ' has no size'); continue; }
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!ellipsis && el.scrollHeight > el.clientHeight + 1 && clips(el)) faults.push(what + ' is cut in its box');
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        if (!clips(at) || scrolls(at)) continue;
        const frame = at.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1 ||
            box.left < frame.left - 1 || box.right > frame.right + 1) {
          faults.push(what + ' is cut by ' + (at.getAttribute('data-testid') || at.className.slice(0, 30)));
          break;
        }
      }
      if (box.bottom > innerHeight + 1 || box.top < -1) faults.push(what + ' cannot be scrolled into view');
    }
    return faults;
  })()`);
}

/** Whether the control can be brought whole into the window by scrolling. */
export async function reachable(page: Page, testId: string): Promise<boolean> {
  const target = page.getByTestId(testId).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return box.y >= -1 && box.y + box.height <= size.height + 1 && box.height > 0;
}
