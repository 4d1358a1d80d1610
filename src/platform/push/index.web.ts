import { AppEnv } from '../../core/constants/AppEnv';
import { sl } from '../../core/di/serviceLocator';
import { StorageService } from '../../core/services/storage_services/StorageService';
import {
  asPushData,
  type ForegroundDisplayEvent,
  type PushClient,
  type PushNotification,
} from './types';

/**
 * The browser build has no push SDK: this stand-in takes the messages the stand-in backend
 * streams to one made-up subscription id, and treats each as arriving in the foreground, since
 * the page is the app. The backend opens a device's stream only to the signed-in driver it is
 * registered to, so the stream is (re)opened with the driver's token until it holds.
 */

type StreamMessage = { data: string };

export interface EventSourceLike {
  onmessage: ((message: StreamMessage) => void) | null;
  /** Called once when the stream ends or could not be opened (status when the server answered). */
  onclose?: ((status: number | null) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string, headers: Record<string, string>) => EventSourceLike;

export type WebPushOptions = {
  openStream?: EventSourceFactory | null;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  apiBaseUrl?: () => string;
  makeId?: () => string;
  /** The signed-in driver's token; null while nobody is signed in. */
  authToken?: () => Promise<string | null>;
  /** Wait before the stream is tried again after it ended or was refused. */
  retryMs?: number;
};

const defaultRetryMs = 3000;

async function storedToken(): Promise<string | null> {
  try {
    return await sl(StorageService).getToken();
  } catch {
    return null;
  }
}

/** What browser tests can see of the stand-in: the messages it showed, and a way to tap one. */
export type PushStandInHooks = {
  displayed: PushNotification[];
  click(notificationId: string): boolean;
  /** Closes the stream for good (tests that end their backend). */
  stop(): void;
};

const idKey = 'push_stand_in_player_id';
const displayKeys = ['notification_id', 'title', 'body'] as const;

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Reads the server-sent events of one response body, calling `onData` per message. */
export function sseReader(onData: (data: string) => void): (chunk: string) => void {
  let buffer = '';
  return (chunk) => {
    buffer += chunk.replace(/\r\n/g, '\n');
    const blocks = buffer.split('\n\n');
    buffer = blocks.pop() ?? '';
    for (const block of blocks) {
      const lines = block.split('\n').filter((line) => line.startsWith('data:'));
      if (lines.length > 0) onData(lines.map((line) => line.slice(5).replace(/^ /, '')).join('\n'));
    }
  };
}

/**
 * A browser EventSource cannot send the token, so the stream is read with fetch, which can.
 * The stream stays on the page's own origin: it gets no cross-site permission.
 */
export function fetchEventSource(): EventSourceFactory | null {
  const fetchApi = (globalThis as { fetch?: typeof fetch }).fetch;
  const Controller = (globalThis as { AbortController?: typeof AbortController }).AbortController;
  if (!fetchApi || !Controller) return null;
  return (url, headers) => {
    const controller = new Controller();
    let ended = false;
    const source: EventSourceLike = {
      onmessage: null,
      onclose: null,
      close: () => {
        ended = true;
        controller.abort();
      },
    };
    const end = (status: number | null) => {
      if (ended) return;
      ended = true;
      source.onclose?.(status);
    };
    const read = sseReader((data) => source.onmessage?.({ data }));
    (async () => {
      const response = await fetchApi(url, {
        headers: { Accept: 'text/event-stream', ...headers },
        signal: controller.signal,
        cache: 'no-store',
      });
      const reader = response.ok ? response.body?.getReader() : undefined;
      if (!reader) return end(response.status);
      const decoder = new TextDecoder();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        read(decoder.decode(value, { stream: true }));
      }
      end(response.status);
    })().catch(() => end(null));
    return source;
  };
}

function randomId(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoApi?.randomUUID) return `web-${cryptoApi.randomUUID()}`;
  return `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The backend's push stream sits beside its REST API, not under it. */
export function pushStreamUrl(apiBaseUrl: string, subscriptionId: string): string {
  const origin = apiBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '');
  return `${origin}/__push/stream?player_id=${encodeURIComponent(subscriptionId)}`;
}

/** Splits one stream message into what is shown and the push data; null when it is no object. */
export function readStreamMessage(text: string): PushNotification | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const frame = asPushData(parsed);
  if (!frame) return null;
  const data = { ...frame };
  for (const key of displayKeys) delete data[key];
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    notificationId: textOrNull(frame.notification_id) ?? randomId(),
    title: textOrNull(frame.title),
    body: textOrNull(frame.body),
    additionalData: data,
  };
}

export function createWebPushClient(options: WebPushOptions = {}): {
  client: PushClient;
  hooks: PushStandInHooks;
} {
  const openStream = options.openStream === undefined ? fetchEventSource() : options.openStream;
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const apiBaseUrl = options.apiBaseUrl ?? (() => AppEnv.apiBaseUrl);
  const makeId = options.makeId ?? randomId;
  const authToken = options.authToken ?? storedToken;
  const retryMs = options.retryMs ?? defaultRetryMs;

  let subscriptionId: string | null = null;
  let stopped = false;
  let current: EventSourceLike | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const foregroundListeners: Array<(event: ForegroundDisplayEvent) => void> = [];
  const clickListeners: Array<(notification: PushNotification) => void> = [];
  const hooks: PushStandInHooks = {
    displayed: [],
    click(notificationId) {
      const notification = hooks.displayed.find((n) => n.notificationId === notificationId);
      if (!notification) return false;
      clickListeners.forEach((listener) => listener(notification));
      return true;
    },
    stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      current?.close();
    },
  };

  function storedId(): string {
    const known = storage?.getItem(idKey);
    if (known) return known;
    const made = makeId();
    storage?.setItem(idKey, made);
    return made;
  }

  function show(notification: PushNotification): void {
    hooks.displayed.push(notification);
    if (hooks.displayed.length > 50) hooks.displayed.shift();
  }

  function receive(message: StreamMessage): void {
    const notification = readStreamMessage(message.data);
    if (!notification) {
      console.log('[PushStandIn] Dropped a stream message that is not a JSON object');
      return;
    }
    let decided = false;
    const event: ForegroundDisplayEvent = {
      notification,
      suppress: () => void (decided = true),
      display: () => {
        if (decided) return;
        decided = true;
        show(notification);
      },
    };
    try {
      foregroundListeners.forEach((listener) => listener(event));
    } finally {
      event.display();
    }
  }

  // Keeps one stream open for the life of the page: a refusal (nobody signed in yet, device not
  // registered yet) or a dropped stream is tried again after a pause, with the token of that time.
  async function connect(open: EventSourceFactory, id: string): Promise<void> {
    const later = () => {
      if (!stopped) retry = setTimeout(() => void connect(open, id), retryMs);
    };
    const token = await authToken();
    if (stopped) return;
    if (!token) return later();
    const source = open(pushStreamUrl(apiBaseUrl(), id), { Authorization: `Bearer ${token}` });
    current = source;
    source.onmessage = receive;
    source.onclose = later;
  }

  const client: PushClient = {
    setLogLevel() {},
    initialize() {
      if (subscriptionId) return;
      subscriptionId = storedId();
      if (!openStream) {
        console.log('[PushStandIn] This browser cannot read a stream: no push messages');
        return;
      }
      void connect(openStream, subscriptionId);
    },
    // Messages reach the page without any permission; showing them is only recorded.
    async requestPermission() {
      return true;
    },
    addForegroundDisplayListener(listener) {
      foregroundListeners.push(listener);
    },
    addClickListener(listener) {
      clickListeners.push(listener);
    },
    async getSubscriptionId() {
      return subscriptionId;
    },
    // The made-up id never changes.
    addSubscriptionObserver() {},
  };
  return { client, hooks };
}

let shared: PushClient | null = null;

export function getPushClient(): PushClient {
  if (!shared) {
    const { client, hooks } = createWebPushClient();
    (globalThis as { __pushStandIn?: PushStandInHooks }).__pushStandIn = hooks;
    shared = client;
  }
  return shared;
}
