/**
 * A client of a channel server that speaks the Pusher Channels protocol, version 7, reduced to
 * what the socket service uses.
 */

/**
 * - `inactive`: built, never asked to connect.
 * - `pendingConnection`: the first attempt is under way.
 * - `connectionEstablished`: the server confirmed the connection; channels may be joined.
 * - `reconnecting`: a later attempt is under way, after a loss or a refresh.
 * - `connectionError`: the server could not be reached for a while, or no transport works.
 * - `disconnected`: the client stopped trying on its own (a refused connection); a refresh can
 *   start it again.
 * - `disposed`: closed by the app; it never connects again.
 * - `pusherError`: the server sent an error message (a refused channel signature, for example);
 *   the connection itself stays as it was.
 */
export type RealtimeLifecycleState =
  | 'inactive'
  | 'pendingConnection'
  | 'connectionEstablished'
  | 'reconnecting'
  | 'connectionError'
  | 'disconnected'
  | 'disposed'
  | 'pusherError';

export interface RealtimeSubscription {
  cancel(): void;
}

export type RealtimeSocketScheme = 'ws' | 'wss';

export interface RealtimeHostOptions {
  scheme: RealtimeSocketScheme;
  host: string;
  port: number;
  appKey: string;
}

/** Starts the same client connecting again; does nothing while it is connected or connecting. */
export type RealtimeRefresh = () => void;

export type RealtimeConnectionErrorHandler = (
  error: Error,
  trace: string,
  refresh: RealtimeRefresh,
) => void;

export interface RealtimeClientOptions extends RealtimeHostOptions {
  onConnectionError: RealtimeConnectionErrorHandler;
}

export interface RealtimeChannelAuthorization {
  endpoint: string;
  /**
   * The extra headers of the authorisation request, asked for at every authorisation so that a
   * channel joined again after a new sign-in carries the current token. Null refuses the join.
   */
  headers: () => Promise<Record<string, string> | null>;
}

export interface RealtimeEvent {
  channelName: string;
  eventName: string;
  /** An already decoded JSON value, or the text as it came when it was no JSON. */
  data: unknown;
}

export interface RealtimePrivateChannel {
  readonly name: string;
  /** Joins the channel (now or once connected) unless `unsubscribe` was called on it. */
  subscribeIfNotUnsubscribed(): void;
  bind(eventName: string, listener: (event: RealtimeEvent) => void): RealtimeSubscription;
  unsubscribe(): void;
}

/**
 * Connects to scheme "://" host ":" port "/app/" app key, followed by the protocol's standard
 * query (protocol 7, client name and version).
 */
export interface RealtimeClient {
  /** Resolves when the attempt is over: connected, failed, or stopped. Never rejects. */
  connect(): Promise<void>;
  /** Closes the client for good. */
  disconnect(): Promise<void>;
  onLifecycle(listener: (state: RealtimeLifecycleState) => void): RealtimeSubscription;
  /**
   * The private channel of that name. Asking again for a name that was not unsubscribed returns
   * the same channel, with the new authorisation. Only channels asked for here are authorised.
   */
  privateChannel(name: string, authorization: RealtimeChannelAuthorization): RealtimePrivateChannel;
}

export type CreateRealtimeClient = (options: RealtimeClientOptions) => RealtimeClient;
