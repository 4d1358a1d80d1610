import type { CrashReporter } from './types';

/**
 * The browser build is for tests and the demo: it reports nothing, but keeps the last
 * breadcrumbs and messages on window so browser tests can read what would have been sent.
 */
type Recorded = {
  breadcrumbs: unknown[];
  messages: { message: string; tags?: Record<string, string> }[];
  exceptions: string[];
};

function recorded(): Recorded {
  const holder = globalThis as { __crashReports?: Recorded };
  holder.__crashReports ??= { breadcrumbs: [], messages: [], exceptions: [] };
  return holder.__crashReports;
}

let override: CrashReporter | null = null;

const browserReporter: CrashReporter = {
  async start() {},
  addBreadcrumb(crumb) {
    const list = recorded().breadcrumbs;
    list.push(crumb);
    if (list.length > 200) list.shift();
  },
  captureMessage(message, _level, tags) {
    recorded().messages.push({ message, tags });
  },
  captureException(error) {
    recorded().exceptions.push(String(error));
  },
  setTag() {},
};

export function crashReporter(): CrashReporter {
  return override ?? browserReporter;
}

export function setCrashReporterForTesting(reporter: CrashReporter | null): void {
  override = reporter;
}
