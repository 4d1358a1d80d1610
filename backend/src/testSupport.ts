/*
 * Gives backend tests an HTTP caller and a WebSocket client that speak to a running backend. The
 * call helper builds a request and returns status and parsed body, and login and authorize are
 * built on it. ProtocolClient records incoming frames in order and lets a test wait for one,
 * whether it has already arrived or is still to come. A private channel test would typically log
 * in, connect, pass the client's socketId to authorize, then subscribe with the signature it gets
 * back.
 */
import { WebSocket } from 'ws';

import type { RunningBackend } from './server';
import { demoDriver } from './state';

// Tests walk reply bodies freely before asserting on them; a typed model would only restate them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface ApiReply {
  status: number;
  body: Record<string, Loose>;
}

/**
 * Sends one request and returns its status without throwing on an error status. Of the body
 * options, form wins over raw and raw over json; contentType is used with raw alone.
 */
export async function call(
  backend: RunningBackend,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    raw?: string;
    form?: Record<string, string>;
    contentType?: string;
  } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.raw !== undefined) {
    headers['Content-Type'] = options.contentType ?? 'application/json';
    body = options.raw;
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  // Paths starting with "/__" go to the server's origin, others below the API base URL.
  const local = path.startsWith('/__');
  // The control API takes only requests labelled JSON, body or not.
  if (local && !headers['Content-Type'] && method !== 'GET')
    headers['Content-Type'] = 'application/json';
  const url = local ? `${backend.origin}${path}` : `${backend.apiBaseUrl}${path}`;
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: Record<string, Loose> = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // A body that is not JSON is kept under "text", so a test can still see it; an empty body
    // becomes an empty object.
    parsed = { text };
  }
  return { status: response.status, body: parsed };
}

export async function login(
  backend: RunningBackend,
  phone: string = demoDriver.phone,
  password: string = demoDriver.password,
): Promise<string> {
  const reply = await call(backend, 'POST', '/auth/login', { json: { phone, password } });
  // Fails here with the status and body, rather than later on a missing token.
  if (reply.status !== 200)
    throw new Error(`login failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.data.token as string;
}

export interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol client over `ws`, so tests see the frames exactly as the server sends them. */
export class ProtocolClient {
  /**
   * Grows in arrival order and is never trimmed, so an index into it stays valid as a "from"
   * position for next.
   */
  readonly frames: Frame[] = [];
  socketId = '';
  closeCode: number | undefined;
  private waiters: Array<{ test: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];

  /**
   * Listeners are attached in the same turn as the socket is created, before any frame can arrive.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      this.frames.push(frame);
      // One frame may satisfy several waiters; each one it satisfies is resolved and dropped, the
      // others stay for later frames.
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
    ws.on('close', (code) => {
      this.closeCode = code;
    });
  }

  static async connect(backend: RunningBackend, key = 'dev-tok'): Promise<ProtocolClient> {
    const ws = new WebSocket(
      `ws://127.0.0.1:${backend.port}/app/${key}?protocol=7&client=js&version=8.4.0`,
    );
    const client = new ProtocolClient(ws);
    // An error frame also ends the wait, so a refused connection still returns a client, with
    // socketId left empty and the error in its frames.
    const established = await client.next(
      (f) => f.event === 'pusher:connection_established' || f.event === 'pusher:error',
    );
    if (established.event === 'pusher:connection_established') {
      // The data field is itself a JSON string inside the frame, hence this second parse.
      client.socketId = JSON.parse(established.data as string).socket_id;
    }
    return client;
  }

  /** The first frame from index `from` on that passes the test, waiting for it when needed. */
  next(test: (f: Frame) => boolean, timeoutMs = 3000, from = 0): Promise<Frame> {
    // Looks through recorded frames first, so a reply that came before the call is not missed.
    // With the default "from" of 0, an old matching frame is returned again.
    const seen = this.frames.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  send(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** Joins a channel and reports what the server answered. */
  async subscribe(
    channel: string,
    auth?: string,
    channelData?: string,
  ): Promise<'subscribed' | 'refused'> {
    // Taken before sending, so that an earlier success or error for the same channel is not
    // mistaken for this answer.
    const from = this.frames.length;
    this.send({
      event: 'pusher:subscribe',
      data: {
        channel,
        ...(auth === undefined ? {} : { auth }),
        ...(channelData === undefined ? {} : { channel_data: channelData }),
      },
    });
    const reply = await this.next(
      (f) =>
        (f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel) ||
        f.event === 'pusher:error',
      3000,
      from,
    );
    return reply.event === 'pusher:error' ? 'refused' : 'subscribed';
  }

  /** Data of the channel events received so far, decoded. */
  eventsOn(channel: string, event?: string): Array<Record<string, Loose>> {
    // Leaves out protocol frames, whose names start with "pusher", and expects the data of the
    // rest to be JSON strings.
    return this.frames
      .filter(
        (f) =>
          f.channel === channel &&
          (event === undefined || f.event === event) &&
          !f.event.startsWith('pusher'),
      )
      .map((f) => ({
        event: f.event,
        ...(JSON.parse(f.data as string) as Record<string, unknown>),
      }));
  }

  closed(): Promise<number> {
    // The close event fires once, so a socket already closed answers from the recorded code
    // instead of waiting.
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve(this.closeCode ?? 0);
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  close(): void {
    // Drops the connection without a closing handshake, so closed() then reports 1006 rather than
    // a code from the server.
    this.ws.terminate();
  }
}

/** Asks the REST API to sign a channel for this socket, as the protocol client would. */
export async function authorize(
  backend: RunningBackend,
  token: string,
  socketId: string,
  channel: string,
): Promise<ApiReply> {
  return call(backend, 'POST', '/broadcasting/auth', {
    token,
    form: { socket_id: socketId, channel_name: channel },
  });
}
