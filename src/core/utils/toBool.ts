/**
 * Lenient JSON boolean. JSON cannot tell 1.0 from 1, so every whole-valued number counts as an
 * integer (non-zero is true); only numbers with a fractional part take the default.
 */
export function toBool(value: unknown, defaultValue = false): boolean {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value !== 0 : defaultValue;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return defaultValue;
}
