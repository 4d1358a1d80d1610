import { CommonActions, StackActions } from '@react-navigation/native';

import { closeAllAppDialogs, closeAppDialog } from '../common/widgets/DialogHost';
import type { RouteName } from './goRoutePage';
import { rootNavigatorKey } from './rootNavigatorKey';
import { isShellTab, registeredShell } from './shellTabs';

export { isShellTab, registerShell } from './shellTabs';

function routeFor(name: string, params?: QueryParams) {
  return isShellTab(name)
    ? { name: registeredShell().name, params: { screen: name, params } }
    : { name, params };
}

export type QueryParams = Record<string, string>;

type PendingPush = { key: string; resolve: (value: unknown) => void; result?: unknown };
const pendingPushes: PendingPush[] = [];
let stopWatching: (() => void) | null = null;

/** Watches the stack only while a pushed page waits for its pop. */
function watchStack(): void {
  stopWatching ??= rootNavigatorKey.addListener('state', () => settlePoppedPages());
}

function routeKeys(): Set<string> {
  const keys = new Set<string>();
  const visit = (state: unknown) => {
    const routes = (state as { routes?: { key: string; state?: unknown }[] } | undefined)?.routes;
    routes?.forEach((route) => {
      keys.add(route.key);
      visit(route.state);
    });
  };
  visit(rootNavigatorKey.getRootState());
  return keys;
}

/** Resolves pushed pages that are no longer on the stack. */
export function settlePoppedPages(): void {
  if (pendingPushes.length === 0) return;
  const keys = routeKeys();
  for (let i = pendingPushes.length - 1; i >= 0; i -= 1) {
    const pending = pendingPushes[i];
    if (!keys.has(pending.key)) {
      pendingPushes.splice(i, 1);
      pending.resolve(pending.result);
    }
  }
  if (pendingPushes.length === 0 && stopWatching) {
    stopWatching();
    stopWatching = null;
  }
}

/** Navigation by route name from inside and outside views. */
export const AppRouter = {
  get isReady(): boolean {
    return rootNavigatorKey.isReady();
  },

  /** Replaces the whole page stack with the named route. */
  go(name: RouteName, params?: QueryParams): void {
    if (!rootNavigatorKey.isReady()) return;
    // A replaced page stack leaves no dialog of the old one floating above it.
    closeAllAppDialogs();
    rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [routeFor(name, params)] }));
  },

  /** Pushes the named route; resolves with the page's result when it is popped. */
  push<T = unknown>(name: RouteName, params?: QueryParams): Promise<T | undefined> {
    if (!rootNavigatorKey.isReady()) return Promise.resolve(undefined);
    const target = routeFor(name, params);
    rootNavigatorKey.dispatch(StackActions.push(target.name, target.params));
    const key = rootNavigatorKey.getCurrentRoute()?.key;
    if (!key) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      pendingPushes.push({ key, resolve: resolve as (value: unknown) => void });
      watchStack();
    });
  },

  /** Pops the top page, handing its caller the result. */
  pop(result?: unknown): void {
    // Dialogs and sheets sit above the pages: a pop closes the top one first.
    if (closeAppDialog(result)) return;
    if (!rootNavigatorKey.isReady() || !rootNavigatorKey.canGoBack()) return;
    const key = rootNavigatorKey.getCurrentRoute()?.key;
    const pending = pendingPushes.find((p) => p.key === key);
    if (pending) pending.result = result;
    rootNavigatorKey.dispatch(StackActions.pop());
  },

  currentRouteName(): string | undefined {
    return rootNavigatorKey.isReady() ? rootNavigatorKey.getCurrentRoute()?.name : undefined;
  },

  /** The text query parameters of the page now shown. */
  currentRouteParams(): QueryParams | undefined {
    if (!rootNavigatorKey.isReady()) return undefined;
    const params = rootNavigatorKey.getCurrentRoute()?.params;
    if (params === null || typeof params !== 'object') return undefined;
    const texts: QueryParams = {};
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'string') texts[key] = value;
    }
    return texts;
  },
};
