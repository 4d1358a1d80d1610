/*
 * Checks the browser's inset measurement against hand-made document and window globals. stubPage
 * installs them and returns the list of appended elements, which the test inspects after the call;
 * afterEach then puts the saved globals back.
 */
import { initialSafeAreaMetrics } from './index.web';

type Globals = { document?: unknown; window?: unknown };

/** A page as far as the measure touches it: the insets the browser resolves, and its size. */
function stubPage(padding: Record<string, string>) {
  const appended: { style: { cssText: string }; removed: boolean }[] = [];
  const globals = globalThis as Globals;
  globals.document = {
    body: {
      appendChild: (element: (typeof appended)[number]) => appended.push(element),
    },
    createElement: () => {
      const element = {
        style: { cssText: '' },
        removed: false,
        // Only sets a flag, so the probe stays in the list for the assertions.
        remove: () => (element.removed = true),
      };
      return element;
    },
    documentElement: { offsetWidth: 430, offsetHeight: 932 },
  };
  // Ignores the element passed in, so the probe's own CSS needs a separate assertion.
  globals.window = { getComputedStyle: () => padding };
  return appended;
}

describe('the safe area as the browser page starts', () => {
  const saved = { ...(globalThis as Globals) };
  afterEach(() => {
    const globals = globalThis as Globals;
    globals.document = saved.document;
    globals.window = saved.window;
  });

  it('reads the insets the browser resolves and the page size, and takes its probe away', () => {
    const appended = stubPage({
      paddingTop: '24px',
      paddingRight: '0px',
      paddingBottom: '16.5px',
      paddingLeft: '',
    });
    // parseInt cuts '16.5px' to 16, and the empty left padding counts as 0.
    expect(initialSafeAreaMetrics()).toEqual({
      insets: { top: 24, right: 0, bottom: 16, left: 0 },
      frame: { x: 0, y: 0, width: 430, height: 932 },
    });
    expect(appended).toHaveLength(1);
    expect(appended[0].style.cssText).toContain('env(safe-area-inset-top)');
    expect(appended[0].removed).toBe(true);
  });

  it('gives nothing where there is no page to read', () => {
    // With document undefined, the function returns null before it reaches window.
    (globalThis as Globals).document = undefined;
    expect(initialSafeAreaMetrics()).toBeNull();
  });
});
