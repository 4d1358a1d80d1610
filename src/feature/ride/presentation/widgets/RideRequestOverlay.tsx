import { useEffect, useRef } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalLayer, offerOverlayRank } from '../../../../core/common/widgets/ModalLayers';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { A11yString } from '../../../../core/constants/A11yString';
import { sl } from '../../../../core/di/serviceLocator';
import { useSelector } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, w } from '../../../../core/theme/scale';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { tripHome } from '../../../home/presentation/tripHome';
import { RideStatus } from '../../data/models/RideStatus';
import { BookRideProvider } from '../BookRideProvider';
import { isRideOfferOverlayShowing, offerOverlayShows } from '../offerOverlayRule';
import { RideRequestProvider } from '../RideRequestProvider';
import { AfterFirstPaint } from './AfterFirstPaint';
import { OfferRoutePreview } from './OfferRoutePreview';
import { RideRequestCardWidget } from './RideRequestCardWidget';

/**
 * While a ride is held that is not a scheduled one waiting for its day, accepting another offer
 * would put the new ride in its place on the phone and lose the trip under way; the driver
 * finishes the trip first and may still ignore the offer.
 */
export function isTripUnderWay(rides: RideRequestProvider): boolean {
  const ride = rides.activeRide;
  return ride !== null && ride.status !== RideStatus.scheduledAccepted;
}

const currentOffer = (rides: RideRequestProvider) => rides.currentRequest;

function blurFocusedField(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

/** Drawn above every page, dialog and sheet; shows the current offer to an approved driver on duty. */
export function RideRequestOverlay() {
  // The countdown's ticks notify the holder each second; the overlay renders only when the offer
  // or the trip under way changes, and the ring counts down on its own.
  const offer = useSelector(RideRequestProvider, currentOffer);
  const underWay = useSelector(RideRequestProvider, isTripUnderWay);
  const rides = sl(RideRequestProvider);
  // Of the home holder only what the overlay shows: a position fix or a banner leaves it alone.
  const homeAllows = useSelector(HomeProvider, (home) => offerOverlayShows(rides, home));
  const mapStyle = useSelector(HomeProvider, (home) => tripHome(home).mapStyle ?? null);
  const canReceive = useSelector(HomeProvider, (home) => tripHome(home).canReceiveOrders ?? true);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const lastShownRideId = useRef<number | null>(null);
  const showing = offer !== null && homeAllows;
  const shownRideId = showing ? offer.rideId : null;

  useEffect(() => {
    if (shownRideId === null) {
      lastShownRideId.current = null;
      return;
    }
    if (shownRideId !== lastShownRideId.current) {
      lastShownRideId.current = shownRideId;
      // After this frame, so a field focused by the page beneath gives up its keyboard.
      const frame = requestAnimationFrame(blurFocusedField);
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [shownRideId]);

  useEffect(() => {
    // The pages with a map ask for its style; an offer can show over one without (the rating
    // page after a reload), and its preview is then drawn in the style the trip's maps use.
    if (shownRideId !== null && mapStyle === null) void tripHome(sl(HomeProvider)).getMapStyle?.();
  }, [shownRideId, mapStyle]);

  if (!showing) return <View style={styles.hidden} testID="ride-request-overlay-hidden" />;

  const onAccept = async () => {
    const scheduled = offer.isScheduled;
    const accepted = await rides.acceptCurrentRequest();
    if (!mounted.current) return;
    // The slide springs back; the dispatch holder has told the driver why.
    if (!accepted) return;
    if (scheduled) void sl(BookRideProvider).fetchScheduledRides();
    void AppRouter.push('PickUpScreen');
  };
  const onReject = async () => {
    await rides.rejectCurrentRequest();
  };
  return (
    <ModalLayer
      rank={offerOverlayRank}
      modal
      label={A11yString.rideOffer}
      style={styles.layer}
      testID="ride-request-overlay"
    >
      <View style={styles.barrier} testID="ride-request-overlay-barrier" />
      <View style={styles.column}>
        <View
          style={[
            styles.previewSlot,
            { marginTop: insets.top + h(12), marginHorizontal: w(12), borderRadius: r(16) },
          ]}
        >
          <AfterFirstPaint key={offer.rideId}>
            <OfferRoutePreview request={offer} mapStyle={mapStyle} />
          </AfterFirstPaint>
        </View>
        <View style={{ height: r(30) + h(12) }} />
        <RideRequestCardWidget
          request={offer}
          onAccept={onAccept}
          onReject={onReject}
          canReceiveOrders={canReceive}
          acceptBlocked={underWay}
        />
      </View>
    </ModalLayer>
  );
}

/** Whether the overlay is in front; usable without a view (the back-button dispatcher). */
RideRequestOverlay.isShowing = isRideOfferOverlayShowing;

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
  },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(AppColors.black, 0.6),
  },
  column: { flex: 1, justifyContent: 'flex-end' },
  previewSlot: { flex: 1, overflow: 'hidden', minHeight: 120 },
});
