/*
 * Keeps the live WebSocket connections and delivers channel events to them. handleUpgrade finishes
 * the handshake, checks app key and protocol version, and passes the socket to accept, which gives
 * it an id and routes its messages to onMessage. A subscribe frame then goes through name, count
 * and signature checks before the channel is noted on the connection. emit walks the connections
 * and reads those channel sets, which are the server's record of who listens where.
 * channelSignature is exported so that code outside the class can build the signature that
 * subscribe compares with.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { BackendState } from './state';

/**
 * The signed text is "socketId:channel", with ":channelData" added for member data; socket 12.34
 * and channel private-driver.2 give "12.34:private-driver.2". Because the socket id is part of it,
 * a signature has to be requested again after a reconnect.
 */
export function channelSignature(
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): string {
  // The test is for undefined, not for falsy: an empty channelData would still add its colon and
  // so change the digest.
  const text =
    channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
  return createHmac('sha256', secret).update(text).digest('hex');
}

/**
 * Matches the ids that accept makes. It is anchored at both ends, so an id with extra text around
 * it does not match.
 */
export const SOCKET_ID_PATTERN = /^\d+\.\d+$/;

/** Protocol clients send only small control frames; anything larger is cut off by the socket layer. */
export const MAX_FRAME_BYTES = 16 * 1024;
/** The protocol's own limit on channel names, and a bound on what one connection may hold. */
export const MAX_CHANNEL_NAME = 164;
export const MAX_CHANNELS_PER_CONNECTION = 100;

interface Connection {
  ws: WebSocket;
  socketId: string;
  /**
   * Being a set, it keeps one entry when a channel is joined twice, so an event still reaches the
   * socket once.
   */
  channels: Set<string>;
}

export interface RealtimeOptions {
  appKey: string;
  appSecret: string;
  state: BackendState;
  log: (line: string) => void;
}

/**
 * A channel server speaking the Pusher Channels protocol, version 7: enough of it for pusher-js and
 * other protocol clients to connect, join public and private channels and receive events.
 */
export class RealtimeServer {
  // Frames above the cap are refused by ws with close code 1009 (message too big).
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /**
   * Sockets turned away for their key or version do not enter this set. Entries leave it on close,
   * on error or through dropAll.
   */
  private readonly connections = new Set<Connection>();

  constructor(private readonly options: RealtimeOptions) {}

  get connectionCount(): number {
    return this.connections.size;
  }

  subscriptions(): Array<{ socketId: string; channels: string[] }> {
    // Copies the channel sets into arrays, so a caller cannot alter the ones emit reads.
    return [...this.connections].map((c) => ({ socketId: c.socketId, channels: [...c.channels] }));
  }

  /**
   * With noServer the WebSocket server does not listen by itself: the caller must pass in the HTTP
   * upgrade, with the key and query already taken from the request.
   */
  handleUpgrade(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    key: string,
    query: URLSearchParams,
  ): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // Checked after the handshake, so the client receives an error frame and a close code. A
      // browser script could not read the HTTP status of a refused upgrade.
      if (key !== this.options.appKey) {
        this.sendFrame(ws, {
          event: 'pusher:error',
          data: { code: 4001, message: `App key ${key} does not exist` },
        });
        ws.close(4001, 'Application does not exist');
        return;
      }
      // A missing parameter counts as 7. Text that is no number becomes NaN and is turned away
      // just like version 4.
      const protocol = Number(query.get('protocol') ?? '7');
      if (!Number.isFinite(protocol) || protocol < 5) {
        this.sendFrame(ws, {
          event: 'pusher:error',
          data: { code: 4007, message: 'Unsupported protocol version' },
        });
        ws.close(4007, 'Unsupported protocol version');
        return;
      }
      this.accept(ws);
    });
  }

  private accept(ws: WebSocket): void {
    // randomInt leaves out its upper bound, so each half of the id lies between 1 and 2147483647.
    const connection: Connection = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.connections.add(connection);
    this.options.log(`socket ${connection.socketId} connected`);
    ws.on('message', (raw) => {
      // One client's odd frame must never take the server (and every other driver) down.
      try {
        this.onMessage(connection, raw.toString());
      } catch (error) {
        this.options.log(`socket ${connection.socketId} frame failed: ${String(error)}`);
        this.sendFrame(ws, { event: 'pusher:error', data: { code: null, message: 'Bad frame' } });
      }
    });
    ws.on('close', () => {
      this.connections.delete(connection);
      this.options.log(`socket ${connection.socketId} closed`);
    });
    // ws reports a broken connection or an oversized frame here, and Node throws an error event
    // that has no listener. If close follows, its second delete does nothing.
    ws.on('error', () => this.connections.delete(connection));
    // Sent after the handlers are attached, so a client that answers at once is heard. The data is
    // a JSON text, unlike the plain object in the error frames.
    this.sendFrame(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: 120 }),
    });
  }

  private onMessage(connection: Connection, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.sendFrame(connection.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'Invalid JSON' },
      });
      return;
    }
    // JSON that is not an object with an event name ("null", 7, "text", [..]) is no protocol frame.
    if (
      parsed === null ||
      typeof parsed !== 'object' ||
      Array.isArray(parsed) ||
      typeof (parsed as { event?: unknown }).event !== 'string'
    ) {
      this.sendFrame(connection.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'A frame must be a JSON object with an "event"' },
      });
      return;
    }
    const message = parsed as { event: string; data?: unknown; channel?: unknown };
    // Some clients send the data of protocol events as a JSON text instead of an object.
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // leave it as text
      }
    }
    // Null, numbers and plain text become {}, so a subscribe with data 5 reaches subscribe without
    // a channel and gets the usual error instead of throwing here.
    const payload = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    switch (message.event) {
      case 'pusher:ping':
        this.sendFrame(connection.ws, { event: 'pusher:pong', data: {} });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, payload);
        return;
      case 'pusher:unsubscribe':
        // Sends no reply, and leaving a channel that was not joined changes nothing.
        if (typeof payload.channel === 'string') connection.channels.delete(payload.channel);
        return;
      default:
        // Other unknown events are dropped without an answer.
        if (message.event.startsWith('client-')) {
          this.sendFrame(connection.ws, {
            event: 'pusher:error',
            data: { code: null, message: 'Client events are not enabled for this app' },
          });
        }
    }
  }

  /**
   * Each failed check returns before channels.add, so a refused request leaves the connection open
   * and its other channels untouched.
   */
  private subscribe(connection: Connection, payload: Record<string, unknown>): void {
    const channel = payload.channel;
    if (typeof channel !== 'string' || channel === '') {
      this.sendFrame(connection.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'A channel name is required to subscribe' },
      });
      return;
    }
    if (channel.length > MAX_CHANNEL_NAME || !/^[-a-zA-Z0-9_=@,.;]+$/.test(channel)) {
      this.sendFrame(connection.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'Invalid channel name' },
      });
      return;
    }
    // A channel already held passes even at the limit: with 100 joined, a repeat is accepted and a
    // new name is refused.
    if (
      !connection.channels.has(channel) &&
      connection.channels.size >= MAX_CHANNELS_PER_CONNECTION
    ) {
      this.sendFrame(connection.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'Too many channels on one connection' },
      });
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const channelData =
        typeof payload.channel_data === 'string' ? payload.channel_data : undefined;
      // Member data counts for presence channels only. On a private channel it is left out of the
      // signed text even if the client sent some.
      const expected = `${this.options.appKey}:${channelSignature(
        this.options.appSecret,
        connection.socketId,
        channel,
        channel.startsWith('presence-') ? channelData : undefined,
      )}`;
      const given = typeof payload.auth === 'string' ? payload.auth : '';
      if (!sameText(given, expected)) {
        this.options.log(`socket ${connection.socketId} refused for ${channel}`);
        this.sendFrame(connection.ws, {
          event: 'pusher:error',
          data: {
            code: 4009,
            message: `Invalid signature: Expected HMAC SHA256 hex digest of ${connection.socketId}:${channel}, but got ${given}`,
          },
        });
        // The second frame names the channel, so a client with several joins under way can tell
        // which one failed.
        this.sendFrame(connection.ws, {
          event: 'pusher:subscription_error',
          channel,
          data: JSON.stringify({
            type: 'AuthError',
            error: 'The signature is invalid.',
            status: 401,
          }),
        });
        return;
      }
    }
    // The join and its success frame happen in one synchronous run, so no event on this channel
    // can reach the socket ahead of the confirmation.
    connection.channels.add(channel);
    this.options.log(`socket ${connection.socketId} joined ${channel}`);
    this.sendFrame(connection.ws, {
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
  }

  /** Sends an event to every connection that joined the channel; returns how many got it. */
  emit(channel: string, event: string, data: unknown): number {
    let delivered = 0;
    // Text data goes out as it is, anything else as JSON text: { ride_id: 1 } becomes the string
    // {"ride_id":1} inside the frame.
    const frame = { event, channel, data: typeof data === 'string' ? data : JSON.stringify(data) };
    for (const connection of this.connections) {
      // A closing socket stays in the set until its close event. Without the state check it would
      // be counted although sendFrame drops the frame.
      if (connection.channels.has(channel) && connection.ws.readyState === WebSocket.OPEN) {
        this.sendFrame(connection.ws, frame);
        delivered += 1;
      }
    }
    // Recorded even when nobody listened, with delivered 0, and with the data as passed in rather
    // than the text that was sent.
    this.options.state.recordEvent({
      channel,
      event,
      data,
      delivered,
      at: new Date().toISOString(),
    });
    this.options.log(`event ${event} on ${channel} -> ${delivered} socket(s)`);
    return delivered;
  }

  /** Cuts every connection as a network drop would: no close frame. */
  dropAll(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.ws.terminate();
    // The close events of the terminated sockets come later. Clearing now makes connectionCount 0
    // as soon as this returns.
    this.connections.clear();
    return count;
  }

  close(): void {
    // Ends the open sockets, then the WebSocket server. The HTTP server that passes in the
    // upgrades is not closed here.
    this.dropAll();
    this.wss.close();
  }

  /**
   * A frame for a socket that is no longer open is dropped without an error, so callers need not
   * check the state first.
   */
  private sendFrame(ws: WebSocket, frame: Record<string, unknown>): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
  }
}

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 * For equal lengths, the time taken does not tell where the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
