import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Polyline } from 'react-native-svg';

import { sl } from '../../../../core/di/serviceLocator';
import { AppColors } from '../../../../core/theme/AppColors';
import type { LatLng } from '../../../../platform/maps/types';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { routePointsBetween, tripHome } from '../../../home/presentation/widgets/trip/tripHome';
import type { RideRequestModel } from '../../data/models/RideRequestModel';
import {
  boundsOf,
  offerFitPadding,
  offerRouteColour,
  offerRouteWidth,
  projectInto,
} from './routePreviewRules';

const pickupGreen = '#00FF00';
const destinationRed = '#FF0000';

function Pin({ x, y, colour, testID }: { x: number; y: number; colour: string; testID: string }) {
  // Anchored at its bottom centre, as a map marker is.
  const d = `M ${x} ${y} C ${x - 3} ${y - 10} ${x - 11} ${y - 14} ${x - 11} ${y - 24} A 11 11 0 1 1 ${x + 11} ${y - 24} C ${x + 11} ${y - 14} ${x + 3} ${y - 10} ${x} ${y} Z`;
  return (
    <>
      <Path d={d} fill={colour} stroke={AppColors.black} strokeWidth={1} testID={testID} />
      <Circle cx={x} cy={y - 24} r={4} fill={AppColors.black} opacity={0.6} />
    </>
  );
}

/**
 * The offer's route: pickup and destination markers with the driving route between them, fitted
 * to the box. It asks for its route once; a new ride gets a new preview (keyed by ride id).
 */
export function OfferRoutePreview({ request }: { request: RideRequestModel }) {
  const [route, setRoute] = useState<readonly LatLng[]>([]);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pickup = { latitude: request.pickupLat, longitude: request.pickupLng };
  const destination = { latitude: request.destLat, longitude: request.destLng };

  useEffect(() => {
    let shown = true;
    const home = tripHome(sl(HomeProvider));
    void routePointsBetween(
      home,
      { latitude: request.pickupLat, longitude: request.pickupLng },
      { latitude: request.destLat, longitude: request.destLng },
    ).then((points) => {
      if (shown && points !== null && points.length > 0) setRoute(points);
    });
    return () => {
      shown = false;
    };
    // One request per preview: the preview is keyed by ride id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const bounds = boundsOf([pickup, destination, ...route]);
  const drawn = bounds !== null && size.width > 0 && size.height > 0;
  const [pickupAt, destinationAt, ...routeAt] = drawn
    ? projectInto([pickup, destination, ...route], bounds, size.width, size.height, offerFitPadding)
    : [];

  return (
    <View style={styles.map} onLayout={onLayout} testID="offer-route-preview">
      {drawn && pickupAt && destinationAt ? (
        <Svg width={size.width} height={size.height}>
          {routeAt.length > 0 ? (
            <Polyline
              testID="offer_route"
              points={routeAt.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={offerRouteColour}
              strokeWidth={offerRouteWidth}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ) : null}
          <Pin x={pickupAt.x} y={pickupAt.y} colour={pickupGreen} testID="offer_pickup" />
          <Pin
            x={destinationAt.x}
            y={destinationAt.y}
            colour={destinationRed}
            testID="offer_destination"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: '#22303F', overflow: 'hidden' },
});
