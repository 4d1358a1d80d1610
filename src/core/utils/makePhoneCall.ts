import { getUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';

/**
 * Percent-encodes everything but the unreserved characters, so that text from outside cannot
 * add a second part (";", "?", "#", ":") to the link. A broken surrogate pair becomes U+FFFD
 * instead of throwing.
 */
function encodePart(text: string): string {
  let encoded = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    encoded += encodeURIComponent(code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char);
  }
  return encoded;
}

/** Opens the phone app on the number; nothing happens when no app takes "tel" links. */
export async function makePhoneCall(
  phoneNumber: string,
  launcher: UrlLauncher = getUrlLauncher(),
): Promise<void> {
  const text = typeof phoneNumber === 'string' ? phoneNumber : '';
  const national = text.startsWith('+') ? text.slice(1) : text;
  const url = `tel:+${encodePart(national)}`;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // The caller's button has nothing to show when the phone app cannot be reached.
  }
}
