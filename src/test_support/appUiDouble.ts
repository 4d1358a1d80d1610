/*
 * Installs an `AppUi` whose calls land in one `seen` record, shared with the test, and hands back
 * what `installAppUi` returned for undoing it.
 */
import { installAppUi, type AppUi } from '../core/ui/appUi';

/** A screen side for holders under test: records toasts and navigation. */
export function installRecordingAppUi(options: { route?: string } = {}) {
  const seen = {
    successes: [] as string[],
    failures: [] as string[],
    routes: [] as string[],
    pops: 0,
    route: options.route as string | undefined,
  };
  const ui: AppUi = {
    isReady: true,
    showSuccess: (message) => void seen.successes.push(message),
    showFailure: (message) => void seen.failures.push(message),
    go: (name) => void seen.routes.push(name),
    // Resolves at once with undefined, so no screen result comes back; `go` and `push` share
    // `routes` in call order.
    push: async (name) => {
      seen.routes.push(name);
      return undefined;
    },
    pop: () => {
      seen.pops += 1;
    },
    // Read at call time, so a test may change `seen.route` midway; navigation calls leave it as it
    // is.
    currentRouteName: () => seen.route,
  };
  const uninstall = installAppUi(ui);
  return { seen, uninstall };
}
