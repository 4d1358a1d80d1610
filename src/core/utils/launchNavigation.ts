import { getUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';

/** Written as the maps apps were first given them: a whole number keeps its ".0". */
function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * encodeURIComponent leaves "(" and ")" alone, but they delimit the label of a "geo" link; a
 * broken surrogate pair becomes U+FFFD instead of throwing.
 */
function encodeLabel(text: string): string {
  let encoded = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    encoded += encodeURIComponent(code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char);
  }
  return encoded.replace(/\(/g, '%28').replace(/\)/g, '%29');
}

async function openIfPossible(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    if (!(await launcher.canOpen(url))) return false;
    await launcher.open(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Turn-by-turn driving in Google Maps, else any maps app on the point with the label; nothing
 * happens when neither can be opened or the coordinates are no numbers.
 */
export async function launchNavigation(
  label: string,
  latitude: number,
  longitude: number,
  launcher: UrlLauncher = getUrlLauncher(),
): Promise<void> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  const name = encodeLabel(typeof label === 'string' ? label : '');
  const links = [`google.navigation:q=${point}&mode=d`, `geo:${point}?q=${point}(${name})`];
  for (const link of links) {
    if (await openIfPossible(launcher, link)) return;
  }
}
