/** The one failure the sign-in and onboarding readers raise: a reply the app cannot read. */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    detail: string,
  ) {
    super(`${record}.${field}: ${detail}`);
    this.name = 'RecordReadError';
  }
}
