import type { StyleProp, ViewStyle } from 'react-native';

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

/** Where the camera looks. Bearing (heading) and tilt (pitch) are degrees. */
export interface CameraPosition {
  center: LatLng;
  zoom: number;
  heading?: number;
  pitch?: number;
}

/** A camera move: whatever is left out keeps its current value. */
export interface CameraUpdate {
  center?: LatLng;
  zoom?: number;
  heading?: number;
  pitch?: number;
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
  animateCamera(camera: CameraUpdate): Promise<void>;
  getCamera(): Promise<CameraPosition>;
}

/**
 * A marker's look: the platform's default pin in a hue (0…360, as Google's hue constants), or a
 * bundled bitmap (a module id) drawn at the given logical size.
 */
export type MarkerIcon =
  { kind: 'hue'; hue: number } | { kind: 'asset'; module: number; width: number; height: number };

/**
 * A marker on its way to its coordinate and rotation: it leaves `from` at `startedAt` (epoch
 * milliseconds) and arrives `durationMs` later, eased out. The map animates it on its own.
 */
export interface MarkerMotion {
  from: LatLng;
  fromRotation: number;
  startedAt: number;
  durationMs: number;
}

export interface MapMarker {
  id: string;
  coordinate: LatLng;
  icon: MarkerIcon;
  /** Fractions of the icon: (0.5, 1) is the bottom centre, (0.5, 0.5) the middle. */
  anchor: { x: number; y: number };
  /** A flat marker lies on the map and turns with it; rotation is clockwise degrees. */
  flat: boolean;
  rotation: number;
  title?: string;
  zIndex?: number;
  motion?: MarkerMotion;
}

export interface MapPolyline {
  id: string;
  coordinates: readonly LatLng[];
  /** CSS-style colour, such as "#F48018". */
  color: string;
  width: number;
  geodesic?: boolean;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Style JSON as Google's styling wizard writes it; absent or unreadable means the default. */
  styleJson?: string | null;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  zoomControlsEnabled?: boolean;
  toolbarEnabled?: boolean;
  /** Called once the map can be moved, with its controller. */
  onMapReady?: (controller: MapController) => void;
  /** A finger (or pointer) goes down on the map. */
  onTouchStart?: () => void;
  testID?: string;
}

/** Android's default marker hues, in degrees. */
export const MarkerHue = {
  red: 0,
  green: 120,
  azure: 210,
  blue: 240,
} as const;
