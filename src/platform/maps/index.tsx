import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import NativeMapView, {
  AnimatedRegion,
  MarkerAnimated,
  Polyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';
import type { MapStyleElement } from 'react-native-maps';

import { markerPlacement } from './motion';
import { hueColour } from './projection';
import type { CameraPosition, MapController, MapMarker, MapViewProps } from './types';

export type * from './types';
export { latLng } from './projection';

function parseStyle(json: string | null | undefined): MapStyleElement[] | undefined {
  if (!json) return undefined;
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as MapStyleElement[]) : undefined;
  } catch {
    return undefined;
  }
}

function controllerFor(map: NativeMapView): MapController {
  return {
    async fitToCoordinates(coordinates, options) {
      map.fitToCoordinates([...coordinates], options);
    },
    async animateCamera(update) {
      map.animateCamera(update);
    },
    async getCamera(): Promise<CameraPosition> {
      const camera = await map.getCamera();
      return {
        center: camera.center,
        zoom: camera.zoom ?? 0,
        heading: camera.heading,
        pitch: camera.pitch,
      };
    },
  };
}

const MarkerIconView = memo(function MarkerIconView({ icon }: { icon: MapMarker['icon'] }) {
  return icon.kind === 'asset' ? (
    <Image source={icon.module} style={{ width: icon.width, height: icon.height }} />
  ) : null;
});

/** The turn that ends on `to` the short way from `from`, unwrapped so that it animates so. */
function shortTurn(from: number, to: number): number {
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return from + d;
}

/**
 * The marker's way to a new target runs in Animated on the native marker's props: React renders
 * it once per target, and the frames in between never go through a render.
 */
const MarkerView = memo(function MarkerView({ marker }: { marker: MapMarker }) {
  const { icon } = marker;
  const [motion] = useState(() => {
    const at = markerPlacement(marker, Date.now());
    return {
      region: new AnimatedRegion({
        latitude: at.coordinate.latitude,
        longitude: at.coordinate.longitude,
        latitudeDelta: 0,
        longitudeDelta: 0,
      }),
      rotation: new Animated.Value(at.rotation),
    };
  });

  useEffect(() => {
    const { region, rotation } = motion;
    const now = Date.now();
    const at = markerPlacement(marker, now);
    const left = marker.motion ? marker.motion.startedAt + marker.motion.durationMs - now : 0;
    const duration = at.done ? 0 : Math.max(0, left);
    region.stopAnimation(() => undefined);
    rotation.stopAnimation();
    region.setValue({
      latitude: at.coordinate.latitude,
      longitude: at.coordinate.longitude,
      latitudeDelta: 0,
      longitudeDelta: 0,
    });
    rotation.setValue(at.rotation);
    const easing = Easing.out(Easing.cubic);
    const run = Animated.parallel([
      region.timing({
        latitude: marker.coordinate.latitude,
        longitude: marker.coordinate.longitude,
        latitudeDelta: 0,
        longitudeDelta: 0,
        duration,
        easing,
        useNativeDriver: false,
        // Each of the region's values gets its own target from the fields above.
      } as Parameters<AnimatedRegion['timing']>[0]),
      Animated.timing(rotation, {
        toValue: shortTurn(at.rotation, marker.rotation),
        duration,
        easing,
        useNativeDriver: false,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [marker, motion]);

  return (
    <MarkerAnimated
      identifier={marker.id}
      coordinate={motion.region as never}
      anchor={marker.anchor}
      calloutAnchor={{ x: 0.5, y: 0 }}
      flat={marker.flat}
      rotation={motion.rotation as never}
      title={marker.title}
      zIndex={marker.zIndex ?? 0}
      pinColor={icon.kind === 'hue' ? hueColour(icon.hue) : undefined}
      tracksViewChanges={false}
    >
      {icon.kind === 'asset' ? <MarkerIconView icon={icon} /> : undefined}
    </MarkerAnimated>
  );
});

/** Android: Google Maps through react-native-maps. */
export function MapView(props: MapViewProps) {
  const mapRef = useRef<NativeMapView>(null);
  const { onMapReady } = props;
  const customMapStyle = useMemo(() => parseStyle(props.styleJson), [props.styleJson]);
  const handleReady = useCallback(() => {
    if (mapRef.current && onMapReady) onMapReady(controllerFor(mapRef.current));
  }, [onMapReady]);

  return (
    <NativeMapView
      ref={mapRef}
      testID={props.testID}
      provider={PROVIDER_GOOGLE}
      style={props.style ?? StyleSheet.absoluteFill}
      initialCamera={{
        center: props.initialCamera.center,
        zoom: props.initialCamera.zoom,
        heading: props.initialCamera.heading ?? 0,
        pitch: props.initialCamera.pitch ?? 0,
      }}
      customMapStyle={customMapStyle}
      showsUserLocation={props.showsUserLocation ?? false}
      showsMyLocationButton={props.showsMyLocationButton ?? false}
      zoomControlEnabled={props.zoomControlsEnabled ?? false}
      toolbarEnabled={props.toolbarEnabled ?? false}
      onMapReady={handleReady}
      onTouchStart={props.onTouchStart}
    >
      {props.polylines?.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.coordinates]}
          strokeColor={line.color}
          strokeWidth={line.width}
          lineCap="butt"
          lineJoin="miter"
          geodesic={line.geodesic ?? false}
        />
      ))}
      {props.markers?.map((marker) => (
        <MarkerView key={marker.id} marker={marker} />
      ))}
    </NativeMapView>
  );
}
