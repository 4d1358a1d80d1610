import { useCallback, useSyncExternalStore } from 'react';

import { sl, type Token } from '../di/serviceLocator';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Reads an app-wide state holder from the locator and re-renders the calling view whenever it
 * notifies. Views and non-view code therefore share the same instance.
 */
export function useProvider<T extends ChangeNotifier>(token: Token<T>): T {
  const holder = sl(token);
  useNotifier(holder);
  return holder;
}

/** Subscribes the calling view to any notifier it already holds. */
export function useNotifier(holder: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const snapshot = useCallback(() => holder.changeVersion, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Subscribes to a holder but re-renders only when the selected value changes, so countdown
 * ticks or drags elsewhere in the holder leave the view alone.
 */
export function useSelector<T extends ChangeNotifier, R>(
  token: Token<T>,
  select: (holder: T) => R,
): R {
  const holder = sl(token);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const snapshot = useCallback(() => select(holder), [holder, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
