import { AppEnv } from '../../core/constants/AppEnv';
import {
  asPushData,
  type ForegroundDisplayEvent,
  type PushClient,
  type PushNotification,
} from './types';

/**
 * The browser build has no push SDK: this stand-in takes the messages the stand-in backend
 * streams to one made-up subscription id, and treats each as arriving in the foreground, since
 * the page is the app.
 */

type StreamMessage = { data: string };

export interface EventSourceLike {
  onmessage: ((message: StreamMessage) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export type WebPushOptions = {
  openStream?: EventSourceFactory | null;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  apiBaseUrl?: () => string;
  makeId?: () => string;
};

/** What browser tests can see of the stand-in: the messages it showed, and a way to tap one. */
export type PushStandInHooks = {
  displayed: PushNotification[];
  click(notificationId: string): boolean;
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

function browserEventSource(): EventSourceFactory | null {
  const Source = (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
  return Source ? (url) => new Source(url) : null;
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
  const openStream = options.openStream === undefined ? browserEventSource() : options.openStream;
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const apiBaseUrl = options.apiBaseUrl ?? (() => AppEnv.apiBaseUrl);
  const makeId = options.makeId ?? randomId;

  let subscriptionId: string | null = null;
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

  const client: PushClient = {
    setLogLevel() {},
    initialize() {
      if (subscriptionId) return;
      subscriptionId = storedId();
      if (!openStream) {
        console.log('[PushStandIn] This browser has no EventSource: no push messages');
        return;
      }
      openStream(pushStreamUrl(apiBaseUrl(), subscriptionId)).onmessage = receive;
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
