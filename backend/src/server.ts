import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { buildApi } from './api';
import { buildControlRouter, type ControlApi, createControl } from './control';
import { demoBeat } from './demoBeat';
import { Dispatch } from './dispatch';
import { FaultRegistry } from './faults';
import {
  HttpError,
  isJsonContentType,
  isLocalHostHeader,
  isLoopback,
  parseBody,
  readRawBody,
  sendError,
  sendJson,
  setCorsHeaders,
  statusText,
} from './http';
import { Outbox } from './outbox';
import { PushHub } from './push';
import { RealtimeServer } from './realtime';
import type { RequestContext, Router } from './router';
import { BackendState } from './state';
import { serveStatic } from './staticFiles';
import { bearerToken, TokenIssuer } from './tokens';

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Serve the control API under "/__control/" (loopback callers only). */
  control?: boolean;
  /** Folder of the web export to serve beside the API. */
  webRoot?: string;
  /** Text served as "/.env" for the web build, or made per request from its Host header. */
  envFileText?: string | ((requestHost: string | undefined) => string);
  /** Keep sending offers to the on-duty demo driver and let passengers choose payment quickly. */
  demo?: boolean;
  appKey?: string;
  appSecret?: string;
  tokenSecret?: string;
  log?: boolean;
  /** Where the outbox lines go (the codes "sent" by text, e-mail or the passenger); none by default. */
  printOutbox?: (line: string) => void;
}

export interface RunningBackend {
  port: number;
  /** "http://127.0.0.1:PORT" (or the host it listens on). */
  origin: string;
  /** origin + "/api" */
  apiBaseUrl: string;
  state: BackendState;
  control: ControlApi;
  close(): Promise<void>;
}

export const DEFAULT_APP_KEY = 'dev-tok';
const DEMO_OFFER_INTERVAL_MS = 20_000;

function freshSecret(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Why a request to the local-only parts (control API, push stream) is refused, or undefined.
 * Requests that change state must say they carry JSON: a page can send a form or plain text
 * across sites without asking, but not "application/json", which needs a preflight that gets no
 * CORS answer here.
 */
function localOnlyRefusal(
  req: IncomingMessage,
  method: string,
  loopbackCallersOnly: boolean,
): HttpError | undefined {
  if (loopbackCallersOnly && !isLoopback(req.socket.remoteAddress)) {
    return new HttpError(403, 'The control API answers local callers only.');
  }
  if (!isLocalHostHeader(req.headers.host)) {
    return new HttpError(403, 'Use 127.0.0.1 or localhost to reach this address.');
  }
  if (method === 'OPTIONS') return new HttpError(403, 'Cross-site requests are not allowed here.');
  if (method !== 'GET' && method !== 'HEAD' && !isJsonContentType(req.headers['content-type'])) {
    return new HttpError(415, 'Send a JSON body with the content type "application/json".');
  }
  return undefined;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const appKey = options.appKey ?? process.env.BACKEND_APP_KEY ?? DEFAULT_APP_KEY;
  // Made fresh per start unless given: a secret written in the source would let anyone who read it
  // sign another driver's channel or forge a token.
  const appSecret = options.appSecret || process.env.BACKEND_APP_SECRET || freshSecret();
  const tokenSecret = options.tokenSecret || process.env.BACKEND_TOKEN_SECRET || freshSecret();
  const log = options.log ? (line: string) => console.log(`[Backend] ${line}`) : () => undefined;

  const state = new BackendState();
  const tokens = new TokenIssuer(state, tokenSecret);
  const realtime = new RealtimeServer({ appKey, appSecret, state, log });
  const push = new PushHub(state, log);
  const faults = new FaultRegistry();
  const outbox = new Outbox(options.printOutbox);
  const dispatch = new Dispatch({
    outbox,
    state,
    realtime,
    push,
    log,
    paymentChoiceSeconds: options.demo ? 6 : 60,
  });
  const api = buildApi({ state, dispatch, tokens, push, appKey, appSecret, outbox });
  let origin = '';
  const control = createControl({
    state,
    dispatch,
    realtime,
    push,
    faults,
    outbox,
    origin: () => origin,
    onReset: () => {
      dispatch.clearTimers();
      push.clearWaiting();
    },
  });
  const controlRouter = options.control ? buildControlRouter(control) : undefined;

  const server = createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      log(
        `unexpected failure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, { success: false, data: null, message: 'Server Error' });
      else res.end();
    });
  });

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    res.on('finish', () => log(`${method} ${path} ${res.statusCode} ${Date.now() - started}ms`));

    // The control API and the push stream are for this machine's own tools and the app's own page:
    // no CORS for them, so another page in the same browser can neither read nor drive them.
    if (path.startsWith('/__control') || path.startsWith('/__push')) {
      const refusal = localOnlyRefusal(req, method, path.startsWith('/__control'));
      if (refusal) return sendError(res, refusal);
    } else {
      setCorsHeaders(req, res);
    }

    if (path.startsWith('/__control')) {
      if (!controlRouter) return sendError(res, new HttpError(404, 'Not found.'));
      return route(
        controlRouter,
        req,
        res,
        method,
        path.slice('/__control'.length) || '/',
        url.searchParams,
        false,
      );
    }
    if (faults.restRefused()) {
      // Unreachable server: the client sees a connection failure, not a reply.
      req.socket.destroy();
      return;
    }
    if (method === 'OPTIONS') return void res.writeHead(204).end();

    if (path === '/__push/stream') {
      try {
        push.openEventStream(req, res, url.searchParams, streamDriver(req));
      } catch (error) {
        if (error instanceof HttpError) sendError(res, error);
        else throw error;
      }
      return;
    }

    if (path === '/api' || path.startsWith('/api/')) {
      const delay = faults.takeDelay(method, path);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay).unref());
      const fault = faults.takeStatus(method, path);
      if (fault) {
        return sendJson(res, fault.status, {
          success: false,
          data: null,
          message: fault.message ?? statusText(fault.status),
        });
      }
      if (faults.takeCut(method, path)) {
        // The work is done and committed; only the reply is lost on the way, as on a reset line.
        res.writeHead = (() => res) as unknown as typeof res.writeHead;
        res.end = (() => {
          req.socket.destroy();
          return res;
        }) as unknown as typeof res.end;
      }
      return route(api, req, res, method, path.slice(4) || '/', url.searchParams, true);
    }

    if (path.startsWith('/storage/') && (method === 'GET' || method === 'HEAD')) {
      const upload = state.uploads.get(path.slice('/storage/'.length));
      if (!upload) return sendError(res, new HttpError(404, 'File not found.'));
      res.writeHead(200, {
        'Content-Type': upload.contentType,
        'Content-Length': upload.data.length,
      });
      res.end(method === 'HEAD' ? undefined : upload.data);
      return;
    }

    if (path === '/.env') {
      if (options.envFileText === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(
        typeof options.envFileText === 'function'
          ? options.envFileText(req.headers.host)
          : options.envFileText,
      );
      return;
    }

    if (options.webRoot && (method === 'GET' || method === 'HEAD')) {
      return serveStatic(options.webRoot, path, method, res, req.headers['accept-encoding']);
    }
    sendError(res, new HttpError(404, 'Not found.'));
  }

  /** The driver whose token the request carries, if any. */
  function streamDriver(req: IncomingMessage): number | undefined {
    const token = bearerToken(req.headers.authorization);
    return token ? tokens.verify(token) : undefined;
  }

  async function route(
    router: Router,
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
    isApi: boolean,
  ): Promise<void> {
    try {
      const found = router.lookup(method, path);
      if (found.kind === 'none') {
        throw new HttpError(
          404,
          `The route ${isApi ? 'api' : '__control'}${path} could not be found.`,
        );
      }
      if (found.kind === 'wrong-method') {
        res.setHeader('Allow', found.allowed.join(', '));
        throw new HttpError(
          405,
          `The ${method} method is not supported for this route. Supported methods: ${found.allowed.join(', ')}.`,
        );
      }
      const ctx: RequestContext = {
        req,
        res,
        method,
        path,
        query,
        params: found.params,
        body: { fields: {}, files: {} },
        origin: `http://${req.headers.host ?? origin.replace(/^http:\/\//, '')}`,
      };
      const token = bearerToken(req.headers.authorization);
      const driverId = token ? tokens.verify(token) : undefined;
      if (driverId !== undefined) {
        ctx.driver = state.drivers.get(driverId);
        ctx.token = token;
      }
      if (found.route.auth && !ctx.driver) throw new HttpError(401, 'Unauthenticated.');
      if (method !== 'GET' && method !== 'HEAD') {
        ctx.body = parseBody(req.headers['content-type'], await readRawBody(req));
      } else {
        req.resume();
      }
      const reply = await found.route.handler(ctx);
      sendJson(res, reply.status ?? 200, reply.body);
    } catch (error) {
      if (error instanceof HttpError) {
        if (error.status === 408) {
          // The rest of that body will never come: answer, then let the connection go.
          res.setHeader('Connection', 'close');
          res.on('finish', () => req.socket.destroy());
        } else {
          req.resume();
        }
        sendError(res, error);
        return;
      }
      throw error;
    }
  }

  // Headers that trickle in are cut by Node itself with a 408. A body is watched for stalls while
  // it is read; the whole-request limit is only a backstop, long enough for a slow 12 MB upload.
  server.headersTimeout = 10_000;
  server.requestTimeout = 15 * 60_000;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (faults.socketsRefused()) {
        socket.end(
          'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        return;
      }
      const appMatch = /^\/app\/([^/]+)\/?$/.exec(url.pathname);
      if (appMatch) {
        realtime.handleUpgrade(req, socket, head, appMatch[1], url.searchParams);
        return;
      }
      if (url.pathname === '/__push/stream') {
        const refusal = localOnlyRefusal(req, 'GET', false);
        if (refusal) {
          socket.end(
            `HTTP/1.1 ${refusal.status} ${statusText(refusal.status)}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
          );
          return;
        }
        push.handleUpgrade(req, socket, head, url.searchParams, streamDriver(req));
        return;
      }
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } catch (error) {
      log(`upgrade failed: ${String(error)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 10006, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${address.port}`;

  let demoTimer: NodeJS.Timeout | undefined;
  if (options.demo) {
    demoTimer = setInterval(() => {
      try {
        demoBeat(state, dispatch);
      } catch (error) {
        log(`demo offer failed: ${String(error)}`);
      }
    }, DEMO_OFFER_INTERVAL_MS);
    demoTimer.unref();
  }

  log(`listening on ${origin} (socket app key "${appKey}")`);

  return {
    port: address.port,
    origin,
    apiBaseUrl: `${origin}/api`,
    state,
    control,
    close: async () => {
      if (demoTimer) clearInterval(demoTimer);
      dispatch.clearTimers();
      realtime.close();
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
