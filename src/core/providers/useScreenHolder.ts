import { useEffect, useState } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useProvider';

/**
 * A state holder that lives for one visit of a screen: made on the first render, followed while
 * the screen shows, disposed when it goes, so a late reply cannot notify a screen that is gone.
 */
export function useScreenHolder<T extends ChangeNotifier>(create: () => T): T {
  const [holder] = useState(create);
  useNotifier(holder);
  useEffect(() => () => holder.dispose(), [holder]);
  return holder;
}
