import {
  OneSignalService,
  type DriverStatusCallback,
} from '../services/onesignal_service/OneSignalService';

/**
 * Where views take socket and push events: each subscription lives as long as the view that made
 * it. A service slot holds one function, the latest subscriber's; when that one leaves, the one
 * before it gets the slot back, so an event is never handed to a page that is gone.
 */
type Routes = {
  driverStatus: DriverStatusCallback;
};

type Slot<F> = { read(): F | null; write(handler: F | null): void };

const slots: { [K in keyof Routes]: Slot<Routes[K]> } = {
  driverStatus: {
    read: () => OneSignalService.onDriverStatusChanged,
    write: (handler) => {
      OneSignalService.onDriverStatusChanged = handler;
    },
  },
};

const subscribers: { [K in keyof Routes]: Routes[K][] } = { driverStatus: [] };

export type AppEventName = keyof Routes;

/** Answers the step that ends the subscription (a view's effect clean-up). */
export function subscribeAppEvent<K extends AppEventName>(name: K, handler: Routes[K]): () => void {
  // Each subscription is its own function, so one view subscribing twice leaves twice.
  const entry = ((...args: Parameters<Routes[K]>) =>
    (handler as (...a: Parameters<Routes[K]>) => void)(...args)) as Routes[K];
  const list = subscribers[name];
  list.push(entry);
  slots[name].write(entry);
  return () => {
    const index = list.indexOf(entry);
    if (index < 0) return;
    list.splice(index, 1);
    // Someone outside the router set the slot since: theirs stays.
    if (slots[name].read() !== entry) return;
    slots[name].write(list.length > 0 ? list[list.length - 1] : null);
  };
}
