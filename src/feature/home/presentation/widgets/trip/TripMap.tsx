import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ChangeNotifier } from '../../../../../core/providers/ChangeNotifier';
import { useNotifier } from '../../../../../core/providers/useProvider';
import { MapView, type CameraPosition, type MapController } from '../../../../../platform/maps';
import { callHome, listOf, type TripHome } from '../../tripHome';

const defaultCamera: CameraPosition = {
  center: { latitude: 25, longitude: 45 },
  zoom: 0,
  heading: 0,
  pitch: 0,
};

const stillCar = new ChangeNotifier();

/**
 * The pick-up screen's map. It hands its controller to the trip map state while it is shown, so
 * route fitting and camera follow act on it, and follows the own car on its own notifier.
 */
export function TripMap({ home }: { home: TripHome }) {
  const car = home.ownCar ?? stillCar;
  useNotifier(car);
  const controller = useRef<MapController | null>(null);
  useEffect(
    () => () => {
      if (controller.current !== null) home.mapControllerCompleter?.release(controller.current);
      controller.current = null;
    },
    [home],
  );
  return (
    <MapView
      testID="pick-up-map"
      style={styles.map}
      initialCamera={home.initialCameraPosition ?? defaultCamera}
      markers={[
        ...listOf(home.routeMarkers),
        ...listOf(home.ownCar?.markers ?? home.ownCarMarkers),
      ]}
      polylines={listOf(home.routePolylines)}
      styleJson={home.mapStyle ?? null}
      showsUserLocation={!(home.isOwnTracking ?? false)}
      showsMyLocationButton={false}
      zoomControlsEnabled={false}
      onMapReady={(ready) => {
        controller.current = ready;
        home.mapControllerCompleter?.complete(ready);
      }}
      onTouchStart={() => callHome(home, 'onUserMapInteraction')}
    />
  );
}

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
