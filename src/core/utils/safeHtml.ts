/** Rules for drawing HTML that came from the server: what is kept and where links may go. */

/** Elements dropped with everything inside them. */
export const droppedHtmlTags: readonly string[] = [
  'script',
  'noscript',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'template',
  'svg',
  'math',
];

const linkSchemes = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The link to hand to the URL layer, or null when it must not open: only http(s), mailto and
 * tel, written out with their scheme (a relative link has no page to be relative to).
 */
export function safeLinkTarget(href: string | null | undefined): string | null {
  if (typeof href !== 'string') return null;
  const target = href.trim();
  // Control characters and blanks inside a scheme are how "java\tscript:" slips past checks.
  // eslint-disable-next-line no-control-regex
  if (target === '' || /[\u0000-\u001F\u007F\s]/.test(target.replace(/ /g, '%20'))) return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(target);
  if (!match || !linkSchemes.has(match[1].toLowerCase())) return null;
  if (/^https?:/i.test(target) && !/^https?:\/\/[^/?#]+/i.test(target)) return null;
  return target;
}

/** Images only from the web: a data or file address could stand in for anything. */
export function safeImageSource(src: string | null | undefined): string | null {
  const target = safeLinkTarget(src);
  return target && /^https?:/i.test(target) ? target : null;
}

/**
 * The attributes an element keeps: no event handler, no inline style that could hide or
 * overlay, and links and image sources only where they may go.
 */
export function safeAttributes(
  tagName: string,
  attributes: Readonly<Record<string, string>>,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(attributes)) {
    const name = rawName.toLowerCase();
    if (name.startsWith('on') || name === 'style' || name === 'srcset') continue;
    if (name === 'href') {
      const target = safeLinkTarget(value);
      if (target) kept.href = target;
      continue;
    }
    if (name === 'src') {
      const target = tagName.toLowerCase() === 'img' ? safeImageSource(value) : null;
      if (target) kept.src = target;
      continue;
    }
    kept[name] = value;
  }
  return kept;
}
