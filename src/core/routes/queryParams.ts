/** Route query parameters are texts; screens take them typed by these rules. */
export type RouteQuery = Readonly<Record<string, unknown>>;

function raw(query: RouteQuery, key: string): string | undefined {
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
}

export const queryParam = {
  /** A decimal whole number; none when absent or not a whole number. */
  wholeNumber(query: RouteQuery, key: string): number | null {
    const text = raw(query, key);
    if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
    const value = Number.parseInt(text, 10);
    return Number.isSafeInteger(value) ? value : null;
  },
  /** True exactly for the text "true". */
  flag(query: RouteQuery, key: string): boolean {
    return raw(query, key) === 'true';
  },
  /** The text, or "" when absent. */
  text(query: RouteQuery, key: string): string {
    return raw(query, key) ?? '';
  },
  /** The text, or none when absent. */
  optionalText(query: RouteQuery, key: string): string | null {
    return raw(query, key) ?? null;
  },
};
