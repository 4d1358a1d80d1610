/* Shared by the socket tests: the stand-in backend, a signed-in driver and the log lines. */
import { channelSignature } from '../../backend/src/realtime';
import { type RunningBackend, startBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';
import { setEnvValuesForTesting } from '../core/constants/AppEnv';
import { locator } from '../core/di/serviceLocator';
import {
  StorageService,
  StorageServiceImpl,
} from '../core/services/storage_services/StorageService';
import { memorySecureStore } from './memorySecureStore';
import { type SeenRequest, sendJson, startTestServer, type TestServer } from './testServer';

export { demoDriver };
export type { RunningBackend };

export const DRIVER_ID = demoDriver.id;
export const driverChannelName = `private-driver.${DRIVER_ID}`;
export const rideChannelName = (rideId: number): string => `private-ride.${rideId}`;

/**
 * The Expo preset swaps the global fetch for a native one that jest cannot run; Node's own, which
 * the preset keeps under this name, talks to the stand-in instead.
 */
export function installNodeFetch(): () => void {
  const holder = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const expoFetch = holder.fetch;
  if (holder.originalfetch === undefined) throw new Error("Node's fetch is not available");
  holder.fetch = holder.originalfetch;
  return () => {
    holder.fetch = expoFetch;
  };
}

const STAND_IN_SECRET = 'socket-test-secret';

export async function startStandIn(): Promise<RunningBackend> {
  return startBackend({ port: 0, control: true, appSecret: STAND_IN_SECRET });
}

/** The reply the stand-in itself would give to an authorisation of that socket and channel. */
export function signatureFor(form: URLSearchParams): { auth: string } {
  const socketId = form.get('socket_id') ?? '';
  const channel = form.get('channel_name') ?? '';
  return { auth: `dev-tok:${channelSignature(STAND_IN_SECRET, socketId, channel)}` };
}

/**
 * An authorisation endpoint that records each request and answers as `reply` says; by default
 * with a valid signature.
 */
export async function startAuthRecorder(
  reply: (request: SeenRequest, form: URLSearchParams) => { status: number; body: unknown } = (
    _request,
    form,
  ) => ({ status: 200, body: signatureFor(form) }),
): Promise<TestServer> {
  return startTestServer((request, res) => {
    const answer = reply(request, new URLSearchParams(request.body));
    if (typeof answer.body === 'string') {
      res.writeHead(answer.status, { 'content-type': 'text/plain' });
      res.end(answer.body);
    } else {
      sendJson(res, answer.status, answer.body);
    }
  });
}

export async function login(backend: RunningBackend): Promise<string> {
  const response = await fetch(`${backend.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: demoDriver.phone, password: demoDriver.password }),
  });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

export async function logout(backend: RunningBackend, token: string): Promise<void> {
  await fetch(`${backend.apiBaseUrl}/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
}

/** Points the settings at the stand-in and stores a token the way sign-in does. */
export async function pointAtStandIn(
  backend: RunningBackend,
  token: string | null,
  env: Record<string, string> = {},
): Promise<StorageServiceImpl> {
  setEnvValuesForTesting({
    API_BASE_URL: backend.apiBaseUrl,
    REVERB_HOST: '127.0.0.1',
    REVERB_PORT: String(backend.port),
    REVERB_SCHEME: 'http',
    REVERB_APP_KEY: 'dev-tok',
    ...env,
  });
  const storage = new StorageServiceImpl({ secureStore: memorySecureStore() });
  if (token !== null) await storage.saveToken(token);
  locator.reset();
  locator.registerLazySingleton(StorageService, () => storage);
  return storage;
}

/** Channels the stand-in has this driver's sockets in, one list per open socket. */
export function socketsOf(backend: RunningBackend): string[][] {
  const sockets = backend.control.snapshot().sockets as Array<{ channels: string[] }>;
  return sockets.map((s) => [...s.channels].sort());
}

export async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Gives an accepted ride to the demo driver; a scheduled one can sit beside an immediate one. */
export async function acceptRide(
  backend: RunningBackend,
  token: string,
  scheduled = false,
): Promise<number> {
  const { ride } = backend.control.sendOffer(DRIVER_ID, {
    push: false,
    socket: false,
    scheduledAt: scheduled ? new Date(Date.now() + 3_600_000).toISOString() : null,
  });
  const rideId = ride.id as number;
  const response = await fetch(`${backend.apiBaseUrl}/rides/${rideId}/accept`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (response.status !== 200) throw new Error(`accept answered ${response.status}`);
  return rideId;
}

/** The "[WebSocket] " lines logged while it is installed, without the prefix. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.startsWith('[WebSocket] ')) lines.push(text.slice('[WebSocket] '.length));
  });
  return { lines, restore: () => spy.mockRestore() };
}
