import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A page off the start-up road: its code is fetched the first time it is opened (a chunk of its
 * own in the browser build), so the first page is drawn without it. Until it has come, the page
 * shows the background beneath it.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return <Suspense fallback={null}>{createElement(Loaded, props)}</Suspense>;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as M[K];
}
