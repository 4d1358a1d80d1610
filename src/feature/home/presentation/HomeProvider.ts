/*
 * Holds the driver's duty state and what the trip map draws, and changes both in answer to server
 * replies, pushes, socket payloads and GPS fixes. A profile, a toggle or a pushed status settles
 * isOnDuty, which in turn queues a start or stop sequence for streaming, the background service,
 * own-car tracking and the ride socket. Fixes come in through callback slots of the streaming
 * service and end as a marker on a separate car layer and a camera move. Requests may overlap, so
 * counters noted before a profile request tell whether fresher news arrived while it ran. The
 * wallet, progress and position slots are shared with the rest of the app and are given back on
 * dispose.
 */
import { AppAssets, imageModules } from '../../../core/constants/AppAssets';
import { AppString } from '../../../core/constants/AppString';
import { sl } from '../../../core/di/serviceLocator';
import { ApiFailure, type BaseFailure } from '../../../core/error/failures';
import { subscribeAppEvent } from '../../../core/events/appEventRouter';
import { callApi } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { BackgroundLocationService } from '../../../core/services/location_streaming_service/BackgroundLocationService';
import type { LocationStreamingService } from '../../../core/services/location_streaming_service/LocationStreamingService';
import { PermissionService } from '../../../core/services/permission_service/PermissionService';
import { appUi } from '../../../core/ui/appUi';
import { NoParams } from '../../../core/usecases/UseCase';
import { isJsonObject, type JsonObject } from '../../../core/utils/jsonReading';
import { toBool } from '../../../core/utils/toBool';
import { keepAwake, type KeepAwake } from '../../../platform/keep_awake';
import type { Position } from '../../../platform/location/types';
import { markerPlacement } from '../../../platform/maps/motion';
import { latLng } from '../../../platform/maps/projection';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerIcon,
  MarkerMotion,
} from '../../../platform/maps/types';
import type { PushData } from '../../../platform/push/types';
import { DriverProfileModel } from '../../profile/data/models/DriverProfileModel';
import { ProfileProvider } from '../../profile/presentation/ProfileProvider';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import { HomeRemoteDataSource } from '../data/HomeRemoteDataSource';
import { loadMapStyleAsset } from '../data/mapStyleAsset';
import { applyWalletUpdate, readDutyProfile, readToggleReply } from '../domain/dutyProfile';
import {
  firstRoutePoints,
  followCamera,
  isApprovedStatus,
  isFollowPaused,
  mergeLoadedDuty,
  nextGpsBanner,
  routeBounds,
  routeMidpoint,
  statusPushOutcome,
  wantsDutyServices,
} from '../domain/homeRules';
import {
  animationTiming,
  decodePolyline,
  lerpAngle,
  readProgressValue,
} from '../domain/tripMapRules';
import {
  GetMultipleRouteParams,
  type GetDriverProfileUseCase,
  type GetMultipleRouteUsecase,
  type ToggleDutyUseCase,
} from '../domain/usecases';
import { NotificationProvider } from './NotificationProvider';

export const routeColour = '#F48018';
/**
 * Kept free on each of the four sides when the camera fits the route.
 */
const fitPadding = 80;

/**
 * A slot for the trip map's controller that callers can wait on until a map fills it. The map
 * empties it again when it goes away, so camera moves never reach a map that is gone.
 */
export class MapControllerSlot {
  private controller: MapController | null = null;
  /**
   * Resolvers of callers that asked for the controller before a map was there.
   */
  private waiting: ((controller: MapController) => void)[] = [];

  get isCompleted(): boolean {
    return this.controller !== null;
  }

  get value(): MapController | null {
    return this.controller;
  }

  /**
   * Stores the controller before waking the waiters, and takes their list away first, so each
   * waiter is resolved by one map only. A newer map may call this without a release in between; it
   * simply replaces the older controller.
   */
  complete(controller: MapController): void {
    this.controller = controller;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(controller);
  }

  /** Empties the slot only when it still holds this controller (a newer map keeps its own). */
  release(controller: MapController): void {
    if (this.controller === controller) this.controller = null;
  }

  /**
   * There is no timeout: if no map ever appears, the promise stays pending. Code that must not
   * wait reads value instead. A caller that keeps the resolved controller is not told when the
   * slot is released.
   */
  get future(): Promise<MapController> {
    if (this.controller) return Promise.resolve(this.controller);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * The own car alone. It changes once per fix (the maps animate the way there themselves), and it
 * notifies the maps that draw it, not every screen that watches the home state.
 */
export class OwnCarLayer extends ChangeNotifier {
  /**
   * Empty, or holding the one car. HomeProvider puts a new array here for each change instead of
   * editing the old one.
   */
  markers: readonly MapMarker[] = [];
}

/**
 * The defaults suit an upright pin: the anchor { x: 0.5, y: 1 } puts the middle of its bottom edge
 * on the coordinate. extra is spread last and therefore wins, which is how the car gets a centred
 * anchor and lies flat.
 */
function marker(
  id: string,
  coordinate: LatLng,
  icon: MarkerIcon,
  extra: Partial<MapMarker> = {},
): MapMarker {
  return {
    id,
    coordinate,
    icon,
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
    zIndex: 0,
    ...extra,
  };
}

/**
 * A thrown value need not be an Error, so anything else is turned into text for the log and the
 * banner.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The streaming service's text for a missing permission (the banner shows it as it is). */
const permissionDeniedText = 'Location permission denied';

/** Duty state, approval and order readiness, and the trip map. */
export class HomeProvider extends ChangeNotifier {
  // Duty half
  isOnDuty = false;
  isLoadingProfile = false;
  isTogglingDuty = false;
  /**
   * The server's own word, kept as it came; isApproved is the reading of it.
   */
  driverStatus = 'pending';
  /**
   * Null until a profile has been read. Without it the ride socket is not opened when the driver
   * goes on duty.
   */
  driverId: number | null = null;
  canReceiveOrders = false;
  orderIssues: readonly string[] = [];
  vehicleColor: string | null = null;
  /**
   * Null means there is no problem. The text and the dismissed flag together make the banner, so
   * setGpsError changes them as a pair.
   */
  gpsError: string | null = null;
  gpsErrorDismissed = false;

  // Map half
  carIcon: MarkerIcon | null = null;
  initialCameraPosition: CameraPosition | null = null;
  routeMarkers: readonly MapMarker[] = [];
  routePolylines: readonly MapPolyline[] = [];
  pickupLatLng: LatLng | null = null;
  destinationLatLng: LatLng | null = null;
  readonly mapControllerCompleter = new MapControllerSlot();
  mapStyle: string | null = null;
  readonly ownCar = new OwnCarLayer();
  isOwnTracking = false;
  /**
   * Time of the last live fix in milliseconds, from which the gap to the next one is measured. It
   * stays null while the car has only been seeded from a remembered position.
   */
  lastMarkerUpdateAt: number | null = null;
  lastUserGestureAt: number | null = null;
  distanceKm: number | null = null;
  elapsedMinutes: number | null = null;
  currentFare: number | null = null;

  /**
   * Set while the retry runs. onError also reads it, to tell a retry that was refused again from a
   * new problem.
   */
  private permissionRetryTimer: ReturnType<typeof setInterval> | null = null;
  /** How often streaming is tried again while the location permission is missing. */
  static permissionRetryMs = 3000;
  // Start and stop sequences run one after another; a newer request makes an older queued one
  // moot, so a slow start can never finish after the stop that followed it.
  private servicesTail: Promise<void> = Promise.resolve();
  private servicesRequest = 0;
  // Bumped by every duty reply of a toggle and every pushed status: a profile that left before
  // it is older news.
  private dutyReplyCount = 0;
  // Bumped by every pushed status, for the same reason.
  private statusPushCount = 0;
  /**
   * Arrow functions held in fields keep this bound and give each subscription the same function
   * object for the life of the provider.
   */
  private readonly walletSlot = (payload: PushData) => this._handleWalletUpdate(payload);
  private readonly progressSlot = (payload: JsonObject) => this._handleRideProgressUpdate(payload);
  /**
   * What subscribeAppEvent returned, to be called to give up the slot. Null means there is nothing
   * to give up.
   */
  private leaveWalletSlot: (() => void) | null = null;
  private leaveProgressSlot: (() => void) | null = null;

  /**
   * Takes the wallet slot at once, so an instance that is dropped has to be disposed. Field
   * initialisers have run by the time super returns, which is why walletSlot exists when the
   * subscription is made.
   */
  constructor(
    readonly getDriverProfileUseCase: GetDriverProfileUseCase,
    readonly getMultipleRouteUsecase: GetMultipleRouteUsecase,
    readonly locationStreamingService: LocationStreamingService,
    readonly toggleDutyUseCase: ToggleDutyUseCase,
    private readonly screenAwake: KeepAwake = keepAwake,
    // The locator's data source unless one is handed in.
    private readonly remote: Pick<HomeRemoteDataSource, 'getRideProgress'> | null = null,
  ) {
    super();
    this._initWalletUpdateListener();
  }

  get isApproved(): boolean {
    return isApprovedStatus(this.driverStatus);
  }

  /** Where the car is drawn now, also on its way between two fixes. */
  get ownPosition(): LatLng | null {
    // Worked out from the clock at each read: during a move two reads give two places, although no
    // listener is called in between.
    const car = this.ownCar.markers[0];
    return car ? markerPlacement(car, Date.now()).coordinate : null;
  }

  /** The car's rotation as drawn now, in degrees. */
  get ownHeading(): number | null {
    const car = this.ownCar.markers[0];
    return car ? markerPlacement(car, Date.now()).rotation : null;
  }

  /** The "driver_car" marker, when tracking has placed it. */
  get ownCarMarkers(): readonly MapMarker[] {
    return this.ownCar.markers;
  }

  // ---------------------------------------------------------------- duty

  async loadDriverProfile(): Promise<void> {
    this.isLoadingProfile = true;
    this.notifyListeners();
    // Both counters are noted before the request leaves. If the driver toggles duty while the
    // profile is on its way, dutyReplyCount goes from, say, 3 to 4; the comparison after the reply
    // then sets toggleAnswered, and the merge knows that the profile's duty is the older one.
    const repliesBefore = this.dutyReplyCount;
    const pushesBefore = this.statusPushCount;
    const result = await this.getDriverProfileUseCase.call(new NoParams());
    // A failed load changes no duty field. The loading flag is still cleared below, and the
    // services are still brought in line with the state already held.
    if (result.isLeft) {
      console.log(`Failed to load driver profile: ${result.value.message}`);
    } else {
      const body = result.value.data;
      const profile = readDutyProfile(body);
      // The driver object is read by the profile's own rule, so home and profile never disagree
      // on who the driver is; readiness sits beside it in the reply.
      let driver: DriverProfileModel | null = null;
      try {
        driver = isJsonObject(body) ? DriverProfileModel.fromReplyData(body.data) : null;
      } catch (error) {
        console.log(`Failed to read driver profile: ${String(error)}`);
      }
      // Both readings of the reply must succeed. Otherwise none of it is applied, so identity,
      // duty and readiness can't come from different replies.
      if (profile && driver) {
        // Compares the reply with the state held now, so it must run before driverId is
        // overwritten; afterwards a change of driver could no longer be noticed.
        const merged = mergeLoadedDuty(this, driver, {
          toggleAnswered: repliesBefore !== this.dutyReplyCount,
          statusPushed: pushesBefore !== this.statusPushCount,
        });
        this.isOnDuty = merged.isOnDuty;
        this.driverStatus = merged.driverStatus;
        // Another driver signed in on this phone: the last one's list is not theirs.
        if (merged.driverChanged) sl(NotificationProvider).reset();
        this.driverId = merged.driverId;
        this.canReceiveOrders = profile.canReceiveOrders;
        this.orderIssues = profile.orderIssues;
        this.vehicleColor = driver.activeVehicle?.color ?? null;
        console.log(
          `[DriverProfile] Loaded: driver_id=${profile.driverId}, status=${profile.driverStatus}, ` +
            `is_on_duty=${profile.isOnDuty}, can_receive_orders=${profile.canReceiveOrders}, ` +
            `order_issues=[${profile.orderIssues.join(', ')}], has_onesignal=${profile.hasOneSignal}, ` +
            `active_vehicle=${profile.hasActiveVehicle ? `yes (type_id=${String(profile.activeVehicleTypeId)})` : 'NONE'}`,
        );
      }
    }
    // Cleared after the new state is in place, so one notification carries both.
    this.isLoadingProfile = false;
    this.notifyListeners();
    console.log(
      `[HomeProvider] Profile loaded: driverId=${this.driverId}, isOnDuty=${this.isOnDuty}, ` +
        `status=${this.driverStatus}, isApproved=${this.isApproved}`,
    );
    // Loaded before tracking can start below, because a marker keeps the icon it was made with
    // until the next fix draws it again.
    await this._loadCarIcon();
    await this.resumeLocationStreamingIfOnDuty();
  }

  /**
   * Works in both directions: it starts the services when duty and approval call for them and
   * otherwise stops them. The stop here covers streaming, the background service and the car,
   * while the ride socket and the list of requests are left to _handleLocationStreaming.
   */
  async resumeLocationStreamingIfOnDuty(): Promise<void> {
    console.log(
      `[HomeProvider] resumeLocationStreamingIfOnDuty: isOnDuty=${this.isOnDuty}, ` +
        `isApproved=${this.isApproved}, driverStatus=${this.driverStatus}`,
    );
    if (wantsDutyServices(this)) {
      console.log('[HomeProvider] Resuming location streaming - driver is on duty');
      void this.screenAwake.enable();
      await this.runServices(() => this.goOnDutySequence());
    } else {
      console.log(
        '[HomeProvider] Driver is off duty or not approved - ensuring services are stopped',
      );
      void this.screenAwake.disable();
      await this.runServices(async () => {
        this.locationStreamingService.stopStreaming();
        await BackgroundLocationService.stop();
        this.stopOwnPositionTracking();
      });
    }
  }

  /**
   * Resolves to true only when the server accepted the toggle. A failed request and a refusal
   * inside a successful reply both show a message and leave isOnDuty alone; a reply that can't be
   * read changes nothing and resolves to false.
   */
  async toggleDutyStatus(): Promise<boolean> {
    this.isTogglingDuty = true;
    this.notifyListeners();
    let toggled = false;
    const result = await this.toggleDutyUseCase.call(new NoParams());
    if (result.isLeft) {
      this.showFailure(result.value);
    } else {
      const reply = readToggleReply(result.value.data);
      if (reply && 'refused' in reply) {
        this.showFailure(new ApiFailure(reply.refused));
      } else if (reply) {
        this.dutyReplyCount += 1;
        // A reply that accepts the toggle without naming the new state flips the local one, so
        // false becomes true.
        this.isOnDuty = reply.isOnDuty ?? !this.isOnDuty;
        toggled = true;
        console.log(
          `[DriverDuty] Toggled: driver_id=${this.driverId}, is_on_duty=${this.isOnDuty}`,
        );
        void (this.isOnDuty ? this.screenAwake.enable() : this.screenAwake.disable());
        // Not awaited, so the toggle is released as soon as the server has answered, however long
        // the services take to start or stop.
        void this._handleLocationStreaming();
      }
    }
    this.isTogglingDuty = false;
    this.notifyListeners();
    return toggled;
  }

  /**
   * The server's word on the account, pushed while the app is open, takes effect at once: a
   * driver no longer approved goes off duty, leaves the channels and stops streaming; one just
   * approved reads his profile again, so he can go on duty without a reload.
   */
  applyDriverStatus(status: string): void {
    // Judged against the status held so far, so this has to come before driverStatus is assigned.
    const outcome = statusPushOutcome(status, this.driverStatus);
    if (outcome.kind === 'ignored') {
      console.log(`[HomeProvider] Ignored an unknown driver status: ${status}`);
      return;
    }
    this.statusPushCount += 1;
    this.driverStatus = status;
    if (outcome.kind === 'offDuty') {
      // A duty reply already on its way must not bring the old duty back.
      this.dutyReplyCount += 1;
      this.isOnDuty = false;
      void this.screenAwake.disable();
      this.notifyListeners();
      void this._handleLocationStreaming();
      return;
    }
    this.notifyListeners();
    // loadDriverProfile ends by bringing the services in line itself, so nothing has to be started
    // here.
    if (outcome.reloadProfile) void this.loadDriverProfile();
  }

  setGpsError(text: string | null): void {
    // Every position fix clears the error: only a change may redraw the screens that watch home.
    const next = nextGpsBanner(this, text);
    // Null means that the banner would stay as it is.
    if (next === null) return;
    this.gpsError = next.gpsError;
    this.gpsErrorDismissed = next.gpsErrorDismissed;
    this.notifyListeners();
  }

  dismissGpsError(): void {
    this.gpsErrorDismissed = true;
    this.notifyListeners();
  }

  /**
   * Reads isOnDuty when called and picks the sequence by it, so callers must set the flag first.
   */
  private _handleLocationStreaming(): Promise<void> {
    if (this.isOnDuty) {
      console.log('[HomeProvider] Going on duty - starting location streaming');
      return this.runServices(() => this.goOnDutySequence());
    }
    console.log('[HomeProvider] Going off duty - stopping location streaming');
    return this.runServices(async () => {
      // The timer goes first, so it can't start streaming again while the rest is being stopped.
      this.stopPermissionRetry();
      this.locationStreamingService.stopStreaming();
      await BackgroundLocationService.stop();
      this.stopOwnPositionTracking();
      const rides = sl(RideRequestProvider);
      await rides.disconnectWebSocket();
      // Done after the disconnect has finished, so requests that came in up to then are cleared as
      // well.
      rides.clearAllRequests();
    });
  }

  /**
   * Takes a number at the call and compares it when its turn comes. With request 1 running and a
   * stop (2) and a start (3) queued behind it, 2 sees that 3 is the newest and returns without
   * doing anything, then 3 runs. A sequence that has already begun is not interrupted; the next
   * one waits for its end.
   */
  private runServices(sequence: () => Promise<void>): Promise<void> {
    const request = ++this.servicesRequest;
    const run = this.servicesTail.then(async () => {
      if (request !== this.servicesRequest) return;
      // Errors must end here. If servicesTail were rejected, the then callback of each later
      // request would be skipped and duty could no longer start or stop anything.
      try {
        await sequence();
      } catch (error) {
        console.log(`[HomeProvider] Duty sequence failed: ${describe(error)}`);
      }
    });
    // Replaced in the same turn as the call, so the next request queues behind this one even if it
    // follows at once.
    this.servicesTail = run;
    return run;
  }

  /**
   * Each step has its own try, so one that fails does not keep the others from starting: a driver
   * whose streaming can't start still gets the socket and the pending requests. Errors from
   * streaming and tracking reach the GPS banner, while those of the background service and the
   * socket go to the log only.
   */
  private async goOnDutySequence(): Promise<void> {
    // Wired before streaming starts, so an error or a fix that comes during the start already has
    // a receiver.
    this._wireLocationCallbacks();
    try {
      await this.locationStreamingService.startStreaming();
    } catch (error) {
      console.log(`[HomeProvider] Error starting location streaming: ${describe(error)}`);
      this.setGpsError(describe(error));
    }
    try {
      await BackgroundLocationService.start();
    } catch (error) {
      console.log(`[HomeProvider] Error starting background service: ${describe(error)}`);
    }
    try {
      await this.startOwnPositionTracking();
    } catch (error) {
      console.log(`[HomeProvider] Error starting own position tracking: ${describe(error)}`);
      this.setGpsError(describe(error));
    }
    const rides = sl(RideRequestProvider);
    // The socket is opened for a particular driver. Without an id it is skipped, and the fetch and
    // the polling below still run.
    if (this.driverId !== null) {
      try {
        await rides.connectWebSocket(this.driverId);
      } catch (error) {
        console.log(`[HomeProvider] Error connecting WebSocket: ${describe(error)}`);
      }
    }
    // Not awaited, so a slow reply does not hold up a stop queued behind this sequence.
    void rides.fetchPendingRequests();
    rides.startPendingRequestsPolling();
  }

  /**
   * Overwrites the two callbacks, so running it at every duty start does not pile up listeners.
   */
  private _wireLocationCallbacks(): void {
    this.locationStreamingService.onError = (text) => {
      // A retry refused again leaves the banner as it is: one the driver closed stays closed.
      if (this.permissionRetryTimer !== null && text === this.gpsError) return;
      this.setGpsError(text);
      // The first refusal finds no timer, so it sets the banner and starts the retry. The same
      // text from a later try finds the timer running and stops at the check above. Other errors
      // are shown without a retry.
      if (text === permissionDeniedText) this.retryStreamingUntilAllowed();
    };
    this.locationStreamingService.onNewPosition = () => {
      this.stopPermissionRetry();
      this.setGpsError(null);
    };
  }

  /**
   * Streaming gives up at once without the permission, and nothing tells the app when the driver
   * grants it later (in the browser's prompt or the phone's settings): so while on duty it is
   * tried again until it runs, and its first fix clears the banner.
   */
  private retryStreamingUntilAllowed(): void {
    // At most one timer runs, however many refusals come in.
    if (this.permissionRetryTimer !== null) return;
    this.permissionRetryTimer = setInterval(() => {
      const streaming = this.locationStreamingService;
      // Looked at on each tick, because duty may have ended or streaming may have begun by another
      // way since the last one.
      if (!this.isOnDuty || streaming.isStreaming) {
        this.stopPermissionRetry();
        return;
      }
      void streaming.startStreaming();
    }, HomeProvider.permissionRetryMs);
  }

  private stopPermissionRetry(): void {
    if (this.permissionRetryTimer !== null) clearInterval(this.permissionRetryTimer);
    this.permissionRetryTimer = null;
  }

  private _initWalletUpdateListener(): void {
    this.leaveWalletSlot = subscribeAppEvent('pushWalletUpdate', this.walletSlot);
  }

  private _handleWalletUpdate(payload: PushData): void {
    this.canReceiveOrders = toBool(payload.can_receive_orders);
    // Uses the flag just read from the payload, so the two lines can't change places.
    this.orderIssues = applyWalletUpdate(this.orderIssues, this.canReceiveOrders);
    console.log(
      `[HomeProvider] Wallet updated: can_receive_orders=${this.canReceiveOrders}, balance=${String(payload.balance)}`,
    );
    this.notifyListeners();
    // The push carries only part of the wallet, so the profile provider loads it again. That load
    // is not awaited; the try covers the lookup in the locator and the start of the call.
    try {
      void sl(ProfileProvider).loadWallet();
    } catch (error) {
      console.log(`[HomeProvider] Wallet refresh failed: ${describe(error)}`);
    }
  }

  private showFailure(failure: BaseFailure | null): void {
    if (!appUi.isReady) return;
    // With || an empty message falls back to the general text too, which ?? would let through as a
    // blank one.
    appUi.showFailure(failure?.message || AppString.somethingWentWrong);
  }

  // ---------------------------------------------------------------- for the home screen

  /** Asks for the location permission and service once; the answer is not needed. */
  async ensureLocationReady(): Promise<void> {
    try {
      await sl(PermissionService).ensureLocationPermissionAndService();
    } catch (error) {
      console.log(`[HomeProvider] Location check failed: ${describe(error)}`);
    }
  }

  /** The phone's last known fix (the home map's first camera); none when it has none. */
  lastKnownPosition(): Promise<Position | null> {
    return this.locationStreamingService.lastKnownPosition();
  }

  /** One fresh fix, or a rejection after `timeoutMs`. */
  freshPosition(timeoutMs: number): Promise<Position> {
    return this.locationStreamingService.currentPosition(timeoutMs);
  }

  setKeepScreenAwake(on: boolean): void {
    void (on ? this.screenAwake.enable() : this.screenAwake.disable());
  }

  // ---------------------------------------------------------------- map: own car

  async _loadCarIcon(): Promise<void> {
    try {
      const colour = AppAssets.carMarkerColourFor(this.vehicleColor);
      const module = imageModules[AppAssets.carMarker(colour)];
      // Goes to the catch below, which leaves carIcon null; _setOwnMarker then draws a plain
      // marker of hue 240 instead of the picture.
      if (module === undefined) throw new Error(`no marker image for ${colour}`);
      this.carIcon = { kind: 'asset', module, width: 30, height: 61 };
    } catch (error) {
      this.carIcon = null;
      console.log(`[HomeProvider] Error loading car icon: ${describe(error)}`);
    }
  }

  /**
   * A second call while tracking returns at once. The flag and the handler are set before the
   * first await, so overlapping calls can't seed the car twice and a fix that arrives during the
   * wait is not lost.
   */
  async startOwnPositionTracking(): Promise<void> {
    if (this.isOwnTracking) return;
    this.isOwnTracking = true;
    const streaming = this.locationStreamingService;
    streaming.onPosition = this.positionHandler;
    let seeded = false;
    try {
      const last = await streaming.lastKnownPosition();
      // Tracking may have been stopped during the wait. Without this check the car would come back
      // after stopOwnPositionTracking had removed it.
      if (last && this.isOwnTracking) {
        this.seedFrom(last);
        seeded = true;
        console.log('[DriverTracking] Using last known position for car marker');
      }
    } catch (error) {
      console.log(`[DriverTracking] Last known position failed: ${describe(error)}`);
      // Tracking stays on with the handler in place, so the next live fix places the car.
      return;
    }
    // Second choice, when the phone has no last known position: the latest fix that the streaming
    // service itself still holds.
    if (!seeded && streaming.lastPosition && this.isOwnTracking)
      this.seedFrom(streaming.lastPosition);
  }

  stopOwnPositionTracking(): void {
    // The slot has room for one handler, so it is emptied only if it still holds this one; a
    // handler set later by someone else is left in place.
    if (this.locationStreamingService.onPosition === this.positionHandler) {
      this.locationStreamingService.onPosition = null;
    }
    this.isOwnTracking = false;
    // Forgotten so that the time between two trackings is not taken for the gap between two fixes.
    this.lastMarkerUpdateAt = null;
    this.ownCar.markers = [];
    this.ownCar.notifyListeners();
    this.notifyListeners();
  }

  onUserMapInteraction(): void {
    this.lastUserGestureAt = Date.now();
  }

  /**
   * A field and not a method, so there is one function object by which stop and dispose recognise
   * their own handler. The marker is set before the camera move begins, and the move is not
   * awaited, so a slow map does not hold up the next fix.
   */
  private readonly positionHandler = (position: Position): void => {
    const coordinate = latLng(position.latitude, position.longitude);
    this._animateOwnMarker(coordinate, position.heading);
    void this._followDriverCamera(coordinate, position.heading);
    if (this.gpsError !== null) this.setGpsError(null);
  };

  /**
   * Places the car without a motion and leaves lastMarkerUpdateAt untouched, because a remembered
   * position may be old. The first live fix then moves the car from here, with no known gap.
   */
  private seedFrom(position: Position): void {
    const coordinate = latLng(position.latitude, position.longitude);
    this._setOwnMarker(coordinate, position.heading);
    void this._followDriverCamera(coordinate, position.heading);
  }

  /**
   * One draw per fix: the marker carries its way from where it is drawn now (a point part-way
   * when a fix cuts the last move short) to the fix, and the map eases it there frame by frame.
   */
  _animateOwnMarker(target: LatLng, heading: number): void {
    // One reading of the clock serves the gap, the place drawn now and the start of the new move.
    // Separate readings would let the car jump a little where the two moves meet.
    const now = Date.now();
    const drawn = this.ownCar.markers[0];
    if (drawn === undefined) {
      this.lastMarkerUpdateAt = now;
      this._setOwnMarker(target, heading);
      return;
    }
    const elapsed = this.lastMarkerUpdateAt === null ? null : now - this.lastMarkerUpdateAt;
    this.lastMarkerUpdateAt = now;
    // The gap between fixes sets the length of the move: fixes 300 ms apart give 500 ms. The gap
    // is null when the car was only seeded.
    const { durationMs } = animationTiming(elapsed);
    const here = markerPlacement(drawn, now);
    this._setOwnMarker(target, heading, {
      from: here.coordinate,
      fromRotation: here.rotation,
      startedAt: now,
      durationMs,
    });
  }

  _lerpAngle(from: number, to: number, t: number): number {
    return lerpAngle(from, to, t);
  }

  /**
   * The coordinate and rotation are where the move ends, and motion only describes the way there.
   * The key is left out when there is no move, so the marker stands still at its place.
   */
  private _setOwnMarker(position: LatLng, rotation: number, motion?: MarkerMotion): void {
    this.ownCar.markers = [
      marker('driver_car', position, this.carIcon ?? { kind: 'hue', hue: 240 }, {
        anchor: { x: 0.5, y: 0.5 },
        flat: true,
        rotation,
        ...(motion ? { motion } : {}),
      }),
    ];
    this.ownCar.notifyListeners();
  }

  /**
   * Gives up quietly when the driver has just touched the map or no map is up. It doesn't wait for
   * a map, because the fix would be old by the time one appears. Without an active ride the status
   * is undefined, and followCamera chooses the camera for that too. Errors end here since no
   * caller awaits the result.
   */
  private async _followDriverCamera(position: LatLng, heading: number): Promise<void> {
    try {
      if (isFollowPaused(Date.now(), this.lastUserGestureAt)) return;
      const controller = this.mapControllerCompleter.value;
      if (!controller) return;
      const ride = sl(RideRequestProvider).activeRide;
      await controller.animateCamera(followCamera(position, heading, ride?.status));
    } catch (error) {
      console.log(`[DriverTracking] Error following camera: ${describe(error)}`);
    }
  }

  // ---------------------------------------------------------------- map: style and route

  async getMapStyle(): Promise<void> {
    try {
      const text = await loadMapStyleAsset();
      this.mapStyle = text;
      console.log(`message mapJson ${text}`);
      this.notifyListeners();
    } catch (error) {
      console.log(`error while loading map style ${describe(error)}`);
    }
  }

  /**
   * The two ends are stored first because _getMultipleRoutes reads them from the fields. That
   * method deals with its own failures and returns normally, so after a failed request the pins
   * are the new ones, the old line remains and the camera still moves unless skipCameraFit is set.
   */
  async initMarkersFromLatLng(
    pickup: LatLng,
    destination: LatLng,
    skipCameraFit = false,
  ): Promise<void> {
    this.pickupLatLng = pickup;
    this.destinationLatLng = destination;
    try {
      this.routeMarkers = [
        marker('pickup', pickup, { kind: 'hue', hue: 120 }, { title: AppString.pickUp }),
        marker(
          'destination',
          destination,
          { kind: 'hue', hue: 0 },
          { title: AppString.destination },
        ),
      ];
      await this._getMultipleRoutes();
      // Not awaited, as the fit takes over half a second and the listeners should hear of the pins
      // before that.
      if (!skipCameraFit) void this._fitCameraToRoute(pickup, destination);
      this.notifyListeners();
    } catch (error) {
      console.log(`Error initializing markers from LatLng: ${describe(error)}`);
    }
  }

  /**
   * A failed request shows its message and leaves the old line. A reply without routes, or with a
   * route that has no points, empties the line, and a usable one replaces it. Missing ends are
   * thrown into the catch and give the general message.
   */
  private async _getMultipleRoutes(): Promise<void> {
    try {
      if (!this.pickupLatLng || !this.destinationLatLng) throw new Error('route ends are missing');
      const result = await this.getMultipleRouteUsecase.call(
        new GetMultipleRouteParams(this.pickupLatLng, this.destinationLatLng),
      );
      if (result.isLeft) {
        this.showFailure(result.value);
        return;
      }
      const first = firstRoutePoints(result.value.data);
      const polylines: MapPolyline[] = [];
      if ('noRoutes' in first) {
        console.log(`[Routes] Empty routes - status: ${String(first.status)}`);
      } else if (first.points !== null) {
        polylines.push({
          id: 'route_0',
          coordinates: decodePolyline(first.points),
          color: routeColour,
          width: 6,
        });
      }
      this.routePolylines = polylines;
      this.notifyListeners();
    } catch (error) {
      console.log(`[Routes] Route request failed: ${describe(error)}`);
      if (appUi.isReady) appUi.showFailure(AppString.somethingWentWrong);
    }
  }

  /**
   * Sends the same request as _getMultipleRoutes but writes no field and shows no message, so a
   * preview can't disturb the trip on the map. Null stands alike for a failed request, a reply
   * without routes and a route without points.
   */
  async fetchRoutePoints(origin: LatLng, destination: LatLng): Promise<LatLng[] | null> {
    try {
      const result = await this.getMultipleRouteUsecase.call(
        new GetMultipleRouteParams(origin, destination),
      );
      if (result.isLeft) return null;
      const first = firstRoutePoints(result.value.data);
      return 'noRoutes' in first || first.points === null ? null : decodePolyline(first.points);
    } catch (error) {
      console.log(`[Routes] Preview route failed: ${describe(error)}`);
      return null;
    }
  }

  private async _fitCameraToRoute(pickup: LatLng, destination: LatLng): Promise<void> {
    try {
      const controller = this.mapControllerCompleter.value;
      if (!controller) return;
      await controller.fitToCoordinates(routeBounds(pickup, destination), {
        edgePadding: { top: fitPadding, right: fitPadding, bottom: fitPadding, left: fitPadding },
        animated: true,
      });
      // Gives the animated fit time to settle. The zoom read next is then the one that shows the
      // whole route, and the second move keeps it while it centres the map, turns north up and
      // tilts it by 45 degrees.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const { zoom } = await controller.getCamera();
      await controller.animateCamera({
        center: routeMidpoint(pickup, destination),
        heading: 0,
        pitch: 45,
        zoom,
      });
    } catch (error) {
      console.log(`Error fitting camera to route: ${describe(error)}`);
    }
  }

  clearRouteOverlay(): void {
    this.routeMarkers = [];
    this.routePolylines = [];
    this.pickupLatLng = null;
    this.destinationLatLng = null;
    this.notifyListeners();
  }

  /**
   * Does not notify, so a caller other than resetTripMap has to do that itself.
   */
  clearLiveProgress(): void {
    this.distanceKm = null;
    this.elapsedMinutes = null;
    this.currentFare = null;
  }

  resetTripMap(): void {
    this.stopOwnPositionTracking();
    this.clearLiveProgress();
    // Comes last because its notification also announces the figures cleared just before.
    this.clearRouteOverlay();
  }

  notifyMapChanged(): void {
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- live progress

  startProgressPolling(rideId: number): void {
    // No timer is set here: one fetch brings the first figures, and later ones arrive over the
    // socket. Giving up the old subscription first means that one is held at most, however often
    // this is called.
    this.leaveProgressSlot?.();
    this.leaveProgressSlot = subscribeAppEvent('socketRideProgress', this.progressSlot);
    void this._fetchRideProgress(rideId);
  }

  private async _fetchRideProgress(rideId: number): Promise<void> {
    try {
      // Looked up at the time of the fetch, so the data source need not be registered when the
      // provider is built.
      const remote = this.remote ?? sl(HomeRemoteDataSource);
      const result = await callApi(() => remote.getRideProgress(rideId));
      // A refused reply, or data that is not an object such as the list [1, 2], leaves the last
      // figures standing.
      if (!result.ok || !isJsonObject(result.data)) return;
      this.applyProgress(result.data);
    } catch (error) {
      console.log(`[RideProgress] Error fetching progress: ${describe(error)}`);
    }
  }

  /**
   * Unlike the fetch, this has no try: a value that can't be read throws back to whoever delivered
   * the payload.
   */
  private _handleRideProgressUpdate(payload: JsonObject): void {
    this.applyProgress(payload);
  }

  // Read all three first: a bad value changes nothing rather than a part of the progress.
  private applyProgress(payload: JsonObject): void {
    const distance = readProgressValue(payload.distance_km, 'distance_km');
    const minutes = readProgressValue(payload.elapsed_minutes, 'elapsed_minutes');
    const fare = readProgressValue(payload.current_fare, 'current_fare');
    // A missing value is no error but clears its figure: after a fare of 18, a payload without
    // current_fare leaves null and not the old 18.
    this.distanceKm = distance ?? null;
    this.elapsedMinutes = minutes ?? null;
    this.currentFare = fare ?? null;
    this.notifyListeners();
  }

  /**
   * Gives back what would outlive this object: the retry timer, the two event slots and the
   * position slot if it is still its own. The leave functions are set to null so that a second
   * dispose does not call them again. Streaming itself is not stopped here; that is left to the
   * duty sequences.
   */
  override dispose(): void {
    this.stopPermissionRetry();
    this.leaveWalletSlot?.();
    this.leaveWalletSlot = null;
    this.leaveProgressSlot?.();
    this.leaveProgressSlot = null;
    if (this.locationStreamingService.onPosition === this.positionHandler) {
      this.locationStreamingService.onPosition = null;
    }
    this.ownCar.dispose();
    super.dispose();
  }
}
