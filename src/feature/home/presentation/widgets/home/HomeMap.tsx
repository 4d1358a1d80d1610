import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { sl } from '../../../../../core/di/serviceLocator';
import { useNotifier, useSelector } from '../../../../../core/providers/useProvider';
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
 * The home map. It alone follows the car layer, so a fix redraws the map and nothing else of
 * the screen; of the home holder it watches only what it draws, so a banner or a duty change
 * leaves it alone.
 */
export function HomeMap({
  initialCamera,
  onMapReady,
}: {
  initialCamera: CameraPosition | null;
  onMapReady: (controller: MapController) => void;
}) {
  const home = sl(HomeProvider);
  useNotifier(home.ownCar);
  const routeMarkers = useSelector(HomeProvider, (h) => h.routeMarkers);
  const routePolylines = useSelector(HomeProvider, (h) => h.routePolylines);
  const mapStyle = useSelector(HomeProvider, (h) => h.mapStyle);
  const isOwnTracking = useSelector(HomeProvider, (h) => h.isOwnTracking);
  const carMarkers = home.ownCar.markers;
  const markers = useMemo(() => [...routeMarkers, ...carMarkers], [routeMarkers, carMarkers]);
  return (
    <MapView
      testID="home-map"
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera ?? defaultHomeCamera}
      markers={markers}
      polylines={routePolylines}
      styleJson={mapStyle}
      showsUserLocation={!isOwnTracking}
      showsMyLocationButton={false}
      zoomControlsEnabled={false}
      toolbarEnabled
      onMapReady={onMapReady}
      onTouchStart={() => home.onUserMapInteraction()}
    />
  );
}
