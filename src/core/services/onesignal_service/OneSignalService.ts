/*
 * Starts the push client, keeps the backend informed of the device's subscription id, and routes
 * message data to callback slots set from outside. Foreground messages enter through
 * `onForegroundDisplay` and taps through `onClick`; both use `_handleNotificationData`, which
 * picks the slot by "type". Offers are treated specially: hidden in the foreground, and buffered
 * until a callback is set, which then receives them in order. Ids of messages handled while shown
 * are remembered, so that a tap does not deliver them again. Static members forward to the current
 * `_instance`.
 */
import { BottomBarProvider } from '../../../feature/bottomnavigationbar/presentation/BottomBarProvider';
import { PushNotificationType } from '../../../feature/ride/data/models/PushNotificationType';
import { crashReporter } from '../../../platform/crash_reports';
import { getLocalNotifications } from '../../../platform/local_notifications';
import type {
  LocalNotifications,
  NotificationChannelSettings,
} from '../../../platform/local_notifications/types';
import { getPushClient } from '../../../platform/push';
import type {
  ForegroundDisplayEvent,
  PushClient,
  PushData,
  PushNotification,
} from '../../../platform/push/types';
import { envValue } from '../../constants/AppEnv';
import { sl } from '../../di/serviceLocator';
import { callApi } from '../../network/apiResult';
import { appUi } from '../../ui/appUi';
import { isDevelopmentBuild } from '../../utils/devBuild';
import { safeText } from '../../utils/safeText';
import { ApiServices } from '../api_services/ApiServices';
import type { HttpResponse } from '../api_services/HttpClientError';
import { StorageService } from '../storage_services/StorageService';

/** Shown messages are tapped soon or never; a few dozen cover every one still on screen. */
const shownAndHandledWindow = 64;
export type { PushData } from '../../../platform/push/types';
/**
 * Receives the message's data object itself, not a copy. Only "type" has been checked by then, so
 * the callback must validate the other fields it reads.
 */
export type PushDataCallback = (data: PushData) => void;
/**
 * Called here with 'approved', 'rejected' or 'suspended'. An approval passes null as the reason;
 * the other two pass the text sent, or null if there was none.
 */
export type DriverStatusCallback = (status: string, reason?: string | null) => void;

/**
 * `sound` is a resource name without extension and must match a file bundled in the build. Android
 * keeps the sound and importance of a channel that already exists, so changing them here reaches
 * installed apps only under a new id.
 */
export const rideRequestAlertChannel: NotificationChannelSettings = {
  id: 'ride_request_alerts',
  name: 'Ride Request Alerts',
  description: 'Notifications for incoming ride requests',
  importance: 'max',
  sound: 'ride_request_alert',
  playSound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
};

/**
 * Registration posts to this path and removal sends a delete to it.
 */
const playerIdPath = '/devices/player-id';
/**
 * Ten lookups with 1000 ms after each miss, the last included, give 10 s of waiting plus the time
 * the lookups take.
 */
const playerIdAttempts = 10;
const playerIdRetryMs = 1000;

function log(line: string): void {
  console.log(`OneSignal: ${line}`);
}

/**
 * Upper bound of the offer buffer: with 20 waiting, the next one pushes out the oldest.
 */
const maxBufferedRideRequests = 20;

/** A push whose keys have the wrong kind; the message is dropped and reported. */
export class MalformedPushDataError extends Error {
  /**
   * For the key "type", the value 5 gives `"type" is a number, not a text`, and a list gives
   * `"type" is a list, not a text`. The value itself is left out of the text.
   */
  constructor(key: string, value: unknown) {
    super(`"${key}" is ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}, not a text`);
    this.name = 'MalformedPushDataError';
  }
}

/**
 * A missing key and a null value both give null and are acceptable; any other value that is not a
 * string throws.
 */
function optionalText(data: PushData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedPushDataError(key, value);
  return value;
}

/**
 * Compares with undefined and null instead of testing truthiness, so a ride id of 0 still counts
 * as present.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Never throws, so a hostile value cannot keep an offer from being buffered or reported. */
function textForm(value: unknown): string {
  return safeText(value);
}

/**
 * Picks just the ids for breadcrumbs, so fares and other offer details stay out of them. A missing
 * id becomes undefined.
 */
function offerIds(data: PushData): Record<string, unknown> {
  return { ride_id: data.ride_id, offer_id: data.offer_id };
}

/** Raises the problem of a refused or failed request, so the caller logs it as before. */
async function ensureAccepted(request: () => Promise<HttpResponse>): Promise<void> {
  const result = await callApi(request);
  // A failure comes back as a result with `ok` false. Turning it into a throw lets the callers
  // handle it in the same catch block as their other errors.
  if (result.ok) return;
  const { problem } = result;
  throw new Error(
    problem.kind === 'declined' && !problem.serverMessage
      ? 'the server did not accept the request'
      : problem.message,
  );
}

/**
 * For errors that stop at this service: they are logged and reported, and the caller carries on
 * with the next step.
 */
function reportDropped(error: unknown): void {
  log(`Dropped a notification that could not be handled: ${safeText(error)}`);
  crashReporter().captureException(error);
}

/** The push-notification service; a process-wide singleton outside the service locator. */
export class OneSignalService {
  /** Tests put an instance on platform doubles here. */
  static _instance: OneSignalService = new OneSignalService();

  /**
   * Set only after all listeners are added. A missing app id or a failed start leaves it false, so
   * a later `initialize` tries again.
   */
  isInitialized = false;
  /**
   * The id the backend last accepted, not merely the one the client reports. Null until a
   * registration succeeds and again after a removal.
   */
  playerId: string | null = null;
  /**
   * Set this through `setRideRequestCallback`; assigning the field directly would leave offers
   * that are already buffered waiting.
   */
  onRideRequest: PushDataCallback | null = null;
  /**
   * While this slot or one of those below is null, a message for it is logged and dropped. Only
   * offers are buffered.
   */
  onDriverStatusChanged: DriverStatusCallback | null = null;
  onWalletUpdate: PushDataCallback | null = null;
  onChatMessage: PushDataCallback | null = null;
  onRideCancelled: PushDataCallback | null = null;
  onRideReminder: PushDataCallback | null = null;
  onPaymentUpdate: PushDataCallback | null = null;
  /** Offers pushed before the dispatch holder set its callback, oldest first. */
  readonly bufferedRideRequests: PushData[] = [];

  /** The newest buffered offer, or null. */
  get bufferedRideRequest(): PushData | null {
    // For an empty buffer the index is -1, which reads as undefined and becomes null.
    return this.bufferedRideRequests[this.bufferedRideRequests.length - 1] ?? null;
  }

  /**
   * The start that is currently running, shared by callers that arrive before it ends.
   */
  private initializing: Promise<void> | null = null;

  /**
   * The defaults are evaluated when an argument is omitted, so the instance created for
   * `_instance` asks for the platform clients as soon as the class is defined.
   */
  constructor(
    private readonly push: PushClient = getPushClient(),
    private readonly localNotifications: LocalNotifications = getLocalNotifications(),
  ) {}

  /**
   * `_instance` is read on every call, so an instance put there later takes over at once.
   */
  static initialize(): Promise<void> {
    return OneSignalService._instance.initialize();
  }

  static registerPlayerIdWithBackend(): Promise<void> {
    return OneSignalService._instance.registerPlayerIdWithBackend();
  }

  static removePlayerId(): Promise<void> {
    return OneSignalService._instance.removePlayerId();
  }

  static setRideRequestCallback(callback: PushDataCallback): void {
    OneSignalService._instance.setRideRequestCallback(callback);
  }

  /**
   * This and the accessor pairs below let callers use the slots on the class itself; the value
   * lives only in the instance.
   */
  static get onDriverStatusChanged(): DriverStatusCallback | null {
    return OneSignalService._instance.onDriverStatusChanged;
  }

  static set onDriverStatusChanged(callback: DriverStatusCallback | null) {
    OneSignalService._instance.onDriverStatusChanged = callback;
  }

  static get onWalletUpdate(): PushDataCallback | null {
    return OneSignalService._instance.onWalletUpdate;
  }

  static set onWalletUpdate(callback: PushDataCallback | null) {
    OneSignalService._instance.onWalletUpdate = callback;
  }

  static get onChatMessage(): PushDataCallback | null {
    return OneSignalService._instance.onChatMessage;
  }

  static set onChatMessage(callback: PushDataCallback | null) {
    OneSignalService._instance.onChatMessage = callback;
  }

  static get onRideCancelled(): PushDataCallback | null {
    return OneSignalService._instance.onRideCancelled;
  }

  static set onRideCancelled(callback: PushDataCallback | null) {
    OneSignalService._instance.onRideCancelled = callback;
  }

  static get onRideReminder(): PushDataCallback | null {
    return OneSignalService._instance.onRideReminder;
  }

  static set onRideReminder(callback: PushDataCallback | null) {
    OneSignalService._instance.onRideReminder = callback;
  }

  static get onPaymentUpdate(): PushDataCallback | null {
    return OneSignalService._instance.onPaymentUpdate;
  }

  static set onPaymentUpdate(callback: PushDataCallback | null) {
    OneSignalService._instance.onPaymentUpdate = callback;
  }

  /** Errors of the push client, the permission request or the channel reach the caller. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    // A second call while the first still waits on the permission must not add listeners twice.
    this.initializing ??= this.runInitialize().finally(() => {
      // Cleared on success and failure alike. After a success the flag answers later calls; after
      // a failure the next call can start afresh.
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const appId = envValue('ONESIGNAL_APP_ID');
    // Returns normally, so callers cannot tell this case from a successful start by the promise;
    // `isInitialized` stays false.
    if (!appId) {
      log('App ID not found in .env');
      return;
    }
    // The vendor's verbose log prints payloads and ids: development builds only.
    if (isDevelopmentBuild()) this.push.setLogLevel('verbose');
    this.push.initialize(appId);
    // If this or the channel step rejects, no listener has been added yet, so a repeated start
    // does not double them.
    await this.push.requestPermission(true);
    await this.localNotifications.createChannel(rideRequestAlertChannel);
    this.push.addForegroundDisplayListener((event) => this.onForegroundDisplay(event));
    this.push.addClickListener((notification) => this.onClick(notification));
    this._observePushSubscriptionChanges();
    this.isInitialized = true;
    log('Initialized successfully');
    // Not awaited, because waiting for the subscription id can take about 10 s and must not hold
    // up the start. The method catches its own errors, so the dropped promise does not reject.
    void this.registerPlayerIdWithBackend();
  }

  /** Null detaches the callback (the holder that set it is gone); offers buffer again. */
  setRideRequestCallback(callback: PushDataCallback | null): void {
    // Stored before the flush, so an offer that arrives while a buffered one is being handed over
    // goes straight to the callback.
    this.onRideRequest = callback;
    if (callback === null || this.bufferedRideRequests.length === 0) return;
    // Takes everything out before the first call. Each offer is thereby handed over at most once,
    // even if the callback throws or sets a callback again.
    const buffered = this.bufferedRideRequests.splice(0);
    for (const data of buffered) {
      log('Flushing buffered ride request');
      crashReporter().addBreadcrumb({
        category: 'ride_offer',
        message: 'Buffered ride request flushed to provider',
        data: offerIds(data),
      });
      // The provider's constructor calls this: a bad offer must not stop it from being built.
      try {
        callback(data);
      } catch (error) {
        reportDropped(error);
      }
    }
  }

  /** Never fails to its caller. */
  async registerPlayerIdWithBackend(): Promise<void> {
    try {
      // Checked first so that a logged-out device does not spend the waiting time on an id it
      // cannot register.
      const token = await sl(StorageService).getToken();
      if (!token) {
        log('Skipping player ID registration — not logged in');
        return;
      }
      const id = await this._awaitPlayerId();
      if (!id) {
        log('Player ID still unavailable after retries');
        return;
      }
      log(`Registering player ID with backend: ${id}`);
      // A refusal throws here, so `playerId` changes only once the backend has accepted the id;
      // after a failure the previous value stays.
      await ensureAccepted(() =>
        sl(ApiServices).post(playerIdPath, { data: { player_id: id, app: 'driver' } }),
      );
      this.playerId = id;
      log('Player ID registered successfully');
    } catch (error) {
      log(`Failed to register player ID: ${String(error)}`);
    }
  }

  /** Never fails to its caller. */
  async removePlayerId(): Promise<void> {
    try {
      // Prefers the id that was registered and falls back to the client's current one. If neither
      // exists, the request still goes out with just the app name.
      const id = this.playerId ?? (await this.push.getSubscriptionId());
      const query: Record<string, unknown> = { app: 'driver' };
      if (id) query.player_id = id;
      await ensureAccepted(() => sl(ApiServices).delete(playerIdPath, { query }));
      // Reset so that the subscription observer no longer treats this id as registered. After a
      // failed removal it stays set.
      this.playerId = null;
      log('Player ID removed from backend');
    } catch (error) {
      log(`Failed to remove player ID: ${String(error)}`);
    }
  }

  /** The subscription id appears some time after the client starts; about 10 s are allowed. */
  async _awaitPlayerId(): Promise<string | null> {
    for (let attempt = 0; attempt < playerIdAttempts; attempt += 1) {
      const id = await this.push.getSubscriptionId();
      if (typeof id === 'string' && id !== '') return id;
      await new Promise((resolve) => setTimeout(resolve, playerIdRetryMs));
    }
    return null;
  }

  _observePushSubscriptionChanges(): void {
    // The reported id serves only as a trigger: registration asks the client again for the current
    // one. An id equal to the accepted one is ignored, which avoids repeating a registration that
    // is already in place.
    this.push.addSubscriptionObserver((id) => {
      if (!id || id === this.playerId) return;
      log('Push subscription ID changed — re-registering');
      void this.registerPlayerIdWithBackend();
    });
  }

  /**
   * Messages handed on when they were shown in the foreground, newest last: a later tap on one
   * only navigates, or its event would be handled twice.
   */
  private readonly shownAndHandled: string[] = [];

  private rememberHandled(notificationId: string): void {
    if (notificationId === '') return;
    this.shownAndHandled.push(notificationId);
    // The 65th id pushes out the oldest. A tap on that oldest message would then be handed on
    // again.
    if (this.shownAndHandled.length > shownAndHandledWindow) this.shownAndHandled.shift();
  }

  /**
   * An offer is suppressed, handed on and remembered; another message is handed on, remembered and
   * then displayed. Without data there is nothing to route, so the message is just shown.
   */
  private onForegroundDisplay(event: ForegroundDisplayEvent): void {
    log('Notification received in foreground');
    const data = event.notification.additionalData;
    if (!data) {
      event.display();
      return;
    }
    // Declared outside the try and false at first, so a "type" that cannot be read leads to the
    // message being displayed.
    let isOffer = false;
    try {
      isOffer = optionalText(data, 'type') === PushNotificationType.rideRequest;
      // The client only honours a suppression made before this listener returns.
      if (isOffer) event.suppress();
      this._handleNotificationData(data);
      // Reached only if handling did not throw. A message that failed is therefore not remembered,
      // and a tap on it tries again.
      this.rememberHandled(event.notification.notificationId);
    } catch (error) {
      reportDropped(error);
    }
    // A message whose data was unusable is still shown: its text is meant for the driver.
    if (!isOffer) event.display();
  }

  private onClick(notification: PushNotification): void {
    log('Notification clicked');
    const data = notification.additionalData;
    if (!data) return;
    // Matters to offers and to types without a screen of their own. Chat and reminder taps only
    // navigate, whether or not they were handled before.
    const handledWhenShown = this.shownAndHandled.includes(notification.notificationId);
    try {
      // Written before "type" is checked, so a tap with malformed data leaves a trace too.
      crashReporter().addBreadcrumb({
        category: 'notification',
        message: 'Notification clicked',
        data: { type: data.type, ride_id: data.ride_id },
      });
      switch (optionalText(data, 'type')) {
        case PushNotificationType.rideRequest:
          log('Ride request clicked, navigating home');
          // Without a ready UI the navigation is skipped, but the offer is still handed on, and
          // buffered if no callback is set.
          if (appUi.isReady) this.openHomeTab();
          if (!handledWhenShown) this._handleNotificationData(data);
          return;
        case PushNotificationType.chatMessage:
          log('Chat message notification clicked, navigating');
          if (isPresent(data.ride_id)) {
            // The id may arrive as a number; 42 is passed on as '42'. Without an id there is no
            // screen to open and the tap is only logged.
            void appUi.push('ChatWithDriverScreen', { rideId: String(data.ride_id) });
          }
          return;
        case PushNotificationType.rideReminder:
          log('Ride reminder clicked, navigating');
          if (isPresent(data.ride_id)) {
            void appUi.push('ScheduledRideDetailScreen', { rideId: String(data.ride_id) });
          }
          return;
        default:
          // For these types a tap is just another delivery, made only if the foreground did not
          // already do it.
          if (!handledWhenShown) this._handleNotificationData(data);
      }
    } catch (error) {
      reportDropped(error);
    }
  }

  /** A failed navigation must not keep the tapped offer from intake. */
  private openHomeTab(): void {
    // Two separate attempts: if the route fails, the tab is left alone and the error is reported;
    // if only the tab change fails, the screen is already open and a log line is enough.
    try {
      appUi.go('HomeScreen');
    } catch (error) {
      log(`Could not open the home screen: ${String(error)}`);
      crashReporter().captureException(error);
      return;
    }
    try {
      sl(BottomBarProvider).onItemTapped(0);
    } catch (error) {
      log(`Could not reset bottom bar: ${String(error)}`);
    }
  }

  /** Throws `MalformedPushDataError` for a "type" or "rejection_reason" that is not a text. */
  _handleNotificationData(data: PushData): void {
    const type = optionalText(data, 'type');
    switch (type) {
      case PushNotificationType.rideRequest:
        log('Ride request received');
        this.takeRideRequest(data);
        return;
      case PushNotificationType.rideCancelled:
        log('Ride cancelled notification');
        this.onRideCancelled?.(data);
        return;
      case PushNotificationType.driverApproved:
        log('Driver approved notification');
        this.onDriverStatusChanged?.('approved', null);
        return;
      case PushNotificationType.driverRejected: {
        log('Driver rejected notification');
        // Read before the callback runs, so a malformed reason throws and no status is reported at
        // all.
        const reason = optionalText(data, 'rejection_reason');
        this.onDriverStatusChanged?.('rejected', reason);
        return;
      }
      case PushNotificationType.driverSuspended: {
        log('Driver suspended notification');
        const reason = optionalText(data, 'rejection_reason');
        this.onDriverStatusChanged?.('suspended', reason);
        return;
      }
      case PushNotificationType.walletUpdate:
        log('Wallet update notification');
        this.onWalletUpdate?.(data);
        return;
      case PushNotificationType.chatMessage:
        log('Chat message notification');
        this.onChatMessage?.(data);
        return;
      case PushNotificationType.rideReminder:
        log('Ride reminder notification');
        this.onRideReminder?.(data);
        return;
      case PushNotificationType.ridePaymentUpdated:
        log('Ride payment updated notification');
        this.onPaymentUpdate?.(data);
        return;
      default:
        // Reached with null or a text that no case lists. Nothing is thrown, so such a message
        // counts as handled and is remembered when it was shown in the foreground.
        log(`Unknown notification type: ${textForm(type)}`);
    }
  }

  private takeRideRequest(data: PushData): void {
    const reporter = crashReporter();
    reporter.addBreadcrumb({
      category: 'ride_offer',
      message: 'Ride request payload received from push',
      data: offerIds(data),
    });
    // An error thrown by the callback travels up to the listener method, which reports it. The
    // offer is not buffered in that case.
    if (this.onRideRequest) {
      this.onRideRequest(data);
      return;
    }
    this.bufferedRideRequests.push(data);
    // Offers last seconds: a long backlog is stale anyway, and memory stays bounded.
    if (this.bufferedRideRequests.length > maxBufferedRideRequests)
      this.bufferedRideRequests.shift();
    log('No listener yet, buffering ride request');
    // Sent after the offer is stored, so trouble with reporting cannot lose it. The tags are text:
    // id 7 becomes '7' and a missing id 'null'.
    reporter.captureMessage(
      'Ride request arrived before listener was ready (buffered)',
      'warning',
      {
        ride_id: textForm(data.ride_id),
        offer_id: textForm(data.offer_id),
      },
    );
  }
}
