import { OneSignalService } from '../services/onesignal_service/OneSignalService';
import { WebSocketService } from '../services/websocket_service/WebSocketService';

/**
 * Where the app takes socket and push events: each subscription lives as long as the page or
 * holder that made it. A callback slot holds one function, the latest subscriber's; when that one
 * leaves, the one before it gets the slot back, so an event is never handed to a subscriber that
 * is gone. The services keep their slot members; only this module writes them.
 */
type Slot<F> = { read(): F | null; write(handler: F | null): void };

type Handler<T, K extends keyof T> = NonNullable<T[K]>;

type PushSlotMember =
  | 'onRideRequest'
  | 'onDriverStatusChanged'
  | 'onWalletUpdate'
  | 'onChatMessage'
  | 'onRideCancelled'
  | 'onRideReminder'
  | 'onPaymentUpdate';

type SocketSlotMember =
  | 'onRideOffer'
  | 'onOfferExpired'
  | 'onChatMessage'
  | 'onRideChatMessage'
  | 'onRideProgress'
  | 'onPaymentUpdate'
  | 'onRideStatusUpdated'
  | 'onConnectionEstablished';

type PushRoute<K extends PushSlotMember = PushSlotMember> = {
  service: 'push';
  member: K;
  /** How the slot is written when plain assignment is not enough. */
  write?: (push: OneSignalService, handler: Handler<OneSignalService, K> | null) => void;
};
type SocketRoute<K extends SocketSlotMember = SocketSlotMember> = {
  service: 'socket';
  member: K;
};

const push = <K extends PushSlotMember>(member: K, write?: PushRoute<K>['write']): PushRoute<K> =>
  write === undefined ? { service: 'push', member } : { service: 'push', member, write };
const socket = <K extends SocketSlotMember>(member: K): SocketRoute<K> => ({
  service: 'socket',
  member,
});

/** Every socket and push slot the app sets, by the event's name. */
export const appEventRoutes = {
  driverStatus: push('onDriverStatusChanged'),
  // Setting the offer slot hands over the offers buffered while no one held it.
  pushRideRequest: push('onRideRequest', (service, handler) =>
    service.setRideRequestCallback(handler),
  ),
  pushWalletUpdate: push('onWalletUpdate'),
  pushChatMessage: push('onChatMessage'),
  pushRideCancelled: push('onRideCancelled'),
  pushRideReminder: push('onRideReminder'),
  pushPaymentUpdate: push('onPaymentUpdate'),
  socketRideOffer: socket('onRideOffer'),
  socketOfferExpired: socket('onOfferExpired'),
  socketChatMessage: socket('onChatMessage'),
  socketRideChatMessage: socket('onRideChatMessage'),
  socketRideProgress: socket('onRideProgress'),
  socketPaymentUpdate: socket('onPaymentUpdate'),
  socketRideStatus: socket('onRideStatusUpdated'),
  socketConnected: socket('onConnectionEstablished'),
} as const;

type Routes = typeof appEventRoutes;
export type AppEventName = keyof Routes;

type RouteService<R> = R extends { service: 'push' } ? OneSignalService : WebSocketService;
/** The service an event comes from: the push service or the socket. */
export type AppEventSource<K extends AppEventName> = RouteService<Routes[K]>;
/** The function an event's slot holds. */
export type AppEventHandler<K extends AppEventName> = Routes[K] extends { member: infer M }
  ? M extends keyof AppEventSource<K>
    ? Handler<AppEventSource<K>, M>
    : never
  : never;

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
  // Each subscription is its own function, so one subscriber subscribing twice leaves twice.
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

function routeSlot<K extends AppEventName>(
  name: K,
  source: AppEventSource<K> | undefined,
): { owner: object; slot: Slot<AppEventHandler<K>> } {
  const route = appEventRoutes[name] as PushRoute | SocketRoute;
  // The service is the one in use when the subscription is made; leaving writes the same one.
  const service: object =
    source ?? (route.service === 'push' ? OneSignalService._instance : WebSocketService.instance);
  const owner = service as Record<string, unknown>;
  const write = route.service === 'push' ? route.write : undefined;
  return {
    owner,
    slot: {
      read: () => owner[route.member] as AppEventHandler<K> | null,
      write: (handler) => {
        if (write !== undefined) {
          write(owner as unknown as OneSignalService, handler as never);
        } else {
          owner[route.member] = handler;
        }
      },
    },
  };
}

/**
 * Answers the step that ends the subscription (a page's effect clean-up, a holder's disposal).
 * `source` is the service instance to listen on; the app's own one when left out.
 */
export function subscribeAppEvent<K extends AppEventName>(
  name: K,
  handler: AppEventHandler<K>,
  source?: AppEventSource<K>,
): () => void {
  const { owner, slot } = routeSlot(name, source);
  return subscribe(owner, appEventRoutes[name].member, slot, handler);
}

/**
 * A subscription beneath every other: it holds the slot only while no one else does, and takes it
 * back whenever the last of the others leaves.
 */
export function subscribeAppEventBeneath<K extends AppEventName>(
  name: K,
  handler: AppEventHandler<K>,
  source?: AppEventSource<K>,
): () => void {
  const { owner, slot } = routeSlot(name, source);
  return subscribe(owner, appEventRoutes[name].member, slot, handler, true);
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
