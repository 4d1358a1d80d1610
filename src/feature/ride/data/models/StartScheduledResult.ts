/** The outcome of starting a scheduled ride; made only by its two factories. */
export class StartScheduledResult {
  private constructor(
    readonly isSuccess: boolean,
    /** The failure text; null on success, and on a failure that has no text of its own. */
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static success(): StartScheduledResult {
    return new StartScheduledResult(true, null);
  }

  static failure(message: string | null = null): StartScheduledResult {
    return new StartScheduledResult(false, message);
  }
}
