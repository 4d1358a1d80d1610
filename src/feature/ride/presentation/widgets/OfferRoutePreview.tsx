/*
 * Draws an offer's pickup, destination and driving route on a map and keeps the camera fitted to
 * them. The route request and the map's start-up run side by side and may finish in either order,
 * so each leaves its result in a ref and then tries to fit the camera. Whichever ends last finds
 * both the controller and the points, and makes the full fit. If no route comes, the pins stay and
 * the camera fits them alone.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { sl } from '../../../../core/di/serviceLocator';
import {
  MapView,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../../../platform/maps';
import { boundsOf } from '../../../../platform/maps/projection';
import { MarkerHue } from '../../../../platform/maps/types';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { routePointsBetween, tripHome } from '../../../home/presentation/tripHome';
import type { RideRequestModel } from '../../data/models/RideRequestModel';
import {
  midpointOf,
  offerFitPadding,
  offerRouteColour,
  offerRouteWidth,
} from './routePreviewRules';

function previewMarkers(pickup: LatLng, destination: LatLng): MapMarker[] {
  // The anchor is the middle of the icon's bottom edge, so the pin's tip rather than its centre
  // marks the place.
  const pin = (id: string, coordinate: LatLng, hue: number): MapMarker => ({
    id,
    coordinate,
    icon: { kind: 'hue', hue },
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
  });
  return [
    pin('offer_pickup', pickup, MarkerHue.green),
    pin('offer_destination', destination, MarkerHue.red),
  ];
}

/** Fits the camera to the pickup, the destination and the route; a refused move is only logged. */
async function fitCamera(
  controller: MapController | null,
  pickup: LatLng,
  destination: LatLng,
  route: readonly LatLng[],
): Promise<void> {
  // The route can arrive before the map is ready; nothing is lost, since onMapReady fits again
  // with the stored points.
  if (controller === null) return;
  // The pins are included besides the route, so an empty route still gives an area to show, and a
  // route that ends short of a pin does not push it out of view.
  const bounds = boundsOf([pickup, destination, ...route]);
  if (bounds === null) return;
  const padding = offerFitPadding;
  try {
    // The two opposite corners span the whole box, so the route's many points need not be passed
    // on.
    await controller.fitToCoordinates([bounds.southwest, bounds.northeast], {
      edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
      animated: true,
    });
  } catch (error) {
    console.log(`[OfferPreview] fit: ${String(error)}`);
  }
}

/**
 * The offer's route on a map: pickup and destination pins and the driving route between them.
 * It asks for its route once; a new ride gets a new preview (the overlay keys it by ride id).
 * The countdown redraws the card each second; the map, given the same offer, is left alone.
 */
export const OfferRoutePreview = memo(function OfferRoutePreview({
  request,
  mapStyle,
}: {
  request: RideRequestModel;
  mapStyle: string | null;
}) {
  // Taken from the first render only. The state keeps the same object on later renders, so the
  // effect and callback below, which depend on it, do not run anew; changed coordinates need a new
  // mount.
  const [pickup] = useState<LatLng>(() => ({
    latitude: request.pickupLat,
    longitude: request.pickupLng,
  }));
  const [destination] = useState<LatLng>(() => ({
    latitude: request.destLat,
    longitude: request.destLng,
  }));
  const [polylines, setPolylines] = useState<MapPolyline[]>([]);
  const controller = useRef<MapController | null>(null);
  // A ref beside the polylines state: onMapReady can read the newest points without depending on
  // them, so its identity stays the same when the route arrives.
  const route = useRef<readonly LatLng[]>([]);
  const home = tripHome(sl(HomeProvider));

  useEffect(() => {
    let shown = true;
    void routePointsBetween(home, pickup, destination).then((points) => {
      // A late answer after unmount is dropped, and a missing or empty route leaves just the pins.
      if (!shown || points === null || points.length === 0) return;
      route.current = points;
      setPolylines([
        { id: 'offer_route', coordinates: points, color: offerRouteColour, width: offerRouteWidth },
      ]);
      void fitCamera(controller.current, pickup, destination, points);
    });
    return () => {
      shown = false;
      controller.current = null;
    };
  }, [home, pickup, destination]);

  const onMapReady = useCallback(
    (ready: MapController) => {
      controller.current = ready;
      // If the route is not there yet, this fits the two pins; the effect fits again once the
      // points arrive.
      void fitCamera(ready, pickup, destination, route.current);
    },
    [pickup, destination],
  );

  return (
    <MapView
      testID="offer-route-preview"
      style={styles.map}
      initialCamera={{ center: midpointOf(pickup, destination), zoom: 13, heading: 0, pitch: 0 }}
      styleJson={mapStyle}
      markers={previewMarkers(pickup, destination)}
      polylines={polylines}
      showsUserLocation={false}
      showsMyLocationButton={false}
      zoomControlsEnabled={false}
      toolbarEnabled={false}
      onMapReady={onMapReady}
    />
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
});
