// The cash pad of a finished trip: what the driver may type and what it makes of the change.

/** The typed amount as a number; 0 when empty or not a number. */
export function enteredAmount(text: string): number {
  if (text.trim() === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function changeOf(text: string, cashDue: number): number {
  const entered = enteredAmount(text);
  return entered > cashDue ? round2(entered - cashDue) : 0;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The most change one payment may credit to the passenger's wallet. A slipped finger on the pad
 * (an extra zero or two) must not hand out a fortune; a real large note stays possible.
 */
export function maxChangeFor(cashDue: number): number {
  return Math.max(1000, cashDue * 10);
}

/** A change above this asks the driver to confirm the amount before it is recorded. */
export function isLargeChange(change: number, cashDue: number): boolean {
  return change > Math.max(cashDue, 50);
}

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back';

export const padRows: readonly (readonly PadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'back'],
];

/**
 * The pad's text after one key. A digit that would give a third decimal, or an amount whose
 * change is beyond the bound, is refused so the text on screen is always one that can be sent.
 */
export function padPress(text: string, key: PadKey, cashDue: number): string {
  if (key === 'back') return text.slice(0, -1);
  if (key === '.') return text.includes('.') ? text : `${text}.`;
  const next = text === '0' ? key : `${text}${key}`;
  const dot = next.indexOf('.');
  if (dot >= 0 && next.length - dot - 1 > 2) return text;
  if (enteredAmount(next) - cashDue > maxChangeFor(cashDue)) return text;
  return next;
}

/** The record slide takes touches with nothing to collect, or once enough was typed. */
export function canRecord(text: string, cashDue: number): boolean {
  if (cashDue <= 0) return true;
  return text.trim() !== '' && enteredAmount(text) >= cashDue;
}

/** What the record request sends: the typed amount, or the cash due for an empty pad. */
export function amountToRecord(text: string, cashDue: number): number {
  const parsed = text.trim() === '' ? Number.NaN : Number(text);
  const amount = Number.isFinite(parsed) ? parsed : cashDue;
  return Math.max(0, round2(amount));
}
