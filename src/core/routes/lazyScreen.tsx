import { createElement, lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

type LazyOptions = {
  /**
   * A page the app may open right after the splash: fetched while the splash shows, so that it
   * is drawn at once when the splash leaves.
   */
  startUpRoad?: boolean;
};

const startUpRoad: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is fetched the first time it is opened (a chunk of its own in the browser
 * build), so the first page is drawn without it. Until it has come, the page shows the
 * background beneath it; once fetched, it is drawn in the same frame as it is opened.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  options: LazyOptions = {},
): M[K] {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object>> | undefined;
  const fetchPage = (): Promise<ComponentType<object>> => {
    pending ??= load().then(
      (module) => (loaded = module[name] as ComponentType<object>),
      (error: unknown) => {
        // A failed fetch is tried again by the next opening.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Loaded = lazy(async () => ({ default: await fetchPage() }));
  function LazyScreen(props: object) {
    // Decided once per page: switching from the waiting form to the direct one would remount it.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return <Suspense fallback={null}>{createElement(Loaded, props)}</Suspense>;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  if (options.startUpRoad) startUpRoad.push(fetchPage);
  return LazyScreen as unknown as M[K];
}

let startUpRoadFetch: Promise<void> | undefined;

/**
 * Fetches every page of the start-up road once; resolves when all have come or failed (a page
 * that failed is fetched again when it is opened).
 */
export function preloadStartUpRoad(): Promise<void> {
  startUpRoadFetch ??= Promise.allSettled(startUpRoad.map((fetchPage) => fetchPage())).then(
    () => undefined,
  );
  return startUpRoadFetch;
}

const viewRetryMs = 2000;

/**
 * A view above every page whose code is fetched with the start-up road (or sooner, by `fetch`),
 * so the first page is drawn without it. It draws nothing until its code has come, then mounts
 * at once; what it shows is held by its state holders meanwhile, so nothing is lost.
 */
export function lazyStartUpView<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): { View: ComponentType<object>; fetch: () => void } {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object> | undefined> | undefined;
  const listeners = new Set<() => void>();
  const fetchView = (): Promise<ComponentType<object> | undefined> => {
    pending ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<object>;
        listeners.forEach((listener) => listener());
        return loaded;
      },
      () => {
        // Nothing asks for it again (it is never opened): tried again a little later.
        pending = undefined;
        setTimeout(() => void fetchView(), viewRetryMs);
        return undefined;
      },
    );
    return pending;
  };
  function LazyView(props: object) {
    const [view, setView] = useState(() => loaded);
    useEffect(() => {
      if (view) return undefined;
      const update = () => setView(() => loaded);
      listeners.add(update);
      // Came between the first draw and this effect.
      if (loaded) update();
      return () => {
        listeners.delete(update);
      };
    }, [view]);
    return view ? createElement(view, props) : null;
  }
  LazyView.displayName = `LazyView(${String(name)})`;
  startUpRoad.push(fetchView);
  return { View: LazyView, fetch: () => void fetchView() };
}
