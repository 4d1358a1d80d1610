import { isJsonObject } from '../../core/utils/jsonReading';

/** The additional data a push message carries; "type" says what it is about. */
export type PushData = Record<string, unknown>;

export type PushNotification = {
  notificationId: string;
  title: string | null;
  body: string | null;
  /** Null when the message carries no additional data object. */
  additionalData: PushData | null;
};

/**
 * A message about to be shown while the app is in the foreground. Call one of the two before the
 * listener returns; when neither is called the client shows the message itself.
 */
export type ForegroundDisplayEvent = {
  notification: PushNotification;
  suppress(): void;
  display(): void;
};

export type PushLogLevel = 'none' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

/** What the app needs of the push-notification client. */
export interface PushClient {
  setLogLevel(level: PushLogLevel): void;
  initialize(appId: string): void;
  /** Resolves true when notifications may be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addForegroundDisplayListener(listener: (event: ForegroundDisplayEvent) => void): void;
  addClickListener(listener: (notification: PushNotification) => void): void;
  /** The device's push subscription id (the player id); null until the client has one. */
  getSubscriptionId(): Promise<string | null>;
  addSubscriptionObserver(observer: (subscriptionId: string | null) => void): void;
}

export function asPushData(value: unknown): PushData | null {
  return isJsonObject(value) ? (value as PushData) : null;
}
