/*
 * Renders the ride held by the request provider together with a map of its route, and drops that
 * ride when the driver moves on. The fares are worked out again on each render, while the map's
 * markers and lines live in state filled by an effect keyed on the ride's id. That effect draws a
 * straight line first and swaps in the recorded path once it arrives. The map controller and the
 * points to fit can turn up in either order, so both sit in refs and the camera is framed from
 * both sides.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { A11yString } from '../../../../core/constants/A11yString';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { animateToBounds } from '../../../../core/utils/animateToBounds';
import { MapView } from '../../../../platform/maps';
import { boundsOf } from '../../../../platform/maps/projection';
import {
  MarkerHue,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../../../platform/maps/types';
import { getShareSheet } from '../../../../platform/share';
import { AccountIcon } from '../../../profile/presentation/widgets/AccountIcon';
import { BookRideProvider } from '../../../ride/presentation/BookRideProvider';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { HomeProvider } from '../HomeProvider';
import { FigureRow } from '../trip_end/FigureRow';
import { PassengerPhoto } from '../trip_end/PassengerPhoto';
import { money } from '../trip_end/paymentFigures';
import { rideDetailFigures } from '../trip_end/rideDetailFigures';
import { paymentMethodText, rideDateText, rideStatusText } from '../trip_end/rideTexts';
import { PickupDestinationRowWidget } from '../widgets/PickupDestinationRowWidget';

const routeColour = '#F48018';

/**
 * The straight line and the recorded path share the id 'route', and the caller replaces the whole
 * list, so the screen holds one line at a time.
 */
function routeLine(coordinates: readonly LatLng[]): MapPolyline {
  return { id: 'route', coordinates, color: routeColour, width: 4, geodesic: false };
}

/**
 * The anchor is a fraction of the icon's size: x 0.5 and y 1 put the middle of its bottom edge on
 * the coordinate, so the pin's tip marks the spot at any zoom.
 */
function endMarker(id: string, coordinate: LatLng, hue: number, title: string): MapMarker {
  return {
    id,
    coordinate,
    icon: { kind: 'hue', hue },
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
    title,
  };
}

/** The summary of the ride held: passenger, fare, map of the driven path, fares and payment. */
export function RideDetailScreen() {
  // The active ride can be null here, before a fetch answers or after it is cleared, so everything
  // below has to render without one.
  const rides = useProvider(RideRequestProvider);
  const home = useProvider(HomeProvider);
  const config = useProvider(AppConfigProvider);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const ride = rides.activeRide;
  // Called with a null ride too: the initial camera and the fare rows read these figures before
  // any ride is there.
  const figures = rideDetailFigures(ride, rides.fareBreakdown);
  const symbol = config.currencySymbol;

  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [lines, setLines] = useState<MapPolyline[]>([]);
  // Refs rather than state: storing the controller or the points needs no redraw, and a callback
  // created in an earlier render still reads the latest values through them.
  const controller = useRef<MapController | null>(null);
  const framed = useRef<LatLng[]>([]);

  // Called when the map is ready, when the ride's ends are known and when the path arrives. A call
  // that comes too early does nothing, and a later one does the work.
  const frame = () => {
    // Both ends and every recorded point, so a path that bends away from the straight line stays
    // on screen.
    const bounds = boundsOf(framed.current);
    if (bounds !== null && controller.current !== null) {
      void animateToBounds(controller.current, bounds);
    }
  };

  // Neither call is awaited. A ride that arrives later changes rideId, which starts the effect
  // below, so the map needs no extra step here.
  useEffect(() => {
    void home.getMapStyle();
    // Opened afresh (a reload, a restart on this page): the ride under way is asked for once.
    if (rides.activeRide === null) void rides.fetchActiveRide();
    // Set up once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keyed on the id, not the object: going from null to 42 sets up the map, while a refreshed ride
  // still numbered 42 leaves the drawn path alone and asks for nothing again.
  const rideId = ride?.id ?? null;
  useEffect(() => {
    const held = rides.activeRide;
    if (held === null) return;
    // Only the two ends are needed, and they don't depend on the fare breakdown, so null is passed
    // for it.
    const { pickup, drop } = rideDetailFigures(held, null);
    setMarkers([
      endMarker('pickup', pickup, MarkerHue.green, AppString.pickupLocation),
      endMarker('drop', drop, MarkerHue.red, tr('dropLocationMarker')),
    ]);
    // Drawn before the path is requested, so the driver sees a route at once; it also stays as the
    // final line when the path comes back empty.
    setLines([routeLine([pickup, drop])]);
    framed.current = [pickup, drop];
    frame();
    void sl(BookRideProvider)
      .fetchRidePath(held.id)
      .then((path) => {
        // An empty path would wipe out the straight line, and a reply after the screen has closed
        // has no state left to update.
        if (path.length === 0 || !mounted.current) return;
        setLines([routeLine(path)]);
        // The ends stay in the list because the recorded points may stop short of the markers: a
        // path of 3 points gives 5 to fit.
        framed.current = [pickup, drop, ...path];
        frame();
      });
    // The map is set up once for each ride shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rideId]);

  // Clearing the ride turns rideId null, and the map effect returns early on that, so the markers
  // stay put while the screen leaves. The ride isn't fetched again either, as that request runs on
  // mount only.
  const finish = () => {
    rides.clearActiveRide();
    AppRouter.go('HomeScreen');
  };

  // The summary is addresses and an amount only, so it reads the same in either language.
  const share = () => {
    // The share button is shown even with no ride loaded; pressing it then does nothing.
    if (ride === null) return;
    // Two lines: the addresses joined by an arrow, then the same formatted fare as at the top of
    // the screen.
    const text = `${ride.pickupAddress} → ${ride.destAddress}\n${money(symbol, figures.fare)}`;
    getShareSheet()
      .shareText(text)
      .catch((error: unknown) => console.log(`[RideDetail] Share failed: ${String(error)}`));
  };

  // Without a ride the date and addresses are blank and the payment id is a bare '#'. The waiting
  // row appears only above zero, whereas the last row is chosen by a null check: driver earnings
  // of 0 still show as earnings, and only null falls back to the total paid. The commission gets
  // its minus sign here, in front of the formatted amount.
  return (
    <PageScaffold
      title={AppString.rideDetail}
      testID="ride-detail-screen"
      actions={
        <Pressable
          onPress={share}
          accessibilityRole="button"
          accessibilityLabel={A11yString.share}
          hitSlop={w(8)}
          testID="ride-detail-share"
        >
          <AccountIcon name="share" color={AppColors.white} size={r(22)} />
        </Pressable>
      }
    >
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + h(20) }]}>
        <View style={styles.summary}>
          <View style={styles.passenger}>
            <PassengerPhoto uri={ride?.userProfileImage} size={r(60)} radius={r(10)} />
            <AppText weight={700} size={sp(16)} numberOfLines={1} style={styles.name}>
              {ride?.userName ?? AppString.passenger}
            </AppText>
            <AppText
              weight={700}
              size={sp(18)}
              color={AppColors.positive}
              style={styles.ltr}
              testID="ride-detail-fare"
            >
              {money(symbol, figures.fare)}
            </AppText>
          </View>
          <View style={styles.lightDivider} />
          <View style={styles.row}>
            <AppText color={AppColors.mutedText} style={styles.label}>
              {AppString.date}
            </AppText>
            <AppText testID="ride-detail-date">
              {ride === null ? '' : rideDateText(ride.createdAt)}
            </AppText>
          </View>
          {/* Inside the page and card paddings on both sides, like the other ride pages. */}
          <View style={[styles.mapBox, { width: width - w(56), height: h(205) }]}>
            <MapView
              style={styles.map}
              initialCamera={{
                center: figures.pickup,
                zoom: 4.5,
              }}
              markers={markers}
              polylines={lines}
              styleJson={home.mapStyle}
              showsUserLocation={false}
              showsMyLocationButton={false}
              zoomControlsEnabled={false}
              onMapReady={(map) => {
                // If the ride's ends were set before the map was ready, the earlier frame calls
                // had no controller and did nothing; this one fits them.
                controller.current = map;
                frame();
              }}
              testID="ride-detail-map"
            />
          </View>
        </View>
        <PickupDestinationRowWidget
          pickupAddress={ride?.pickupAddress ?? ''}
          destAddress={ride?.destAddress ?? ''}
        />
        <View style={styles.panel}>
          {figures.extraParts.map((part) => (
            <FigureRow
              key={part.key}
              label={tr(part.label)}
              value={money(symbol, part.amount)}
              testID={`ride-detail-part-${part.key}`}
            />
          ))}
          <FigureRow label={AppString.distanceFare} value={money(symbol, figures.distanceFare)} />
          <FigureRow label={AppString.timeFare} value={money(symbol, figures.timeFare)} />
          {figures.waitingFare > 0 ? (
            <FigureRow label={AppString.waitingFare} value={money(symbol, figures.waitingFare)} />
          ) : null}
          <FigureRow
            label={AppString.commission}
            value={`-${money(symbol, figures.commission)}`}
            color={AppColors.danger}
            divider={AppColors.white}
          />
          {figures.driverEarnings !== null ? (
            <FigureRow
              label={AppString.driverEarnings}
              value={money(symbol, figures.driverEarnings)}
              color={AppColors.positive}
              divider={null}
              testID="ride-detail-last"
            />
          ) : (
            <FigureRow
              label={AppString.totalPaid}
              value={money(symbol, figures.fare)}
              color={AppColors.positive}
              divider={null}
              testID="ride-detail-last"
            />
          )}
        </View>
        <View style={styles.panel}>
          <FigureRow
            label={AppString.paymentID}
            value={ride === null ? '#' : `#${ride.id}`}
            testID="ride-detail-payment-id"
          />
          <FigureRow
            label={AppString.paymentType}
            value={paymentMethodText(ride?.paymentMethod ?? null)}
          />
          <FigureRow
            label={AppString.status}
            value={rideStatusText(ride?.status ?? null)}
            divider={null}
            testID="ride-detail-status"
          />
        </View>
        <CustomButton
          text={AppString.readyNextOrder}
          variant={ButtonVariant.filled}
          height={56}
          borderRadius={10}
          width={Infinity}
          onTap={finish}
          testID="ride-detail-ready"
        />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The map's width of w(56) less than the window comes from here: scroll padding 16 plus summary
 * padding 12 is 28 a side, 56 for both. Change either padding and that number must follow. On
 * mapBox, overflow hidden clips the map to the rounded corners, and ltr keeps the fare's symbol
 * and digits in order in a right-to-left language.
 */
const styles = StyleSheet.create({
  scroll: { padding: w(16), gap: h(14) },
  summary: { backgroundColor: AppColors.panel, borderRadius: r(12), padding: w(12), gap: h(10) },
  passenger: {
    paddingVertical: w(8),
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
  },
  name: { flex: 1 },
  lightDivider: { height: 1, backgroundColor: AppColors.secondaryText },
  mapBox: { borderRadius: r(12), overflow: 'hidden', alignSelf: 'center' },
  map: { flex: 1 },
  panel: { backgroundColor: AppColors.panel, borderRadius: r(12), paddingHorizontal: w(14) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: h(12), gap: w(8) },
  label: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
});
