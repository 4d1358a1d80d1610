import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { HttpError } from './http';
import type { BackendState, PushRecord } from './state';

/** What a browser stand-in of the push layer receives for one delivered push message. */
export interface PushFrame extends Record<string, unknown> {
  type: string;
  notification_id: string;
  title: string | null;
  body: string | null;
}

/** One open stream, with the driver whose token opened it. */
type Sink = { driverId: number } & (
  { kind: 'sse'; res: ServerResponse } | { kind: 'ws'; ws: WebSocket }
);

const MAX_BUFFERED = 50;

/**
 * Delivery side of the push service for builds without the real push SDK: each device (player id)
 * opens one stream and gets every message addressed to it. Messages sent while a device has no
 * stream open wait for it, as the real service holds them for an offline phone.
 */
export class PushHub {
  // Devices only listen on this stream; anything they send is small or a mistake.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  private readonly sinks = new Map<string, Set<Sink>>();
  private readonly waiting = new Map<string, PushFrame[]>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    private readonly state: BackendState,
    private readonly log: (line: string) => void,
  ) {
    this.keepAlive = setInterval(() => {
      for (const set of this.sinks.values()) {
        for (const sink of set) if (sink.kind === 'sse') sink.res.write(': keep-alive\n\n');
      }
    }, 15_000);
    this.keepAlive.unref();
  }

  playersOf(driverId: number): string[] {
    return [...this.state.players.values()]
      .filter((p) => p.driverId === driverId)
      .map((p) => p.playerId);
  }

  isConnected(playerId: string): boolean {
    return (this.sinks.get(playerId)?.size ?? 0) > 0;
  }

  playersJson(): Array<Record<string, unknown>> {
    return [...this.state.players.values()].map((p) => ({
      player_id: p.playerId,
      driver_id: p.driverId,
      app: p.app,
      registered_at: p.registeredAt,
      connected: this.isConnected(p.playerId),
    }));
  }

  /**
   * The driver a stream may be opened for: only the holder of the token of the driver the
   * device is registered to reads its messages.
   */
  private streamOwner(playerId: string, driverId: number | undefined): number {
    if (driverId === undefined) throw new HttpError(401, 'Unauthenticated.');
    if (this.state.players.get(playerId)?.driverId !== driverId) {
      throw new HttpError(403, 'This device is not registered to you.');
    }
    return driverId;
  }

  /** GET /__push/stream?player_id=… as server-sent events, with the driver's bearer token. */
  openEventStream(
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
    driverId: number | undefined,
  ): void {
    const playerId = requirePlayerId(query);
    const owner = this.streamOwner(playerId, driverId);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const sink: Sink = { kind: 'sse', res, driverId: owner };
    this.attach(playerId, sink);
    req.on('close', () => this.detach(playerId, sink));
  }

  /** The same stream as a WebSocket, for clients that prefer one. */
  handleUpgrade(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    query: URLSearchParams,
    driverId: number | undefined,
  ): void {
    let playerId: string;
    let owner: number;
    try {
      playerId = requirePlayerId(query);
      owner = this.streamOwner(playerId, driverId);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 422;
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const sink: Sink = { kind: 'ws', ws, driverId: owner };
      this.attach(playerId, sink);
      ws.on('close', () => this.detach(playerId, sink));
      ws.on('error', () => this.detach(playerId, sink));
    });
  }

  deliver(
    target: { driverId?: number; playerId?: string },
    payload: Record<string, unknown>,
    display: { title?: string | null; body?: string | null } = {},
  ): PushRecord {
    if (typeof payload.type !== 'string' || payload.type === '') {
      throw new HttpError(422, 'A push message needs a "type".', {
        type: ['The type field is required.'],
      });
    }
    const playerIds =
      target.playerId !== undefined
        ? [target.playerId]
        : target.driverId !== undefined
          ? this.playersOf(target.driverId)
          : [];
    const driverId =
      target.driverId ??
      (target.playerId ? this.state.players.get(target.playerId)?.driverId : undefined) ??
      null;
    const record: PushRecord = {
      id: `push-${this.state.nextId('push')}`,
      driverId,
      playerIds,
      title: display.title ?? null,
      body: display.body ?? null,
      payload,
      delivered: 0,
      at: new Date().toISOString(),
    };
    const frame: PushFrame = {
      ...payload,
      type: payload.type,
      notification_id: record.id,
      title: record.title,
      body: record.body,
    };
    for (const playerId of playerIds) {
      if (this.write(playerId, frame)) record.delivered += 1;
      else this.hold(playerId, frame);
    }
    this.state.recordPush(record);
    this.log(`push ${payload.type} -> ${playerIds.length} device(s), ${record.delivered} online`);
    return record;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.sinks.values()) {
      for (const sink of set) {
        if (sink.kind === 'sse') sink.res.end();
        else sink.ws.terminate();
      }
    }
    this.sinks.clear();
    this.waiting.clear();
    this.wss.close();
  }

  clearWaiting(): void {
    this.waiting.clear();
  }

  private attach(playerId: string, sink: Sink): void {
    const set = this.sinks.get(playerId) ?? new Set<Sink>();
    set.add(sink);
    this.sinks.set(playerId, set);
    const held = this.waiting.get(playerId) ?? [];
    this.waiting.delete(playerId);
    for (const frame of held) writeTo(sink, frame);
    this.log(`push stream opened for ${playerId}${held.length ? ` (${held.length} held)` : ''}`);
  }

  private detach(playerId: string, sink: Sink): void {
    const set = this.sinks.get(playerId);
    if (!set) return;
    set.delete(sink);
    if (set.size === 0) this.sinks.delete(playerId);
  }

  private write(playerId: string, frame: PushFrame): boolean {
    const set = this.sinks.get(playerId);
    if (!set || set.size === 0) return false;
    // A device signed out or taken over by another driver no longer reads with the old token.
    const owner = this.state.players.get(playerId)?.driverId;
    for (const sink of [...set]) {
      if (sink.driverId === owner) continue;
      set.delete(sink);
      endSink(sink);
    }
    if (set.size === 0) {
      this.sinks.delete(playerId);
      return false;
    }
    for (const sink of set) writeTo(sink, frame);
    return true;
  }

  private hold(playerId: string, frame: PushFrame): void {
    const list = this.waiting.get(playerId) ?? [];
    list.push(frame);
    if (list.length > MAX_BUFFERED) list.splice(0, list.length - MAX_BUFFERED);
    this.waiting.set(playerId, list);
  }
}

function endSink(sink: Sink): void {
  if (sink.kind === 'sse') sink.res.end();
  else sink.ws.close(4003, 'Device no longer registered to this driver');
}

function writeTo(sink: Sink, frame: PushFrame): void {
  const text = JSON.stringify(frame);
  if (sink.kind === 'sse') sink.res.write(`id: ${frame.notification_id}\ndata: ${text}\n\n`);
  else if (sink.ws.readyState === WebSocket.OPEN) sink.ws.send(text);
}

function requirePlayerId(query: URLSearchParams): string {
  const playerId = query.get('player_id')?.trim();
  if (!playerId) {
    throw new HttpError(422, 'The player id field is required.', {
      player_id: ['The player id field is required.'],
    });
  }
  return playerId;
}
