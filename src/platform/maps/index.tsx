import { Image } from 'expo-image';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapStyleElement } from 'react-native-maps';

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

function MarkerView({ marker }: { marker: MapMarker }) {
  const { icon } = marker;
  return (
    <Marker
      identifier={marker.id}
      coordinate={marker.coordinate}
      anchor={marker.anchor}
      calloutAnchor={{ x: 0.5, y: 0 }}
      flat={marker.flat}
      rotation={marker.rotation}
      title={marker.title}
      zIndex={marker.zIndex ?? 0}
      pinColor={icon.kind === 'hue' ? hueColour(icon.hue) : undefined}
      tracksViewChanges={false}
    >
      {icon.kind === 'asset' ? (
        <Image source={icon.module} style={{ width: icon.width, height: icon.height }} />
      ) : undefined}
    </Marker>
  );
}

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
