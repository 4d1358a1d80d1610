/** Decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** Logical pixels kept free on each side of the fitted coordinates. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The camera controls of one map on screen. Each move resolves when the map has taken it and
 * rejects when the map cannot move yet (not laid out, already gone), which the native map view
 * itself does not report.
 */
export interface MapController {
  fitToCoordinates(
    coordinates: readonly LatLng[],
    options: { edgePadding: EdgePadding; animated: boolean },
  ): Promise<void>;
  animateCamera(camera: { center: LatLng; zoom: number }): Promise<void>;
}
