import type { QueryParams } from '../routes/AppRouter';
import type { RouteName } from '../routes/goRoutePage';

// Holders name pages and their parameters through this bridge, never through the router.
export type { QueryParams, RouteName };

/**
 * What state holders and services may ask of the screen without importing a view: a toast and
 * navigation. The root view installs the real one; until then (and in tests that do not) every
 * call is dropped, so a holder never fails because no screen is up.
 */
export type AppUi = {
  readonly isReady: boolean;
  showSuccess(message: string): void;
  showFailure(message: string): void;
  go(name: RouteName, params?: QueryParams): void;
  push<T = unknown>(name: RouteName, params?: QueryParams): Promise<T | undefined>;
  pop(result?: unknown): void;
  currentRouteName(): string | undefined;
  currentRouteParams?(): QueryParams | undefined;
};

const detached: AppUi = {
  isReady: false,
  showSuccess: () => undefined,
  showFailure: () => undefined,
  go: () => undefined,
  push: () => Promise.resolve(undefined),
  pop: () => undefined,
  currentRouteName: () => undefined,
};

let installed: AppUi = detached;

/** Installs the screen's side; answers a function that removes it again. */
export function installAppUi(ui: AppUi): () => void {
  installed = ui;
  return () => {
    if (installed === ui) installed = detached;
  };
}

export const appUi: AppUi = {
  get isReady() {
    return installed.isReady;
  },
  showSuccess: (message) => installed.showSuccess(message),
  showFailure: (message) => installed.showFailure(message),
  go: (name, params) => installed.go(name, params),
  push: (name, params) => installed.push(name, params),
  pop: (result) => installed.pop(result),
  currentRouteName: () => installed.currentRouteName(),
  currentRouteParams: () => installed.currentRouteParams?.(),
};
