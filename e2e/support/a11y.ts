import type { CDPSession, Page } from 'playwright-core';

/** The least touch target a control may have, in CSS pixels (44 pt; Android asks 48 dp). */
export const leastTarget = 44;

type AxValue = { value?: unknown };
type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
  backendDOMNodeId?: number;
};

/** One control as assistive technology meets it. */
export type Control = {
  role: string;
  name: string;
  focusable: boolean;
  testId: string | null;
  /** The test ids of the element and every element around it. */
  within: string[];
  box: { x: number; y: number; width: number; height: number } | null;
};

const controlRoles = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'tab',
  'radio',
  'menuitem',
  'spinbutton',
]);
const roleless = new Set(['', 'generic', 'none', 'presentation', 'StaticText', 'group']);

/**
 * Every control of the page's accessibility tree: what can take focus or has a control's role.
 * What a modal layer hides (aria-hidden, inert) is left out by the browser itself.
 */
export async function controlsOf(page: Page, cdp: CDPSession): Promise<Control[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const found: Control[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const focusable = (node.properties ?? []).some(
      (p) => p.name === 'focusable' && p.value.value === true,
    );
    if (!focusable && !controlRoles.has(role)) continue;
    // The document itself takes focus; it is not a control.
    if (role === 'RootWebArea') continue;
    let testId: string | null = null;
    let within: string[] = [];
    let tabStop = focusable;
    let box: Control['box'] = null;
    if (node.backendDOMNodeId !== undefined) {
      try {
        const { object } = (await cdp.send('DOM.resolveNode', {
          backendNodeId: node.backendDOMNodeId,
        })) as { object: { objectId?: string } };
        if (object.objectId) {
          const { result } = (await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            returnByValue: true,
            functionDeclaration: `function () {
              const el = this.nodeType === 1 ? this : this.parentElement;
              const r = el.getBoundingClientRect();
              const stop = el.tabIndex >= 0 && !el.closest('[inert]');
              const owner = el.closest('[data-testid]');
              const within = [];
              for (let at = el; at; at = at.parentElement) {
                const id = at.getAttribute('data-testid');
                if (id) within.push(id);
              }
              return { id: owner ? owner.getAttribute('data-testid') : null, within, stop,
                box: { x: r.x, y: r.y, width: r.width, height: r.height } };
            }`,
          })) as {
            result: {
              value: {
                id: string | null;
                within: string[];
                stop: boolean;
                box: NonNullable<Control['box']>;
              };
            };
          };
          testId = result.value.id;
          within = result.value.within;
          tabStop = result.value.stop;
          box = result.value.box;
        }
      } catch {
        // a node gone between the snapshot and the look-up
      }
    }
    // Focusable by script alone (tabindex -1) is no stop for the keyboard or a screen reader.
    if (!tabStop && !controlRoles.has(role)) continue;
    found.push({
      role,
      name: String(node.name?.value ?? '').trim(),
      focusable: tabStop,
      testId,
      within,
      box,
    });
  }
  return found;
}

/** The faults of one page: controls without a role or a name, and targets under the least size. */
export function faultsOf(controls: Control[]): string[] {
  const faults: string[] = [];
  for (const control of controls) {
    const who = `${control.role || 'no role'} "${control.name}" (${control.testId ?? 'no test id'})`;
    if (roleless.has(control.role)) faults.push(`${who}: takes focus without a role`);
    else if (!control.name) faults.push(`${who}: has no name`);
    const box = control.box;
    // Drawn at zero size, a control is not on screen (a closed list, an unused input).
    if (box && box.width > 0 && box.height > 0) {
      if (box.width < leastTarget - 0.5 || box.height < leastTarget - 0.5) {
        faults.push(`${who}: target ${box.width.toFixed(0)}x${box.height.toFixed(0)}`);
      }
    }
  }
  return faults;
}

/** The controls of the page, checked; answers them for further questions. */
export async function audit(page: Page, cdp: CDPSession, where: string): Promise<Control[]> {
  const controls = await controlsOf(page, cdp);
  const faults = faultsOf(controls);
  if (faults.length > 0) throw new Error(`${where}:\n  ${faults.join('\n  ')}`);
  return controls;
}

/** The controls that lie outside the layer with test id `layer`: none while it is modal. */
export function outside(controls: Control[], layer: string): string[] {
  return controls
    .filter((control) => !control.within.includes(layer))
    .map((control) => `${control.role} "${control.name}" (${control.testId ?? 'no test id'})`);
}

/** The keyboard's way to a control: focus it and press a key, as a switch or keyboard user does. */
export async function pressOn(page: Page, testId: string, key = 'Enter'): Promise<void> {
  const target = page.getByTestId(testId).first();
  await target.scrollIntoViewIfNeeded();
  await target.focus();
  await page.keyboard.press(key);
}

/**
 * What a screen reader's activation sends: a click that no pointer made (no position, no
 * count), dispatched at the control.
 */
export async function activate(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .first()
    .evaluate((el) => (el as HTMLElement).click());
}
