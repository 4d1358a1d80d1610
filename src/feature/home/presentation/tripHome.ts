import type { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
} from '../../../platform/maps/types';
import type { HomeProvider } from './HomeProvider';

/**
 * What the offer overlay and the trip screens read and ask of the home holder. The home holder
 * grows its duty and map halves in its own files; reading them through this one view keeps the
 * trip screens drawing (with the defaults below) while a member is not there yet, and lets tests
 * hand in a small stand-in.
 */
export type TripHome = {
  readonly isOnDuty: boolean;
  readonly isApproved?: boolean;
  readonly driverStatus?: string | null;
  readonly canReceiveOrders?: boolean;
  readonly driverId: number | null;
  readonly mapStyle?: string | null;
  readonly routeMarkers?: Iterable<MapMarker>;
  readonly ownCarMarkers?: Iterable<MapMarker>;
  readonly routePolylines?: Iterable<MapPolyline>;
  readonly isOwnTracking?: boolean;
  readonly distanceKm?: number | null;
  readonly elapsedMinutes?: number | null;
  readonly currentFare?: number | null;
  initialCameraPosition?: CameraPosition | null;
  fetchRoutePoints?(origin: LatLng, destination: LatLng): Promise<readonly LatLng[] | null>;
  getMapStyle?(): Promise<void>;
  initMarkersFromLatLng?(pickup: LatLng, destination: LatLng, skipFit: boolean): Promise<void>;
  startProgressPolling?(rideId: number): void;
  notifyMapChanged?(): void;
  onUserMapInteraction?(): void;
  clearRouteOverlay?(): void;
  stopOwnPositionTracking?(): void;
  clearLiveProgress?(): void;
  readonly mapControllerCompleter?: {
    complete(controller: MapController): void;
    release(controller: MapController): void;
    readonly isCompleted: boolean;
    readonly future: Promise<MapController>;
  };
  /** The own car on a notifier of its own, so its animation redraws only the maps. */
  readonly ownCar?: ChangeNotifier & { readonly markers: readonly MapMarker[] };
};

export function tripHome(home: HomeProvider): TripHome {
  return home as unknown as TripHome;
}

/** The overlay shows only for a driver the server approved. */
export function isApprovedDriver(home: TripHome): boolean {
  if (typeof home.isApproved === 'boolean') return home.isApproved;
  return home.driverStatus === 'approved';
}

/** Asks for the route between two points; any failure means no route, never a thrown error. */
export async function routePointsBetween(
  home: TripHome,
  origin: LatLng,
  destination: LatLng,
): Promise<readonly LatLng[] | null> {
  if (typeof home.fetchRoutePoints !== 'function') return null;
  try {
    return await home.fetchRoutePoints(origin, destination);
  } catch (error) {
    console.log(`[OfferPreview] route: ${String(error)}`);
    return null;
  }
}

/** Runs one of the home holder's trip-map steps when it has it; a failure there stays there. */
export function callHome<K extends keyof TripHome>(
  home: TripHome,
  name: K,
  ...args: TripHome[K] extends ((...a: infer A) => unknown) | undefined ? A : never
): unknown {
  const member = home[name] as unknown;
  if (typeof member !== 'function') return undefined;
  try {
    const result = (member as (...a: unknown[]) => unknown).apply(home, args);
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        console.log(`[PickUp] ${String(name)}: ${String(error)}`);
      });
    }
    return result;
  } catch (error) {
    console.log(`[PickUp] ${String(name)}: ${String(error)}`);
    return undefined;
  }
}

/** Markers and lines as the map view takes them, whether the holder keeps sets or lists. */
export function listOf<T>(items: Iterable<T> | undefined | null): T[] {
  return items ? Array.from(items) : [];
}
