/*
 * Keeps one connection to a Pusher-style server for a driver, joins the driver's private channel
 * and at most one ride channel, and hands decoded events to slots that the app sets. connect()
 * reads the token, builds a client and waits for its lifecycle states; channels are joined only
 * when the established state arrives, which also brings back a ride asked for earlier. Calls can
 * overlap at each await, so every wake-up compares the attempt counter, the client or the wanted
 * ride with the current one and stops if it is out of date. Incoming events pass a check of client
 * and channel, are decoded, and for rides are checked against the ride id before a slot runs.
 * Errors in handlers are logged, so a bad event does not stop later ones.
 */
import { OfferExpiredEvent } from '../../../feature/ride/data/models/OfferExpiredEvent';
import { RealtimeEventName } from '../../../feature/ride/data/models/RealtimeEventName';
import type { RideOfferPayload } from '../../../feature/ride/data/models/RideOfferPayload';
import { RideStatusEvent } from '../../../feature/ride/data/models/RideStatusEvent';
import { createRealtimeClient } from '../../../platform/realtime';
import type {
  RealtimeChannelAuthorization,
  RealtimeClient,
  RealtimeEvent,
  RealtimeLifecycleState,
  RealtimePrivateChannel,
  RealtimeRefresh,
  RealtimeSubscription,
} from '../../../platform/realtime/types';
import { AppEnv } from '../../constants/AppEnv';
import { sl } from '../../di/serviceLocator';
import type { JsonObject } from '../../utils/jsonReading';
import { StorageService } from '../storage_services/StorageService';
import { decodeEventObject, rideNamedBy, shown } from './realtimePayloads';

export function _wsLog(message: string): void {
  console.log(`[WebSocket] ${message}`);
}

/**
 * The wait between a connection error and the check whether a refresh is needed, which gives the
 * library's own retry a chance first.
 */
export const REFRESH_DELAY_MS = 3000;

/**
 * Null means nobody listens. The result is typed unknown so that a slot may be async; a returned
 * promise is watched for failure but not awaited.
 */
export type PayloadSlot = ((payload: JsonObject) => unknown) | null;

/**
 * Both prefixes serve twice: to name the channel when joining, and to check the channel name of
 * each event. Joining and checking must build the name the same way or valid events are ignored.
 */
const DRIVER_CHANNEL_PREFIX = 'private-driver.';
const RIDE_CHANNEL_PREFIX = 'private-ride.';

/**
 * The ride id is the one the binding was made for, fixed at the join, not whatever ride the
 * service holds when the event arrives.
 */
type RideEventHandler = (data: unknown, joinedRideId: number) => void;

/**
 * An Error gives its name and message, as in "Error: dispatch failed"; other thrown values go
 * through the same formatter as payload fields.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : shown(error);
}

/** The app's one connection to the real-time channel server. */
export class WebSocketService {
  private static shared: WebSocketService | null = null;

  /** The process-wide instance, made on first use. */
  static get _instance(): WebSocketService {
    WebSocketService.shared ??= new WebSocketService();
    return WebSocketService.shared;
  }

  static get instance(): WebSocketService {
    return WebSocketService._instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    WebSocketService.shared = null;
  }

  /**
   * Also serves as an identity mark: callbacks compare their own client with this one and do
   * nothing when it has been replaced or cleared.
   */
  client: RealtimeClient | null = null;
  /**
   * Set to true only by the established state. Errors, disconnects and reconnecting set it back,
   * so a client can exist while this is false.
   */
  isConnected = false;
  /**
   * Stored as soon as a connect starts, before the token is read, so a value here does not mean
   * that a connection exists.
   */
  driverId: number | null = null;
  driverChannel: RealtimePrivateChannel | null = null;
  rideChannel: RealtimePrivateChannel | null = null;
  /**
   * Set once the four ride bindings are in place, whereas the ride channel field is filled before
   * them.
   */
  subscribedRideId: number | null = null;
  /**
   * The ride whose channel the app asked for, joined or not: a ride accepted or restored while
   * the socket is still connecting is joined as soon as the connection is up.
   */
  wantedRideId: number | null = null;

  /**
   * The slots belong to whoever sets them: connect and disconnect leave them alone, so they need
   * not be set again for a new connection.
   */
  onRideOffer: ((payload: RideOfferPayload) => unknown) | null = null;
  onOfferExpired: ((event: OfferExpiredEvent) => unknown) | null = null;
  onChatMessage: PayloadSlot = null;
  onRideChatMessage: PayloadSlot = null;
  onRideProgress: PayloadSlot = null;
  onPaymentUpdate: PayloadSlot = null;
  /** The joined ride's status changes, so the phone can follow a ride moved on elsewhere. */
  onRideStatusUpdated: ((event: RideStatusEvent) => unknown) | null = null;
  /** Each time the server confirms a connection: checks that could not reach it may go again. */
  onConnectionEstablished: (() => unknown) | null = null;

  /**
   * Handles of the current bindings. Each is cancelled before its replacement is made; otherwise a
   * rejoin of the same channel would deliver events twice.
   */
  lifecycleSubscription: RealtimeSubscription | null = null;
  offerExpiredSubscription: RealtimeSubscription | null = null;
  offerNewSubscription: RealtimeSubscription | null = null;
  rideStatusSubscription: RealtimeSubscription | null = null;
  chatMessageSubscription: RealtimeSubscription | null = null;
  rideProgressSubscription: RealtimeSubscription | null = null;
  ridePaymentSubscription: RealtimeSubscription | null = null;
  authEndpoint: string | null = null;
  /**
   * The token read at connect time. Later authorisations read the store again and use this one
   * only when that gives nothing.
   */
  authToken: string | null = null;

  /** Moves on with every connect and disconnect, so that an older call that wakes up stops. */
  private attempt = 0;
  /**
   * Doubles as a flag: while it is set, further connection errors do not schedule another check.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last state reported by the current client; null before its first report and after it is
   * dropped.
   */
  private lifecycleState: RealtimeLifecycleState | null = null;
  /** The connect in progress; `attempt` is the counter it read before moving it. */
  private pendingConnect: { driverId: number; attempt: number; done: Promise<void> } | null = null;

  /**
   * Returns at once if this driver is connected, joins a connect already running for the same
   * driver, and otherwise opens a new connection. Resolving does not promise a live connection: a
   * missing token and a failed attempt are logged, not thrown.
   */
  async connect(driverId: number): Promise<void> {
    if (this.isConnected && this.driverId === driverId) {
      _wsLog(`Already connected for driver ${driverId}`);
      return;
    }
    // A second call while the first still connects the same driver joins it: tearing the client
    // down mid-handshake would only start the same connection over again.
    const pending = this.pendingConnect;
    // The counter must match as well as the driver. After a disconnect the old entry may still be
    // waiting for its token, but it will give up, so joining it would leave the caller without a
    // connection.
    if (pending !== null && pending.driverId === driverId && pending.attempt === this.attempt) {
      _wsLog(`Already connecting for driver ${driverId}`);
      return pending.done;
    }
    // Covers the time after the entry is cleared, when client.connect() has returned but the
    // server has not yet confirmed the connection.
    if (
      this.client !== null &&
      this.driverId === driverId &&
      this.lifecycleState === 'pendingConnection'
    ) {
      _wsLog(`Already connecting for driver ${driverId}`);
      return;
    }
    const done = this.openConnection(driverId);
    // openConnection runs up to its first await before it returns, so the counter read here has
    // already moved. If it stood at 4, the entry holds 5 and matches until another connect or
    // disconnect makes it 6.
    const entry = { driverId, attempt: this.attempt, done };
    this.pendingConnect = entry;
    try {
      await done;
    } finally {
      // A later connect may have put its own entry here, which an older call must not erase when
      // it finishes.
      if (this.pendingConnect === entry) this.pendingConnect = null;
    }
  }

  private async openConnection(driverId: number): Promise<void> {
    this.driverId = driverId;
    // Takes a number for this call. A connect or disconnect during the token read moves the
    // counter on, and the comparison after the await then fails.
    const attempt = ++this.attempt;
    try {
      const appKey = AppEnv.reverbAppKey;
      const host = AppEnv.reverbHost;
      const port = AppEnv.reverbPort;
      const configured = AppEnv.reverbScheme;
      // Accepts web and socket names alike: "https" and "wss" give "wss", any other value gives
      // "ws".
      const scheme = configured === 'https' || configured === 'wss' ? 'wss' : 'ws';

      const token = await this.readToken();
      // Checked before any shared field is written, so an overtaken call cannot replace the token
      // or the client of the newer one.
      if (attempt !== this.attempt) {
        _wsLog(`Connect for driver ${driverId} was overtaken by a later call`);
        return;
      }
      if (token === null) {
        _wsLog('No auth token available, cannot connect');
        return;
      }
      this.authToken = token;
      this.authEndpoint = `${AppEnv.apiBaseUrl}/broadcasting/auth`;
      _wsLog(`Connecting to ${scheme}://${host}:${port}/app/${appKey} for driver ${driverId}`);

      // The old client goes only once a token is in hand. From here to the assignment of the new
      // client there is no await, so no other call can slip in between.
      this.dropClient();
      const client: RealtimeClient = createRealtimeClient({
        scheme,
        host,
        port,
        appKey,
        // The callback reads `client`, which is assigned only when createRealtimeClient returns.
        // Running it before then would throw a ReferenceError.
        onConnectionError: (error, _trace, refresh) =>
          this.onConnectionError(client, error, refresh),
      });
      // Stored, and its lifecycle observed, before connect() is called. Callbacks from a client
      // that is not the stored one are ignored, so a later assignment could lose the established
      // state.
      this.client = client;
      this.lifecycleSubscription = client.onLifecycle((state) => this.onLifecycle(client, state));
      await client.connect();
      _wsLog('connect() completed');
    } catch (error) {
      _wsLog(`Failed to connect: ${errorText(error)}`);
      _wsLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.isConnected = false;
    }
  }

  /**
   * Notes the wish, leaves a different ride if one is joined, then joins the channel and binds its
   * four events. Calling it again for the same ride replaces the bindings without leaving the
   * channel.
   */
  async subscribeToRide(rideId: number): Promise<void> {
    // Written before the connection check, because the established state reads it to join a ride
    // that was asked for too early.
    this.wantedRideId = rideId;
    const client = this.client;
    if (client === null || !this.isConnected) {
      _wsLog('Cannot subscribe to ride - not connected');
      _wsLog(`Ride ${rideId} will be joined once connected`);
      return;
    }
    // Only a different ride is left. For the same one the channel stays joined, so no events are
    // missed while it is bound anew.
    if (this.subscribedRideId !== null && this.subscribedRideId !== rideId) {
      await this.leaveRideChannel();
    }
    try {
      const token = await this.readToken();
      if (token === null) return;
      // Things may have changed during the token read: a new client, another ride, or none at all.
      // Going on would join a channel that nobody wants any more.
      if (client !== this.client || this.wantedRideId !== rideId) {
        _wsLog(`Ride ${rideId} is no longer wanted, not joining it`);
        return;
      }
      const name = `${RIDE_CHANNEL_PREFIX}${rideId}`;
      _wsLog(`Subscribing to ${name}`);
      const channel = client.privateChannel(name, this.authorization(token));
      // Must be set before events arrive, since the ride bindings ignore anything that comes from
      // a channel other than this one.
      this.rideChannel = channel;
      channel.subscribeIfNotUnsubscribed();

      // Fixes the client, the channel and the ride id for the four bindings below, so that each
      // can later tell whether it is still current.
      const bind = (eventName: RealtimeEventName, handler: RideEventHandler) =>
        this.bindRideEvent(client, channel, rideId, eventName, handler);
      this.rideStatusSubscription?.cancel();
      this.rideStatusSubscription = bind(RealtimeEventName.rideStatusUpdated, (data, id) =>
        this._handleRideStatusUpdate(data, id),
      );
      this.chatMessageSubscription?.cancel();
      this.chatMessageSubscription = bind(RealtimeEventName.chatMessageSent, (data, id) =>
        this._handleChatMessage(data, id),
      );
      this.rideProgressSubscription?.cancel();
      this.rideProgressSubscription = bind(RealtimeEventName.rideProgressUpdated, (data, id) =>
        this._handleRideProgress(data, id),
      );
      this.ridePaymentSubscription?.cancel();
      this.ridePaymentSubscription = bind(RealtimeEventName.ridePaymentUpdated, (data, id) =>
        this._handleRidePayment(data, id),
      );

      // Comes last, so a failure in one of the binds above does not mark this ride as subscribed.
      this.subscribedRideId = rideId;
      _wsLog(`Subscribed to ${name}`);
    } catch (error) {
      _wsLog(`Failed to subscribe to ride channel: ${errorText(error)}`);
    }
  }

  async unsubscribeFromRide(): Promise<void> {
    // Cleared before anything else, so that a join still waiting for its token stops and a later
    // reconnect does not bring the ride back.
    this.wantedRideId = null;
    await this.leaveRideChannel();
  }

  async disconnect(): Promise<void> {
    _wsLog('Disconnecting...');
    // Stops a connect that is still reading its token; it finds a different counter when it wakes
    // and builds nothing.
    this.attempt += 1;
    this.clearRefresh();
    // Detached first, so that a connect made while this one waits keeps what it builds.
    const client = this.client;
    // Local copies, because the fields are emptied before anything is cancelled. A callback that
    // fires during the clean-up then finds no current client and is ignored.
    const subscriptions = [
      this.lifecycleSubscription,
      this.offerNewSubscription,
      this.offerExpiredSubscription,
      this.rideStatusSubscription,
      this.chatMessageSubscription,
      this.rideProgressSubscription,
      this.ridePaymentSubscription,
    ];
    const channels = [this.driverChannel, this.rideChannel];
    this.client = null;
    this.lifecycleSubscription = null;
    this.offerNewSubscription = null;
    this.offerExpiredSubscription = null;
    this.rideStatusSubscription = null;
    this.chatMessageSubscription = null;
    this.rideProgressSubscription = null;
    this.ridePaymentSubscription = null;
    this.driverChannel = null;
    this.rideChannel = null;
    this.subscribedRideId = null;
    this.wantedRideId = null;
    this.driverId = null;
    this.authEndpoint = null;
    this.authToken = null;
    this.isConnected = false;
    this.lifecycleState = null;

    for (const subscription of subscriptions) subscription?.cancel();
    for (const channel of channels) channel?.unsubscribe();
    // The only await, placed after all the state is cleared. What a new connect stores during this
    // wait is not touched afterwards.
    if (client !== null) await client.disconnect();
    _wsLog('Disconnected');
  }

  /**
   * Runs on each established state, so also after a reconnect, and replaces the two offer bindings
   * each time.
   */
  _subscribeToDriverChannel(): void {
    const client = this.client;
    const driverId = this.driverId;
    if (client === null || driverId === null) {
      _wsLog('Cannot subscribe - client or driverId is null');
      return;
    }
    if (!this.authEndpoint || !this.authToken) {
      _wsLog('Cannot subscribe - no auth credentials');
      return;
    }
    const name = `${DRIVER_CHANNEL_PREFIX}${driverId}`;
    _wsLog(`Subscribing to ${name}`);
    try {
      // Cancelled before the new bindings are made; two live bindings would hand each offer to the
      // slot twice.
      this.offerNewSubscription?.cancel();
      this.offerExpiredSubscription?.cancel();
      const channel = client.privateChannel(name, this.authorization(this.authToken));
      // Stored before binding, because the event check compares the channel an event came through
      // with this field.
      this.driverChannel = channel;
      channel.subscribeIfNotUnsubscribed();
      this.offerNewSubscription = this.bindDriverEvent(
        client,
        channel,
        RealtimeEventName.rideOfferNew,
        (data) => this._handleRideOfferReceived(data),
      );
      this.offerExpiredSubscription = this.bindDriverEvent(
        client,
        channel,
        RealtimeEventName.rideOfferExpired,
        (data) => this._handleOfferExpired(data),
      );
      _wsLog(`Subscribed to ${name} (offer.new + offer.expired)`);
    } catch (error) {
      _wsLog(`Failed to subscribe to driver channel: ${errorText(error)}`);
    }
  }

  /**
   * Decodes an offer and passes it on. Unlike the other handlers it logs missing data and a
   * missing slot, where they return quietly.
   */
  _handleRideOfferReceived(data: unknown): void {
    if (data === null || data === undefined) {
      _wsLog('ride.offer.new event has null data');
      return;
    }
    // Used for both kinds of failure: a throw caught below, and a promise that the slot returns
    // and that rejects later.
    const prefix = 'Error parsing ride offer event: ';
    try {
      const payload = decodeEventObject(data);
      _wsLog(
        `Ride offer received - ride_id=${shown(payload.ride_id)}, offer_id=${shown(payload.offer_id)}`,
      );
      if (this.onRideOffer === null) {
        _wsLog('WARNING: No ride offer callback registered!');
        return;
      }
      deliver(this.onRideOffer, payload, prefix);
    } catch (error) {
      _wsLog(`${prefix}${errorText(error)}`);
    }
  }

  _handleOfferExpired(data: unknown): void {
    if (data === null || data === undefined) return;
    const prefix = 'Error parsing offer expired event: ';
    try {
      // Anything that is not an object, or has fields of the wrong type, throws here, so the slot
      // sees only a complete event. An offer_id of "12" as text is refused.
      const event = OfferExpiredEvent.fromJson(decodeEventObject(data));
      _wsLog(`Offer ${event.offerId} expired - ${shown(event.reason)}`);
      if (this.onOfferExpired !== null) deliver(this.onOfferExpired, event, prefix);
    } catch (error) {
      _wsLog(`${prefix}${errorText(error)}`);
    }
  }

  _handleRideStatusUpdate(data: unknown, joinedRideId: number): void {
    if (data === null || data === undefined) return;
    try {
      const payload = decodeEventObject(data);
      // Parsed before the ride is compared, so a malformed status is logged as a parse error even
      // if it also names another ride.
      const event = RideStatusEvent.fromJson(payload);
      if (!this.isForJoinedRide(RealtimeEventName.rideStatusUpdated, payload, joinedRideId)) return;
      _wsLog(`Ride ${event.rideId} status: ${shown(event.status)}`);
      if (this.onRideStatusUpdated !== null) {
        deliver(this.onRideStatusUpdated, event, 'Error parsing ride status event: ');
      }
    } catch (error) {
      _wsLog(`Error parsing ride status event: ${errorText(error)}`);
    }
  }

  /**
   * Serves two slots with one decoded object, the ride chat slot first. Only a synchronous throw
   * from it skips the second; a rejected promise is logged later and both slots have run by then.
   */
  _handleChatMessage(data: unknown, joinedRideId: number): void {
    if (data === null || data === undefined) return;
    const prefix = 'Error parsing chat message event: ';
    try {
      const payload = decodeEventObject(data);
      if (!this.isForJoinedRide(RealtimeEventName.chatMessageSent, payload, joinedRideId)) return;
      _wsLog(`Chat message from ${shown(payload.sender_type)}`);
      // A failing first target throws out of here, so the second is skipped.
      if (this.onRideChatMessage !== null) deliver(this.onRideChatMessage, payload, prefix);
      if (this.onChatMessage !== null) deliver(this.onChatMessage, payload, prefix);
    } catch (error) {
      _wsLog(`${prefix}${errorText(error)}`);
    }
  }

  /**
   * A payload without a ride id is accepted as belonging to the joined ride. For a distance of 2.5
   * and a fare of 14.25 the line reads "distance=2.5km, fare=14.25".
   */
  _handleRideProgress(data: unknown, joinedRideId: number): void {
    if (data === null || data === undefined) return;
    const prefix = 'Error parsing ride progress event: ';
    try {
      const payload = decodeEventObject(data);
      if (!this.isForJoinedRide(RealtimeEventName.rideProgressUpdated, payload, joinedRideId)) {
        return;
      }
      _wsLog(
        `Ride progress: distance=${shown(payload.distance_km)}km, fare=${shown(payload.current_fare)}`,
      );
      if (this.onRideProgress !== null) deliver(this.onRideProgress, payload, prefix);
    } catch (error) {
      _wsLog(`${prefix}${errorText(error)}`);
    }
  }

  /**
   * The payload is passed on as decoded, so a ride id sent as text passes the check when it names
   * the joined ride and still reaches the slot as text.
   */
  _handleRidePayment(data: unknown, joinedRideId: number): void {
    if (data === null || data === undefined) return;
    const prefix = 'Error parsing ride payment event: ';
    try {
      const payload = decodeEventObject(data);
      if (!this.isForJoinedRide(RealtimeEventName.ridePaymentUpdated, payload, joinedRideId)) {
        return;
      }
      _wsLog(
        `Ride ${shown(payload.ride_id)} payment: choice=${shown(payload.payment_choice)}, cash_due=${shown(payload.cash_due)}`,
      );
      if (this.onPaymentUpdate !== null) deliver(this.onPaymentUpdate, payload, prefix);
    } catch (error) {
      _wsLog(`${prefix}${errorText(error)}`);
    }
  }

  /**
   * Turns the client's states into the connected flag, and joins the channels on the established
   * one. The states for a Pusher error, pending and inactive leave the flag as it was.
   */
  private onLifecycle(client: RealtimeClient, state: RealtimeLifecycleState): void {
    // A replaced client can still report its own closing. Without this check it would mark the new
    // connection as down.
    if (client !== this.client) return;
    this.lifecycleState = state;
    _wsLog(`Lifecycle state: ${state}`);
    switch (state) {
      case 'connectionError':
        _wsLog('Connection error state');
        this.isConnected = false;
        return;
      case 'disconnected':
        _wsLog('Disconnected');
        this.isConnected = false;
        return;
      case 'disposed':
        _wsLog('Client disposed');
        this.isConnected = false;
        return;
      case 'pusherError':
        _wsLog('Got pusher error');
        return;
      case 'connectionEstablished': {
        _wsLog('Connection established, subscribing to channels');
        // Must precede the ride join below, which refuses to run while this is false.
        this.isConnected = true;
        this._subscribeToDriverChannel();
        const rideId = this.wantedRideId;
        if (rideId !== null) {
          // The same ride is bound anew on its channel; another one is left first.
          if (this.subscribedRideId === rideId) this.subscribedRideId = null;
          // Not awaited, because this callback is synchronous. A failed token read or join is
          // logged inside the method.
          void this.subscribeToRide(rideId);
        }
        if (this.onConnectionEstablished !== null) {
          deliver(this.onConnectionEstablished, undefined, 'Connection listener failed: ');
        }
        return;
      }
      case 'pendingConnection':
        _wsLog('Pending connection...');
        return;
      case 'reconnecting':
        _wsLog('Reconnecting...');
        this.isConnected = false;
        return;
      case 'inactive':
        _wsLog('Inactive');
        return;
    }
  }

  /**
   * Marks the connection as down and schedules one later check. With errors at 0, 1000 and 2500 ms
   * there is one check, at 3000 ms; an error at 3500 ms then starts a new wait.
   */
  private onConnectionError(client: RealtimeClient, error: Error, refresh: RealtimeRefresh): void {
    if (client !== this.client) return;
    _wsLog(`Connection error: ${errorText(error)}`);
    this.isConnected = false;
    // One refresh per run of errors: pusher-js retries by itself in between.
    if (this.refreshTimer !== null) return;
    this.refreshTimer = setTimeout(() => {
      // Cleared first, so that an error after this point can schedule the next check, whichever
      // way this one ends.
      this.refreshTimer = null;
      // An old client must stay closed once a new one was built or the service disconnected.
      if (client !== this.client || this.driverId === null) return;
      if (this.isConnected) {
        _wsLog('Connection came back by itself, no refresh needed');
        return;
      }
      // A refresh now would disturb an attempt that is already running.
      if (this.lifecycleState === 'reconnecting' || this.lifecycleState === 'pendingConnection') {
        _wsLog('A reconnection is already under way, no refresh needed');
        return;
      }
      _wsLog('Attempting reconnect via refresh...');
      refresh();
    }, REFRESH_DELAY_MS);
  }

  /**
   * The field must be emptied along with the timer. A leftover handle would look like a waiting
   * check, and later errors would schedule none.
   */
  private clearRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Closes the client of an earlier connect; its channels die with it. */
  private dropClient(): void {
    // The ride fields are left alone: the wanted ride is joined again once the new client is up.
    // Until then, events from old ride bindings fail the client comparison.
    const client = this.client;
    if (client === null) return;
    this.clearRefresh();
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    this.offerNewSubscription?.cancel();
    this.offerNewSubscription = null;
    this.offerExpiredSubscription?.cancel();
    this.offerExpiredSubscription = null;
    this.driverChannel = null;
    this.client = null;
    this.lifecycleState = null;
    this.isConnected = false;
    // Not awaited, so the caller can store the new client without a gap. The fields are already
    // empty, so what the old client reports while closing is ignored.
    void client.disconnect();
  }

  /**
   * Does not touch the wanted ride, because subscribeToRide calls this after it has stored the
   * next one. It contains no await, so the channel is already left when the call returns its
   * promise.
   */
  private async leaveRideChannel(): Promise<void> {
    const channel = this.rideChannel;
    if (channel === null) return;
    const subscriptions = [
      this.rideStatusSubscription,
      this.chatMessageSubscription,
      this.rideProgressSubscription,
      this.ridePaymentSubscription,
    ];
    this.rideChannel = null;
    this.subscribedRideId = null;
    this.rideStatusSubscription = null;
    this.chatMessageSubscription = null;
    this.rideProgressSubscription = null;
    this.ridePaymentSubscription = null;
    for (const subscription of subscriptions) subscription?.cancel();
    channel.unsubscribe();
    _wsLog('Unsubscribed from ride channel');
  }

  private async readToken(): Promise<string | null> {
    const token = await sl(StorageService).getToken();
    // An empty token counts as none, so callers need to test only for null.
    return token ? token : null;
  }

  /** The token is read again at each authorisation, so a re-join after a new sign-in works. */
  private authorization(fallbackToken: string): RealtimeChannelAuthorization {
    // The endpoint is fixed when the channel is asked for, while the headers below are worked out
    // at each request.
    const endpoint = this.authEndpoint ?? `${AppEnv.apiBaseUrl}/broadcasting/auth`;
    return {
      endpoint,
      headers: async () => {
        let token: string | null = null;
        try {
          // A store that fails or is empty must not block the join, so both cases end with the
          // fallback token.
          token = await this.readToken();
        } catch {
          token = null;
        }
        return { Authorization: `Bearer ${token ?? fallbackToken}`, Accept: 'application/json' };
      },
    };
  }

  private bindDriverEvent(
    client: RealtimeClient,
    channel: RealtimePrivateChannel,
    eventName: RealtimeEventName,
    handler: (data: unknown) => void,
  ): RealtimeSubscription {
    return channel.bind(eventName, (event: RealtimeEvent) => {
      _wsLog(`>>> Received ${eventName} event`);
      // Built when the event arrives, from the driver id held at that moment, so an event for an
      // earlier driver no longer matches.
      const expected = this.driverId === null ? null : `${DRIVER_CHANNEL_PREFIX}${this.driverId}`;
      // Three separate checks: the client is current, the channel is the one joined, and the frame
      // itself names that channel. The last one stops frames with another channel name or none.
      if (
        client !== this.client ||
        channel !== this.driverChannel ||
        event.channelName !== expected
      ) {
        _wsLog(`Ignored ${eventName} from ${shown(event.channelName)}: not a channel joined here`);
        return;
      }
      handler(event.data);
    });
  }

  /**
   * Works like the driver binding, but compares with the ride id fixed at the join. It hands that
   * id to the handler, which checks it against the payload.
   */
  private bindRideEvent(
    client: RealtimeClient,
    channel: RealtimePrivateChannel,
    rideId: number,
    eventName: RealtimeEventName,
    handler: RideEventHandler,
  ): RealtimeSubscription {
    return channel.bind(eventName, (event: RealtimeEvent) => {
      _wsLog(`>>> Received ${eventName} event`);
      if (
        client !== this.client ||
        channel !== this.rideChannel ||
        event.channelName !== `${RIDE_CHANNEL_PREFIX}${rideId}`
      ) {
        _wsLog(`Ignored ${eventName} from ${shown(event.channelName)}: not a channel joined here`);
        return;
      }
      handler(event.data, rideId);
    });
  }

  /**
   * A second check, on the payload. On the channel of ride 12, an event that names no ride, 12 or
   * "12" is kept; 13, "13" and "abc" are dropped and logged.
   */
  private isForJoinedRide(eventName: string, payload: JsonObject, joinedRideId: number): boolean {
    const named = rideNamedBy(payload);
    if (named === 'none' || named === joinedRideId) return true;
    _wsLog(
      `Dropped ${eventName}: it names ride ${shown(payload.ride_id)} on the channel of ride ${joinedRideId}`,
    );
    return false;
  }
}

/** Runs a slot; an asynchronous target's failure is logged like a synchronous one. */
function deliver<T>(slot: (value: T) => unknown, value: T, errorPrefix: string): void {
  // Not wrapped in a try block: a synchronous throw goes up to the caller, and the chat handler
  // relies on that to skip its second slot.
  const result = slot(value);
  // Tests for a then method instead of a Promise instance, so that any promise-like result is
  // watched.
  if (
    typeof result === 'object' &&
    result !== null &&
    typeof (result as { then?: unknown }).then === 'function'
  ) {
    // Only the failure is handled and nothing waits for the result, so the next event can arrive
    // while an async slot is still working.
    (result as PromiseLike<unknown>).then(undefined, (error: unknown) =>
      _wsLog(`${errorPrefix}${errorText(error)}`),
    );
  }
}
