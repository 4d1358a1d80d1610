/*
 * Checks that the event router gives each callback slot to the latest subscriber, hands it back
 * when that one leaves, and empties it after the last. The first tests use the app's shared push
 * service and a plain object. The rest run one table of routes through the same scenarios, firing
 * each event through the service's own handler on fresh instances. Closing tests cover the default
 * service, buffered ride offers and subscriptions placed beneath the others. The router remembers
 * subscribers per owner object, so tests on a shared instance must end their own subscriptions.
 */
import { PushNotificationType } from '../../feature/ride/data/models/PushNotificationType';
import { FakePushClient } from '../../platform/push/testing';
import type { RealtimeClient } from '../../platform/realtime/types';
import { OneSignalService } from '../services/onesignal_service/OneSignalService';
import { WebSocketService } from '../services/websocket_service/WebSocketService';
import {
  appEventRoutes,
  subscribeAppEvent,
  subscribeAppEventBeneath,
  subscribeSlot,
  type AppEventName,
} from './appEventRouter';

/**
 * Calls whatever the driver status slot holds at that moment; with an empty slot the optional call
 * does nothing. It goes through the static member, while the router writes to the app's own
 * instance, so these tests also rely on the two showing the same slot.
 */
function deliver(status: string, reason: string | null = null): void {
  OneSignalService.onDriverStatusChanged?.(status, reason);
}

describe('app event router', () => {
  // Clears the slot between tests because they share one service. This does not touch the router's
  // list of subscribers, which is why each test also calls its leave functions.
  afterEach(() => {
    OneSignalService.onDriverStatusChanged = null;
  });

  it('hands a push to the latest page that is still open, and to none once all have left', () => {
    const splash = jest.fn();
    const pending = jest.fn();
    const leaveSplash = subscribeAppEvent('driverStatus', splash);
    const leavePending = subscribeAppEvent('driverStatus', pending);

    deliver('approved');
    expect(pending).toHaveBeenCalledWith('approved', null);
    expect(splash).not.toHaveBeenCalled();

    // The list was [splash, pending]. Removing the last entry writes the remaining one back into
    // the slot, so the next push reaches splash.
    leavePending();
    deliver('suspended', 'docs');
    expect(splash).toHaveBeenCalledWith('suspended', 'docs');

    leaveSplash();
    expect(OneSignalService.onDriverStatusChanged).toBeNull();
  });

  it('lets an earlier page leave without taking the slot from the page in front', () => {
    const first = jest.fn();
    const second = jest.fn();
    const leaveFirst = subscribeAppEvent('driverStatus', first);
    const leaveSecond = subscribeAppEvent('driverStatus', second);
    leaveFirst();
    // The second call finds its entry gone from the list and returns early. Without that check a
    // page cleaned up twice could disturb a later subscriber.
    leaveFirst();
    deliver('rejected', 'blurry');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    leaveSecond();
  });

  it('leaves a slot that was set outside the router alone', () => {
    const leave = subscribeAppEvent('driverStatus', jest.fn());
    const outside = jest.fn();
    OneSignalService.onDriverStatusChanged = outside;
    // Leaving drops the entry from the router's list, then sees that the slot holds a different
    // function and does not write to it.
    leave();
    expect(OneSignalService.onDriverStatusChanged).toBe(outside);
  });
});

describe("a holder's callback slot", () => {
  it('goes back to the page beneath when the page on top leaves, and to none after the last', () => {
    // The explicit type matters: subscribeSlot accepts a key only if the member's type includes
    // null, and a bare null initializer would not describe the function the slot can hold.
    const holder: { onOfferExpiredMessage: ((text: string) => void) | null } = {
      onOfferExpiredMessage: null,
    };
    const shell = jest.fn();
    const other = jest.fn();
    const leaveShell = subscribeSlot(holder, 'onOfferExpiredMessage', shell);
    const leaveOther = subscribeSlot(holder, 'onOfferExpiredMessage', other);
    holder.onOfferExpiredMessage?.('gone');
    leaveOther();
    holder.onOfferExpiredMessage?.('gone again');
    // Comparing the full call lists proves both the text and the count: each page got exactly one
    // message, the one sent while it held the slot.
    expect(other.mock.calls).toEqual([['gone']]);
    expect(shell.mock.calls).toEqual([['gone again']]);
    leaveShell();
    expect(holder.onOfferExpiredMessage).toBeNull();
  });
});

type Services = { push: OneSignalService; socket: WebSocketService };
type Route = {
  name: AppEventName;
  /** Makes the service hand an event to whatever its slot holds, as a real event would. */
  fire(services: Services): void;
  /** What the slot's function is called with. */
  received: unknown[];
};

const rideId = 5;
/**
 * Push data carries the ride id as text, here "5", while the socket payloads below carry it as a
 * number.
 */
const pushed = (type: string) => ({ type, ride_id: String(rideId) });
const onRide = { ride_id: rideId, sender_type: 'user', message: 'Hi' };

// Each event goes in through the service's own handling, so a route that wrote a member the
// service does not read for that event would fail here.
const routes: Route[] = [
  {
    name: 'driverStatus',
    // The push type is translated on the way: the handler gets a status and a null reason, not the
    // raw data that the other push routes pass on.
    fire: ({ push }) => push._handleNotificationData(pushed(PushNotificationType.driverApproved)),
    received: ['approved', null],
  },
  {
    name: 'pushRideRequest',
    fire: ({ push }) => push._handleNotificationData(pushed(PushNotificationType.rideRequest)),
    received: [pushed(PushNotificationType.rideRequest)],
  },
  {
    name: 'pushWalletUpdate',
    fire: ({ push }) => push._handleNotificationData(pushed(PushNotificationType.walletUpdate)),
    received: [pushed(PushNotificationType.walletUpdate)],
  },
  {
    name: 'pushChatMessage',
    fire: ({ push }) => push._handleNotificationData(pushed(PushNotificationType.chatMessage)),
    received: [pushed(PushNotificationType.chatMessage)],
  },
  {
    name: 'pushRideCancelled',
    fire: ({ push }) => push._handleNotificationData(pushed(PushNotificationType.rideCancelled)),
    received: [pushed(PushNotificationType.rideCancelled)],
  },
  {
    name: 'pushRideReminder',
    fire: ({ push }) => push._handleNotificationData(pushed(PushNotificationType.rideReminder)),
    received: [pushed(PushNotificationType.rideReminder)],
  },
  {
    name: 'pushPaymentUpdate',
    fire: ({ push }) =>
      push._handleNotificationData(pushed(PushNotificationType.ridePaymentUpdated)),
    received: [pushed(PushNotificationType.ridePaymentUpdated)],
  },
  {
    name: 'socketRideOffer',
    fire: ({ socket }) => socket._handleRideOfferReceived({ ride_id: rideId, offer_id: 50 }),
    received: [{ ride_id: rideId, offer_id: 50 }],
  },
  {
    name: 'socketOfferExpired',
    // The socket service turns the snake_case payload into an object with camelCase fields. The
    // partial match checks the two ids and tolerates further fields.
    fire: ({ socket }) => socket._handleOfferExpired({ offer_id: 50, ride_id: rideId }),
    received: [expect.objectContaining({ offerId: 50, rideId })],
  },
  {
    name: 'socketChatMessage',
    // The same call drives this route and the next one. Each route subscribes to its own slot, so
    // the pair shows that one chat message feeds both members.
    fire: ({ socket }) => socket._handleChatMessage(onRide, rideId),
    received: [onRide],
  },
  {
    name: 'socketRideChatMessage',
    fire: ({ socket }) => socket._handleChatMessage(onRide, rideId),
    received: [onRide],
  },
  {
    name: 'socketRideProgress',
    fire: ({ socket }) => socket._handleRideProgress({ ride_id: rideId, distance_km: 2 }, rideId),
    received: [{ ride_id: rideId, distance_km: 2 }],
  },
  {
    name: 'socketPaymentUpdate',
    fire: ({ socket }) => socket._handleRidePayment({ ride_id: rideId, cash_due: 0 }, rideId),
    received: [{ ride_id: rideId, cash_due: 0 }],
  },
  {
    name: 'socketRideStatus',
    fire: ({ socket }) =>
      socket._handleRideStatusUpdate({ ride_id: rideId, status: 'started' }, rideId),
    received: [expect.objectContaining({ rideId, status: 'started' })],
  },
  {
    name: 'socketConnected',
    fire: ({ socket }) => {
      // The lifecycle of a client that has no driver yet: only the connection listener runs.
      const client = {} as RealtimeClient;
      // The same client object is stored on the service and passed to the handler, as for an event
      // from the current connection. The cast below reaches a method that the service's type does
      // not offer to callers.
      socket.client = client;
      (socket as unknown as { onLifecycle(c: RealtimeClient, state: string): void }).onLifecycle(
        client,
        'connectionEstablished',
      );
    },
    received: [undefined],
  },
];

const memberOf = (name: AppEventName): string => appEventRoutes[name].member;
const sourceOf = (name: AppEventName, services: Services) =>
  appEventRoutes[name].service === 'push' ? services.push : services.socket;

/**
 * New instances give the router owners it has not seen, so every test starts with empty slots and
 * no earlier subscribers.
 */
function freshServices(): Services {
  return {
    push: new OneSignalService(new FakePushClient(), { createChannel: async () => undefined }),
    socket: new WebSocketService(),
  };
}

/** The slots a service offers: its members that hold one function or none. */
function slotMembers(service: object): string[] {
  // Looks at own properties, so a slot counts if it is an instance field that starts as null. The
  // null check matters because a name like onLifecycle also fits the pattern but is a method. It
  // must run on a service nobody has subscribed to, since a filled slot would be missed.
  return Object.entries(service)
    .filter(([key, value]) => /^on[A-Z]/.test(key) && value === null)
    .map(([key]) => key)
    .sort();
}

describe('the socket and push routes', () => {
  let services: Services;
  let logSpy: jest.SpyInstance;

  beforeEach(() => {
    services = freshServices();
    // Silences the console while events are fired; the spy is restored after each test.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => logSpy.mockRestore());

  // Works in both directions: a slot added to a service without a route fails here, and so does a
  // route whose member is not a slot. The last check requires each route to have a row in the
  // table above, so a new one cannot skip the scenarios below.
  it('cover every slot of both services', () => {
    const routed = (service: 'push' | 'socket') =>
      Object.values(appEventRoutes)
        .filter((route) => route.service === service)
        .map((route) => route.member as string)
        .sort();
    expect(routed('push')).toEqual(slotMembers(services.push));
    expect(routed('socket')).toEqual(slotMembers(services.socket));
    expect(routes.map((route) => route.name).sort()).toEqual(Object.keys(appEventRoutes).sort());
  });

  describe.each(routes)('$name', ({ name, fire, received }) => {
    // The name is a union here, so the compiler cannot match handler and source to one event; the
    // casts to never get past that. The source is passed explicitly to keep these tests off the
    // shared services.
    const subscribe = (handler: jest.Mock) =>
      subscribeAppEvent(name, handler as never, sourceOf(name, services) as never);

    it('hands the event to the latest subscriber, and back to the one before when it leaves', () => {
      const first = jest.fn();
      const second = jest.fn();
      const leaveFirst = subscribe(first);
      const leaveSecond = subscribe(second);
      fire(services);
      expect(second.mock.calls).toEqual([received]);
      expect(first).not.toHaveBeenCalled();

      leaveSecond();
      fire(services);
      expect(first.mock.calls).toEqual([received]);
      expect(second).toHaveBeenCalledTimes(1);

      leaveFirst();
      expect(
        (sourceOf(name, services) as unknown as Record<string, unknown>)[memberOf(name)],
      ).toBeNull();
      // Firing into an empty slot must neither throw nor reach a subscriber that has left, so the
      // count stays at 1.
      fire(services);
      expect(first).toHaveBeenCalledTimes(1);
    });

    it('keeps the latest subscriber when an earlier one leaves first', () => {
      const first = jest.fn();
      const second = jest.fn();
      const leaveFirst = subscribe(first);
      const leaveSecond = subscribe(second);
      leaveFirst();
      leaveFirst();
      fire(services);
      expect(second.mock.calls).toEqual([received]);
      expect(first).not.toHaveBeenCalled();
      leaveSecond();
      expect(
        (sourceOf(name, services) as unknown as Record<string, unknown>)[memberOf(name)],
      ).toBeNull();
    });

    it('leaves a function written into the slot from outside in place', () => {
      const leave = subscribe(jest.fn());
      const outside = jest.fn();
      // Assigns the member directly, going around the router and, for ride offers, around the
      // setter the router uses.
      (sourceOf(name, services) as unknown as Record<string, unknown>)[memberOf(name)] = outside;
      leave();
      fire(services);
      expect(outside.mock.calls).toEqual([received]);
    });

    it("writes only the service it was given, never the app's own", () => {
      const shared = sourceOf(name, {
        push: OneSignalService._instance,
        socket: WebSocketService.instance,
      }) as unknown as Record<string, unknown>;
      // The app's own slot is compared by identity before and after, whatever it held, so the test
      // does not depend on it being empty.
      const before = shared[memberOf(name)];
      const leave = subscribe(jest.fn());
      expect(shared[memberOf(name)]).toBe(before);
      leave();
    });
  });

  it("subscribes to the app's own service when none is given", () => {
    const shared = { push: OneSignalService._instance, socket: WebSocketService.instance };
    const progress = jest.fn();
    const leave = subscribeAppEvent('socketRideProgress', progress);
    // Fired on the shared instance, so the handler runs only if the router chose that instance by
    // itself.
    shared.socket._handleRideProgress({ ride_id: rideId, distance_km: 1 }, rideId);
    expect(progress).toHaveBeenCalledTimes(1);
    leave();
    expect(shared.socket.onRideProgress).toBeNull();
  });

  // The offer route writes its slot through setRideRequestCallback, and the buffer shows why:
  // subscribing delivers the one waiting offer and empties the list. After leaving, the setter
  // receives null, so the same push is buffered again and the holder's count stays at 1.
  it('hands the offers pushed while no one listened to the first subscriber, and buffers again once all left', () => {
    const { push } = services;
    const early = pushed(PushNotificationType.rideRequest);
    push._handleNotificationData(early);
    expect(push.bufferedRideRequests).toEqual([early]);

    const holder = jest.fn();
    const leave = subscribeAppEvent('pushRideRequest', holder, push);
    expect(holder.mock.calls).toEqual([[early]]);
    expect(push.bufferedRideRequests).toEqual([]);

    leave();
    push._handleNotificationData(early);
    expect(holder).toHaveBeenCalledTimes(1);
    expect(push.bufferedRideRequests).toEqual([early]);
  });

  it('lets a subscription beneath hold a socket slot only while no one else does', () => {
    const { socket } = services;
    const base = jest.fn();
    const page = jest.fn();
    const leavePage = subscribeAppEvent('socketRideProgress', page, socket);
    // The slot is taken, so this entry goes to the front of the list, giving [base, page], and the
    // slot is not written. The first event therefore reaches page; once page leaves, base is the
    // last entry left and gets the second.
    const leaveBase = subscribeAppEventBeneath('socketRideProgress', base, socket);
    socket._handleRideProgress({ ride_id: rideId }, rideId);
    leavePage();
    socket._handleRideProgress({ ride_id: rideId }, rideId);
    expect([page.mock.calls.length, base.mock.calls.length]).toEqual([1, 1]);
    leaveBase();
    expect(socket.onRideProgress).toBeNull();
  });
});
