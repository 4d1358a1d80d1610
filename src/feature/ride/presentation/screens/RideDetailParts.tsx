/*
 * Shared parts for a ride's detail view: a summary card with the passenger, fare, date and map,
 * plus a titled section box and a label-and-value row. The map first joins the pickup and drop
 * markers with a straight line, then asks BookRideProvider for the recorded path and swaps the
 * line for it when points come back. The camera is framed on the two end points, once when the
 * native map is ready and again after a path arrives. Ride data and the date come in as props,
 * while the currency symbol and the map style are read from providers.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { sl } from '../../../../core/di/serviceLocator';
import { currentLanguage, tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { animateToBounds } from '../../../../core/utils/animateToBounds';
import { MapView } from '../../../../platform/maps';
import type {
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
} from '../../../../platform/maps/types';
import { MarkerHue } from '../../../../platform/maps/types';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import type { RideModel } from '../../data/models/RideModel';
import { BookRideProvider } from '../BookRideProvider';
import { fareText, formatDate } from '../rideFormats';
import { PassengerAvatar } from './RideListWidget';

const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

function pickupOf(ride: RideModel): LatLng {
  return point(ride.pickupLat, ride.pickupLng);
}

function destOf(ride: RideModel): LatLng {
  return point(ride.destLat, ride.destLng);
}

/** The pickup and drop points only: the recorded path never widens the view. */
export function boundsOf(ride: RideModel) {
  const a = pickupOf(ride);
  const b = destOf(ride);
  // Latitude and longitude are sorted separately, so a corner may mix the two points: a pickup at
  // (24.7, 46.8) and a drop at (24.9, 46.6) give southwest (24.7, 46.6) and northeast (24.9,
  // 46.8). Two equal points give a box of zero size.
  return {
    southwest: point(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
    northeast: point(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
  };
}

/**
 * The straight line and the driven path share one id and are each set as a one-element array, so
 * one route is drawn at a time.
 */
function routeLine(coordinates: readonly LatLng[]): MapPolyline {
  return { id: 'route', coordinates, color: AppColors.primary, width: 4 };
}

/** The ride's map: its two markers, the straight line, then the driven path once it arrives. */
export function RideDetailMap({ ride }: { ride: RideModel }) {
  const home = useProvider(HomeProvider);
  // Null until onMapReady hands the map over. A ref, so storing it causes no render.
  const controller = useRef<MapController | null>(null);
  // Tells the late answer of the path request whether there is still a component to update.
  const mounted = useRef(true);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [polylines, setPolylines] = useState<MapPolyline[]>([]);

  // Does nothing before the map is ready. A path that arrives earlier loses nothing by this,
  // because onMapReady calls it again with the same bounds. Its identity changes only with the
  // ride.
  const moveCamera = useCallback(async () => {
    if (controller.current === null) return;
    await animateToBounds(controller.current, boundsOf(ride));
  }, [ride]);

  useEffect(() => {
    // Raised again on each run, because the cleanup lowers it and the effect reruns when the ride
    // changes.
    mounted.current = true;
    // Waits for a frame, so the first render goes out without markers or lines. A cleanup before
    // that frame cancels it, and then neither the style nor the path is requested.
    const frame = requestAnimationFrame(() => {
      void sl(HomeProvider).getMapStyle();
      setMarkers([
        {
          id: 'pickup',
          coordinate: pickupOf(ride),
          icon: { kind: 'hue', hue: MarkerHue.green },
          anchor: { x: 0.5, y: 1 },
          flat: false,
          rotation: 0,
          title: tr('pickupLocation'),
        },
        {
          id: 'drop',
          coordinate: destOf(ride),
          icon: { kind: 'hue', hue: MarkerHue.red },
          anchor: { x: 0.5, y: 1 },
          flat: false,
          rotation: 0,
          title: tr('dropLocationMarker'),
        },
      ]);
      // On show while the path is being fetched, and kept for good when the ride has none.
      setPolylines([routeLine([pickupOf(ride), destOf(ride)])]);
      void sl(BookRideProvider)
        .fetchRidePath(ride.id)
        .then((path) => {
          // An empty answer is ignored, since setting it would wipe out the straight line.
          if (!mounted.current || path.length === 0) return;
          setPolylines([routeLine(path)]);
          // Brings the camera back to the end points, overriding a pan or zoom made while the path
          // was loading.
          void moveCamera();
        });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [ride, moveCamera]);

  return (
    <View testID="ride-detail-map" style={[styles.map, { height: h(220), borderRadius: r(12) }]}>
      <MapView
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: pickupOf(ride), zoom: 4.5, heading: 0, pitch: 0 }}
        styleJson={home.mapStyle}
        markers={markers}
        polylines={polylines}
        showsUserLocation={false}
        showsMyLocationButton={false}
        zoomControlsEnabled={false}
        toolbarEnabled
        onMapReady={(map) => {
          // Stored before the call, as moveCamera returns at once while the ref is null. Until
          // then the view is the initial camera, centred on the pickup.
          controller.current = map;
          void moveCamera();
        }}
      />
    </View>
  );
}

/** The card with the passenger, the fare, the date (the phone's local time) and the map. */
export function RideSummaryCard({ ride, date }: { ride: RideModel; date: Date }) {
  const symbol = useProvider(AppConfigProvider).currencySymbol;
  return (
    <View style={[styles.card, { borderRadius: r(14), padding: w(12), gap: h(10) }]}>
      <View style={[styles.header, { borderRadius: r(10), padding: w(10), gap: w(10) }]}>
        <PassengerAvatar url={ride.userProfileImage} size={r(48)} />
        <AppText weight={700} size={sp(16)} numberOfLines={1} style={styles.fill}>
          {ride.userName}
        </AppText>
        <AppText
          testID="detail-fare"
          weight={700}
          size={sp(17)}
          color={AppColors.positive}
          style={styles.ltr}
        >
          {fareText(symbol, ride.fare)}
        </AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <AppText size={sp(13)} color={AppColors.mutedText}>
          {tr('date')}
        </AppText>
        <AppText testID="detail-date" size={sp(13)}>
          {formatDate(date, 'dd MMM, yyyy / hh:mm a', currentLanguage())}
        </AppText>
      </View>
      <RideDetailMap ride={ride} />
    </View>
  );
}

/**
 * The children are drawn as given below the title and divider, so a caller with no rows to show
 * has to leave out the whole section, or an empty titled box remains.
 */
export function SectionContainer({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.card, { borderRadius: r(14), padding: w(14), gap: h(8) }]}>
      <AppText weight={700} size={sp(16)}>
        {title}
      </AppText>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * A testID of 'row-payment' marks the row itself and gives its value 'row-payment-value'; without
 * one, neither gets an id. The value runs left to right in every language and is white unless a
 * colour is passed.
 */
export function FareRow({
  label,
  value,
  valueColor,
  testID,
}: {
  label: string;
  value: string;
  valueColor?: string;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <AppText size={sp(14)} color={AppColors.mutedText}>
        {label}
      </AppText>
      <AppText
        testID={testID ? `${testID}-value` : undefined}
        size={sp(14)}
        weight={700}
        color={valueColor ?? AppColors.white}
        style={styles.ltr}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * Only the fixed part of the styles. Sizes from h, r, sp and w are worked out in render and merged
 * on top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: AppColors.panel },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.darkestPanel },
  divider: { height: 1, backgroundColor: AppColors.grey, opacity: 0.5 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  map: { overflow: 'hidden', backgroundColor: AppColors.darkestPanel },
  ltr: { writingDirection: 'ltr' },
});
