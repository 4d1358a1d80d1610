const phoneDigits = /^[0-9]{8,15}$/;

/** Shows where a verification code went without showing the whole number or address. */
export function getMaskedInput(input: string): string {
  const text = typeof input === 'string' ? input.trim() : '';
  if (phoneDigits.test(text)) return `*** *** **${text.slice(-2)}`;
  if (!text.includes('@')) return text;

  const [localPart, domain = ''] = text.split('@');
  // Code points, so that a local part starting or ending in an emoji is not cut in half.
  const local = Array.from(localPart);
  if (local.length === 0) return `***@${domain}`;
  const last = local.length > 2 ? local[local.length - 1] : '';
  return `${local[0]}***${last}@${domain}`;
}
