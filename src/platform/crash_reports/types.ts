/**
 * Declares the contract shared by the native and browser crash reporters: start takes the options,
 * and the remaining calls pass on breadcrumbs, messages, exceptions and tags.
 */
export type Breadcrumb = {
  category: string;
  message: string;
  level?: 'debug' | 'info' | 'warning' | 'error';
  data?: Record<string, unknown>;
};

export type CrashReportOptions = {
  dsn: string | undefined;
  /**
   * Share of traces to send, from 0 (none) to 1 (all).
   */
  tracesSampleRate: number;
  environment: string;
};

/** The crash-report client; without a DSN every call is a no-op. */
export interface CrashReporter {
  start(options: CrashReportOptions): Promise<void>;
  addBreadcrumb(crumb: Breadcrumb): void;
  captureMessage(message: string, level?: Breadcrumb['level'], tags?: Record<string, string>): void;
  captureException(
    error: unknown,
    context?: { level?: Breadcrumb['level']; tags?: Record<string, string> },
  ): void;
  setTag(key: string, value: string): void;
}
