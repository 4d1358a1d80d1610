import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useNotifier, useProvider } from '../../../../../core/providers/useProvider';
import { MapView } from '../../../../../platform/maps';
import type { CameraPosition, MapController } from '../../../../../platform/maps/types';
import { HomeProvider } from '../../HomeProvider';

export const defaultHomeCamera: CameraPosition = {
  center: { latitude: 25, longitude: 45 },
  zoom: 0,
  heading: 0,
  pitch: 0,
};

/**
 * The home map. It alone follows the car layer, so the car's animation redraws the map and
 * nothing else of the screen.
 */
export function HomeMap({
  initialCamera,
  onMapReady,
}: {
  initialCamera: CameraPosition | null;
  onMapReady: (controller: MapController) => void;
}) {
  const home = useProvider(HomeProvider);
  useNotifier(home.ownCar);
  const markers = useMemo(
    () => [...home.routeMarkers, ...home.ownCarMarkers],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [home.routeMarkers, home.ownCar.markers],
  );
  return (
    <MapView
      testID="home-map"
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera ?? defaultHomeCamera}
      markers={markers}
      polylines={home.routePolylines}
      styleJson={home.mapStyle}
      showsUserLocation={!home.isOwnTracking}
      showsMyLocationButton={false}
      zoomControlsEnabled={false}
      toolbarEnabled
      onMapReady={onMapReady}
      onTouchStart={() => home.onUserMapInteraction()}
    />
  );
}
