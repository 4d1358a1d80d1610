/** "05/03/1990": day and month padded to two digits. */
export function dobText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The phone field's first country: the stored one, else the service's, else "US". */
export function firstCountry(stored: string | null, configured: string | null): string {
  return stored || configured || 'US';
}
