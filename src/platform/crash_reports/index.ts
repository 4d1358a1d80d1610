/*
 * Forwards crash reports to Sentry once start has been given a DSN; before that the module's
 * active flag makes the other calls do nothing. Callers fetch the reporter through crashReporter,
 * where a test double takes precedence.
 */
import * as Sentry from '@sentry/react-native';

import type { CrashReporter, CrashReportOptions } from './types';

let active = false;
let override: CrashReporter | null = null;

const sentryReporter: CrashReporter = {
  async start(options: CrashReportOptions) {
    // No DSN means no reporting, never a crash.
    if (!options.dsn) return;
    Sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      environment: options.environment,
    });
    // Set after init returns, so a throw there leaves reporting off.
    active = true;
  },
  addBreadcrumb(crumb) {
    if (active) Sentry.addBreadcrumb(crumb);
  },
  captureMessage(message, level = 'info', tags) {
    if (active) Sentry.captureMessage(message, { level, tags });
  },
  captureException(error, context) {
    if (active)
      Sentry.captureException(error, { level: context?.level ?? 'error', tags: context?.tags });
  },
  setTag(key, value) {
    if (active) Sentry.setTag(key, value);
  },
};

export function crashReporter(): CrashReporter {
  // Chosen at each call, so a reporter fetched earlier is not swapped by a later override.
  return override ?? sentryReporter;
}

/** Tests: record crash-report calls in a double instead. */
export function setCrashReporterForTesting(reporter: CrashReporter | null): void {
  override = reporter;
}
