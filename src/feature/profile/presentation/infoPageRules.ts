export type DetailRow = { label: string; value: string };

/** "411x914 @2.6x". */
export function screenSizeText(width: number, height: number, pixelRatio: number): string {
  return `${Math.trunc(width)}x${Math.trunc(height)} @${pixelRatio.toFixed(1)}x`;
}

/** One line per row, "label: value", without a newline after the last. */
export function copyAllText(rows: readonly DetailRow[]): string {
  return rows.map((row) => `${row.label}: ${row.value}`).join('\n');
}

/** WhatsApp's click-to-chat link for the digits of a number, or null when it has none. */
export function whatsAppLink(number: string): string | null {
  const digits = number.replace(/[^0-9]/g, '');
  return digits ? `https://wa.me/${digits}` : null;
}

export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

export type ContactForm = { name: string; email: string; phone: string; message: string };

/**
 * The contact form has no request of its own, so it goes out as an e-mail to support with what
 * the driver typed, rather than vanishing on "send".
 */
export function contactMailLink(address: string, form: ContactForm, subject: string): string {
  const lines = [
    form.message.trim(),
    '',
    form.name.trim() && `Name: ${form.name.trim()}`,
    form.email.trim() && `Email: ${form.email.trim()}`,
    form.phone.trim() && `Phone: ${form.phone.trim()}`,
  ].filter((line, index) => index < 2 || line !== '');
  const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(lines.join('\n').trim())}`;
  return `${mailtoLink(address)}?${query}`;
}
