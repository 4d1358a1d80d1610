import type { ChangeNotifier } from '../core/providers/ChangeNotifier';

/** Resolves once `holds` is true, checked now and on each notification; fails after `ms`. */
export function whenNotified(
  notifier: ChangeNotifier,
  holds: () => boolean,
  ms = 5000,
): Promise<void> {
  if (holds()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      notifier.removeListener(check);
      reject(new Error('the awaited state never came'));
    }, ms);
    function check() {
      if (!holds()) return;
      clearTimeout(timer);
      notifier.removeListener(check);
      resolve();
    }
    notifier.addListener(check);
  });
}
