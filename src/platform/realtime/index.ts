import type Pusher from 'pusher-js';
import type { Channel, ChannelAuthorizationCallback } from 'pusher-js';

import { isJsonObject } from '../../core/utils/jsonReading';
import type {
  CreateRealtimeClient,
  RealtimeChannelAuthorization,
  RealtimeClient,
  RealtimeClientOptions,
  RealtimeEvent,
  RealtimeLifecycleState,
  RealtimePrivateChannel,
  RealtimeSubscription,
} from './types';

/**
 * The protocol client on pusher-js, which runs unchanged on Android, in the browser and in Node.
 *
 * | pusher-js                                    | lifecycle state                               |
 * |----------------------------------------------|-----------------------------------------------|
 * | initialized                                  | inactive                                      |
 * | connecting, the first attempt                | pendingConnection                             |
 * | connecting, any later attempt                | reconnecting                                  |
 * | connected                                    | connectionEstablished                         |
 * | unavailable (no connection for 10 s), failed | connectionError, and the connection-error     |
 * |                                              | handler is called                             |
 * | disconnected without `disconnect` (refused)  | disconnected                                  |
 * | disconnected by `disconnect`                 | disconnected, then disposed                   |
 * | a "pusher:error" message, an unreadable one  | pusherError                                   |
 *
 * A socket lost while connected, or a failed handshake, reaches the connection-error handler only:
 * pusher-js keeps its state until its own retry begins a second later, which shows as
 * reconnecting. The refresh handed to the handler starts a new attempt only when pusher-js has
 * none under way (unavailable, failed, or stopped after a refusal), so the two never tear down a
 * working connection or an attempt in progress.
 */
export const createRealtimeClient: CreateRealtimeClient = (options) =>
  new PusherRealtimeClient(options);

/** A hung authorisation would otherwise leave its channel pending until the next reconnection. */
const AUTH_TIMEOUT_MS = 15_000;

/** What pusher-js hands to a channel authorisation handler. */
interface ChannelAuthorizationRequestParams {
  socketId: string;
  channelName: string;
}

/** What pusher-js hands to its "error" listeners. */
interface PusherErrorEvent {
  type?: unknown;
  data?: unknown;
  error?: unknown;
}

const NO_SERVER_ERROR = Symbol('none');

type PusherClass = typeof Pusher;
let pusherClass: Promise<PusherClass> | null = null;

/** pusher-js is fetched with the first connection: a driver off duty never needs it. */
function loadPusher(): Promise<PusherClass> {
  pusherClass ??= import('pusher-js').then((module) => module.default);
  return pusherClass;
}

export class RealtimeConnectionError extends Error {
  override name = 'RealtimeConnectionError';

  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

class PusherRealtimeClient implements RealtimeClient {
  private pusher: Pusher | null = null;
  disposed = false;
  private refreshing = false;
  private readonly listeners = new Set<(state: RealtimeLifecycleState) => void>();
  private readonly channels = new Map<string, PusherPrivateChannel>();
  private attemptWaiters: Array<() => void> = [];
  /** The data of the last "pusher:error" message, to tell it apart from a lost socket. */
  private lastServerError: unknown = NO_SERVER_ERROR;

  constructor(private readonly options: RealtimeClientOptions) {}

  connect(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const attempt = new Promise<void>((resolve) => this.attemptWaiters.push(resolve));
    void loadPusher().then(
      (PusherClient) => {
        if (this.disposed) return;
        if (this.pusher === null) {
          this.pusher = this.build(PusherClient);
        } else {
          this.pusher.connect();
        }
        if (this.pusher.connection.state === 'connected') this.settleAttempt();
      },
      (error: unknown) => {
        pusherClass = null;
        if (this.disposed) return;
        this.emit('connectionError');
        this.reportConnectionError(
          new RealtimeConnectionError(`the socket client could not be loaded: ${String(error)}`),
        );
      },
    );
    return attempt;
  }

  async disconnect(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const pusher = this.pusher;
    if (pusher !== null) {
      pusher.disconnect();
      pusher.connection.unbind('state_change', this.onStateChange);
      pusher.connection.unbind('error', this.onPusherError);
      pusher.connection.unbind('message', this.onMessage);
      // pusher-js keeps every instance and reconnects them all when its runtime reports ready.
      void loadPusher().then((PusherClient) => {
        const index = PusherClient.instances.indexOf(pusher);
        if (index >= 0) PusherClient.instances.splice(index, 1);
      });
    }
    this.emit('disposed');
    this.listeners.clear();
    for (const channel of this.channels.values()) channel.close();
    this.channels.clear();
    this.settleAttempt();
  }

  onLifecycle(listener: (state: RealtimeLifecycleState) => void): RealtimeSubscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  privateChannel(
    name: string,
    authorization: RealtimeChannelAuthorization,
  ): RealtimePrivateChannel {
    if (this.disposed || this.pusher === null) {
      throw new Error(`Cannot open ${name}: the client is not connecting`);
    }
    const known = this.channels.get(name);
    if (known) {
      known.authorization = authorization;
      return known;
    }
    const channel = new PusherPrivateChannel(this, this.pusher, name, authorization);
    this.channels.set(name, channel);
    return channel;
  }

  forget(channel: PusherPrivateChannel): void {
    if (this.channels.get(channel.name) === channel) this.channels.delete(channel.name);
  }

  private build(PusherClient: PusherClass): Pusher {
    const { scheme, host, port, appKey } = this.options;
    const pusher = new PusherClient(appKey, {
      // Required by pusher-js; the explicit host below takes its place.
      cluster: 'local',
      wsHost: host,
      wsPort: port,
      wssPort: port,
      forceTLS: scheme === 'wss',
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
      channelAuthorization: { customHandler: this.authorize },
    });
    pusher.connection.bind('state_change', this.onStateChange);
    pusher.connection.bind('error', this.onPusherError);
    pusher.connection.bind('message', this.onMessage);
    // pusher-js starts connecting inside its constructor, before anyone could listen.
    const state = pusher.connection.state;
    if (state === 'initialized') pusher.connect();
    else this.onStateChange({ previous: 'initialized', current: state });
    return pusher;
  }

  private readonly onStateChange = (change: { previous: string; current: string }): void => {
    switch (change.current) {
      case 'initialized':
        this.emit('inactive');
        return;
      case 'connecting':
        this.emit(change.previous === 'initialized' ? 'pendingConnection' : 'reconnecting');
        return;
      case 'connected':
        this.emit('connectionEstablished');
        this.settleAttempt();
        return;
      case 'unavailable':
      case 'failed':
        this.emit('connectionError');
        this.reportConnectionError(
          new RealtimeConnectionError(
            change.current === 'failed'
              ? 'no transport can reach the server'
              : 'the server could not be reached',
          ),
        );
        return;
      case 'disconnected':
        if (this.refreshing) return;
        this.emit('disconnected');
        this.settleAttempt();
        return;
    }
  };

  private readonly onMessage = (message: { event?: unknown; data?: unknown }): void => {
    if (message.event !== 'pusher:error') return;
    this.lastServerError = message.data;
    this.emit('pusherError');
  };

  private readonly onPusherError = (event: PusherErrorEvent): void => {
    // pusher-js announces a "pusher:error" message as an error first and as a message next.
    queueMicrotask(() => {
      if (this.disposed) return;
      if (event?.type === 'PusherError' && event.data === this.lastServerError) {
        this.lastServerError = NO_SERVER_ERROR;
        return;
      }
      if (event?.type === 'MessageParseError') {
        this.emit('pusherError');
        return;
      }
      this.reportConnectionError(
        new RealtimeConnectionError(describeError(event), event?.error ?? event),
      );
    });
  };

  private reportConnectionError(error: RealtimeConnectionError): void {
    if (this.disposed) return;
    this.settleAttempt();
    const trace = (error.cause instanceof Error ? error.cause.stack : error.stack) ?? '';
    try {
      this.options.onConnectionError(error, trace, this.refresh);
    } catch {
      // The handler belongs to the app; its failure must not stop the client's own recovery.
    }
  }

  private readonly refresh = (): void => {
    const pusher = this.pusher;
    if (this.disposed || pusher === null) return;
    // Restarting an attempt pusher-js has under way would only throw that attempt away.
    const state = pusher.connection.state;
    if (state === 'connected' || state === 'connecting') return;
    this.refreshing = true;
    try {
      pusher.disconnect();
    } finally {
      this.refreshing = false;
    }
    pusher.connect();
  };

  private readonly authorize = (
    params: ChannelAuthorizationRequestParams,
    callback: ChannelAuthorizationCallback,
  ): void => {
    const channel = this.channels.get(params.channelName);
    if (this.disposed || channel === undefined) {
      this.refuse(params.channelName, callback);
      return;
    }
    requestChannelSignature(channel.authorization, params).then(
      (auth) => {
        if (this.disposed || !this.channels.has(params.channelName)) {
          this.refuse(params.channelName, callback);
        } else {
          callback(null, { auth });
        }
      },
      (error: unknown) => {
        callback(error instanceof Error ? error : new Error(String(error)), null);
      },
    );
  };

  /** Also drops the channel from pusher-js, whose reconnection would otherwise join it again. */
  private refuse(name: string, callback: ChannelAuthorizationCallback): void {
    callback(new Error(`${name} was not asked for`), null);
    this.pusher?.channels.remove(name);
  }

  private emit(state: RealtimeLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch {
        // One listener's failure must not hide the state from the others.
      }
    }
  }

  private settleAttempt(): void {
    const waiters = this.attemptWaiters;
    this.attemptWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

interface Binding {
  target: Channel;
  eventName: string;
  callback: (data: unknown) => void;
}

/** The pause before a refused channel join is asked for again. */
export const channelRetryMs = 3000;

class PusherPrivateChannel implements RealtimePrivateChannel {
  private unsubscribed = false;
  private readonly bindings = new Set<Binding>();
  private refusalWatched = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly owner: PusherRealtimeClient,
    private readonly pusher: Pusher,
    readonly name: string,
    public authorization: RealtimeChannelAuthorization,
  ) {}

  subscribeIfNotUnsubscribed(): void {
    if (this.unsubscribed || this.owner.disposed) return;
    const channel = this.pusher.subscribe(this.name);
    if (!this.refusalWatched) {
      this.refusalWatched = true;
      channel.bind('pusher:subscription_error', this.onRefused);
    }
  }

  /**
   * pusher-js does not ask again after a refused join (an authorisation request lost in a network
   * blip, a server that restarted): the channel would stay silent while the app counts on it, and
   * an offer would come by push alone. The join is asked for again until it succeeds or is left.
   */
  private readonly onRefused = (status: unknown): void => {
    if (this.unsubscribed || this.owner.disposed || this.retryTimer !== null) return;
    console.log(
      `[WebSocket] Joining ${this.name} was refused (${String(JSON.stringify(status))}), trying again in ${channelRetryMs / 1000} s`,
    );
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.unsubscribed || this.owner.disposed) return;
      this.pusher.subscribe(this.name);
    }, channelRetryMs);
  };

  bind(eventName: string, listener: (event: RealtimeEvent) => void): RealtimeSubscription {
    if (this.unsubscribed || this.owner.disposed) return { cancel: () => undefined };
    // The channel object pusher-js routes this name's events to, made without joining it.
    const target = this.pusher.channels.add(this.name, this.pusher);
    const callback = (data: unknown): void => {
      if (this.unsubscribed || this.owner.disposed) return;
      try {
        listener({ channelName: this.name, eventName, data });
      } catch {
        // A listener's failure must not break pusher-js's handling of the frames that follow.
      }
    };
    const binding: Binding = { target, eventName, callback };
    target.bind(eventName, callback);
    this.bindings.add(binding);
    return {
      cancel: () => {
        if (this.bindings.delete(binding)) target.unbind(eventName, callback);
      },
    };
  }

  unsubscribe(): void {
    if (this.unsubscribed) return;
    this.close();
    this.owner.forget(this);
    if (!this.owner.disposed) this.pusher.unsubscribe(this.name);
  }

  close(): void {
    this.unsubscribed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const { target, eventName, callback } of this.bindings) target.unbind(eventName, callback);
    this.bindings.clear();
  }
}

/** The form POST of the protocol's private-channel authorisation; answers the signature. */
async function requestChannelSignature(
  authorization: RealtimeChannelAuthorization,
  params: ChannelAuthorizationRequestParams,
): Promise<string> {
  const headers = await authorization.headers();
  if (headers === null) throw new Error(`No credentials to authorise ${params.channelName}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AUTH_TIMEOUT_MS);
  try {
    const response = await fetch(authorization.endpoint, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        socket_id: params.socketId,
        channel_name: params.channelName,
      }).toString(),
      signal: controller.signal,
    });
    const body: unknown = await response.json().catch(() => null);
    if (response.status !== 200) {
      throw new Error(`Authorisation of ${params.channelName} answered ${response.status}`);
    }
    const auth = isJsonObject(body) ? body.auth : undefined;
    if (typeof auth !== 'string' || auth === '') {
      throw new Error(`Authorisation of ${params.channelName} gave no "auth" text`);
    }
    return auth;
  } finally {
    clearTimeout(timer);
  }
}

function describeError(event: PusherErrorEvent | null | undefined): string {
  if (event === null || typeof event !== 'object') return `connection error: ${String(event)}`;
  if (event.type === 'PusherError') return `connection closed (${describeCause(event.data)})`;
  if (event.type === 'WebSocketError') return `socket error (${describeCause(event.error)})`;
  if (event.type === 'HandshakeError') return `handshake failed (${describeCause(event.error)})`;
  return `connection error (${describeCause(event)})`;
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  if (typeof cause === 'object' && cause !== null) {
    const record = cause as Record<string, unknown>;
    if (typeof record.code === 'number') {
      return typeof record.message === 'string' && record.message !== ''
        ? `code ${record.code}: ${record.message}`
        : `code ${record.code}`;
    }
    if (typeof record.message === 'string') return record.message;
    if (typeof record.data === 'object' && record.data !== null) return describeCause(record.data);
    if (typeof record.type === 'string') return record.type;
  }
  return String(cause);
}
