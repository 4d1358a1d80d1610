import type {
  ForegroundDisplayEvent,
  PushClient,
  PushData,
  PushLogLevel,
  PushNotification,
} from './types';

/**
 * A push client for tests: it records every call in `log`, hands out the subscription ids it is
 * given one per read (the last one repeats), and delivers, taps and subscription changes on demand.
 */
export class FakePushClient implements PushClient {
  readonly log: string[] = [];
  subscriptionIds: Array<string | null> = [null];
  subscriptionReads = 0;
  private readonly foregroundListeners: Array<(event: ForegroundDisplayEvent) => void> = [];
  private readonly clickListeners: Array<(notification: PushNotification) => void> = [];
  private readonly observers: Array<(id: string | null) => void> = [];
  private nextId = 1;

  setLogLevel(level: PushLogLevel): void {
    this.log.push(`setLogLevel ${level}`);
  }

  initialize(appId: string): void {
    this.log.push(`initialize ${appId}`);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.log.push(`requestPermission ${fallbackToSettings}`);
    return true;
  }

  addForegroundDisplayListener(listener: (event: ForegroundDisplayEvent) => void): void {
    this.log.push('addForegroundDisplayListener');
    this.foregroundListeners.push(listener);
  }

  addClickListener(listener: (notification: PushNotification) => void): void {
    this.log.push('addClickListener');
    this.clickListeners.push(listener);
  }

  async getSubscriptionId(): Promise<string | null> {
    const ids = this.subscriptionIds;
    const id = ids[Math.min(this.subscriptionReads, ids.length - 1)] ?? null;
    this.subscriptionReads += 1;
    return id;
  }

  addSubscriptionObserver(observer: (id: string | null) => void): void {
    this.log.push('addSubscriptionObserver');
    this.observers.push(observer);
  }

  /** A message arriving in the foreground; "suppress" and "display" land in `log`. */
  arrive(additionalData: PushData | null): string {
    const notification = this.notification(additionalData);
    const event: ForegroundDisplayEvent = {
      notification,
      suppress: () => void this.log.push('suppress'),
      display: () => void this.log.push('display'),
    };
    this.foregroundListeners.forEach((listener) => listener(event));
    return notification.notificationId;
  }

  /** A tap; with the id `arrive` answered, on the message that was shown. */
  tap(additionalData: PushData | null, notificationId?: string): void {
    const notification = {
      ...this.notification(additionalData),
      ...(notificationId === undefined ? {} : { notificationId }),
    };
    this.clickListeners.forEach((listener) => listener(notification));
  }

  changeSubscription(id: string | null): void {
    this.observers.forEach((observer) => observer(id));
  }

  get listenerCount(): number {
    return this.foregroundListeners.length + this.clickListeners.length + this.observers.length;
  }

  private notification(additionalData: PushData | null): PushNotification {
    return {
      notificationId: `n-${this.nextId++}`,
      title: 'Title',
      body: 'Body',
      additionalData,
    };
  }
}
