import {
  OneSignalService,
  type DriverStatusCallback,
} from '../services/onesignal_service/OneSignalService';

/**
 * Where views take socket and push events: each subscription lives as long as the view that made
 * it. A callback slot holds one function, the latest subscriber's; when that one leaves, the one
 * before it gets the slot back, so an event is never handed to a page that is gone.
 */
type Slot<F> = { read(): F | null; write(handler: F | null): void };

type Routes = {
  driverStatus: DriverStatusCallback;
};

const routes: { [K in keyof Routes]: Slot<Routes[K]> } = {
  driverStatus: {
    read: () => OneSignalService.onDriverStatusChanged,
    write: (handler) => {
      OneSignalService.onDriverStatusChanged = handler;
    },
  },
};

export type AppEventName = keyof Routes;

// The subscribers of each slot, oldest first, by the object that owns the slot and its name.
const stacks = new WeakMap<object, Map<PropertyKey, unknown[]>>();

function subscribe<F>(
  owner: object,
  key: PropertyKey,
  slot: Slot<F>,
  handler: F,
  beneath = false,
): () => void {
  let byKey = stacks.get(owner);
  if (byKey === undefined) {
    byKey = new Map();
    stacks.set(owner, byKey);
  }
  const list = (byKey.get(key) ?? []) as F[];
  byKey.set(key, list);
  // Each subscription is its own function, so one view subscribing twice leaves twice.
  const entry = ((...args: unknown[]) => (handler as (...a: unknown[]) => unknown)(...args)) as F;
  if (beneath) {
    list.unshift(entry);
    if (slot.read() === null) slot.write(entry);
  } else {
    list.push(entry);
    slot.write(entry);
  }
  return () => {
    const index = list.indexOf(entry);
    if (index < 0) return;
    list.splice(index, 1);
    // Someone outside the router set the slot since: theirs stays.
    if (slot.read() !== entry) return;
    slot.write(list.length > 0 ? list[list.length - 1] : null);
  };
}

/** Answers the step that ends the subscription (a view's effect clean-up). */
export function subscribeAppEvent<K extends AppEventName>(name: K, handler: Routes[K]): () => void {
  return subscribe(routes, name, routes[name], handler);
}

/**
 * A subscription beneath every other: it holds the slot only while no one else does, and takes it
 * back whenever the last of the others leaves.
 */
export function subscribeAppEventBeneath<K extends AppEventName>(
  name: K,
  handler: Routes[K],
): () => void {
  return subscribe(routes, name, routes[name], handler, true);
}

type SlotKey<T> = { [K in keyof T]: null extends T[K] ? K : never }[keyof T];

/** The same for a holder's own callback slot (a member that holds one function or null). */
export function subscribeSlot<T extends object, K extends SlotKey<T>>(
  owner: T,
  key: K,
  handler: NonNullable<T[K]>,
): () => void {
  const slot: Slot<NonNullable<T[K]>> = {
    read: () => owner[key] as NonNullable<T[K]> | null,
    write: (next) => {
      owner[key] = next as T[K];
    },
  };
  return subscribe(owner, key, slot, handler);
}
