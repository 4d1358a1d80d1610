/*
 * Draws the card on which a driver answers a ride offer: countdown, vehicle, rating, notes, fare,
 * distance and addresses, then the slides or a warning. The ride's fields are read from the
 * request when the card renders, while the remaining time comes through a hook that subscribes the
 * ring's small views to the dispatch holder, so a tick leaves the card itself alone. The photo and
 * the slides wait behind AfterFirstPaint so that the text appears first. Answers leave through the
 * two callbacks; the card holds no state about them and stays until its parent stops drawing it.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { PersonPlaceholder } from '../../../../core/common/widgets/PersonPlaceholder';
import { SlideToConfirmButton } from '../../../../core/common/widgets/SlideToConfirmButton';
import { AppString } from '../../../../core/constants/AppString';
import { locator, sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { PassengerPhoto } from '../../../home/presentation/trip_end/PassengerPhoto';
import { PickupDestinationRowWidget } from '../../../home/presentation/widgets/PickupDestinationRowWidget';
import type { RideRequestModel } from '../../data/models/RideRequestModel';
import { RideRequestProvider } from '../RideRequestProvider';
import { AfterFirstPaint } from './AfterFirstPaint';
import {
  distanceText,
  fareText,
  offerScheduledText,
  ratingText,
  ringColour,
  ringFraction,
  ringTrack,
  shownNotes,
  vehicleDotColour,
} from './offerCardRules';
import { tripIcons } from './tripIcons';

/**
 * The accept area is chosen from acceptBlocked first and canReceiveOrders second, so a driver with
 * both against them sees the trip warning, not the wallet one. The ignore slide depends on neither
 * and stays in each case.
 */
export type RideRequestCardWidgetProps = {
  request: RideRequestModel;
  onAccept: () => Promise<void>;
  onReject: () => Promise<void>;
  canReceiveOrders: boolean;
  /** A trip under way: the offer can only be ignored. */
  acceptBlocked?: boolean;
};

/**
 * Called once, this gives the unsubscribe function that React expects back from a subscription;
 * here it has nothing to undo.
 */
const noHolder = () => () => undefined;

/**
 * Seconds left as the dispatch holder counts them (its clock correction included), read by the
 * few views that show them: the holder notifies each second, and only a changed value renders.
 */
function useSecondsLeft<R extends number | string>(
  request: RideRequestModel,
  select: (seconds: number) => R,
): R {
  // Without a registered holder the card can still be drawn: the seconds then come from the
  // request, and since nobody notifies, they change on screen only when something else renders the
  // view.
  const holder = locator.isRegistered(RideRequestProvider) ? sl(RideRequestProvider) : null;
  // React subscribes again whenever it is handed a different subscribe function. Keeping this one
  // the same while the holder is the same avoids removing and adding the listener on every tick.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (holder === null) return noHolder();
      holder.addListener(onChange);
      // The holder must be given the same function that was added, or the listener would outlive
      // the view.
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // React compares snapshots with Object.is, which is why select may return only a number or a
  // string: a fresh object on each call would count as a change each time. A selector can also
  // hide ticks. With ringColour, going from 12 to 11 seconds gives the same colour and no render,
  // while 11 to 10 gives a new one.
  const snapshot = () =>
    select(holder === null ? request.remainingSeconds : holder.remainingSecondsOf(request));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const asIs = (seconds: number) => seconds;

/**
 * Looked up while the card renders, without a subscription, so a symbol that changes later appears
 * with the card's next render. A lookup that throws gives a fallback, because a missing
 * configuration must not stop the offer from being drawn.
 */
function currencySymbol(): string {
  try {
    return sl(AppConfigProvider).currencySymbol;
  } catch {
    return '';
  }
}

/**
 * Unscaled; both the avatar and the slot that lifts it pass this through r(), so the overlap stays
 * exactly half the picture at any scale.
 */
const avatarSize = 60;

/**
 * A function, so the scale is applied at each render and not once when the module loads.
 */
const ringSize = () => r(36);
/**
 * A stroke is centred on its circle's line, so the radius is taken as (size - stroke) / 2. With a
 * size of 36 that is 16.25, and the outer edge lies at 16.25 + 1.75 = 18, just inside the drawing.
 */
const ringStroke = 3.5;

/** The turning part of the ring: the one drawing that changes with each second. */
function RingArc({ request, total }: { request: RideRequestModel; total: number }) {
  const remaining = useSecondsLeft(request, asIs);
  const size = ringSize();
  const radius = (size - ringStroke) / 2;
  // For a radius of 16.25 this is about 102.1, the length of the dash that forms the arc.
  const circumference = 2 * Math.PI * radius;
  // One dash as long as the circle, followed by an equal gap, is shifted by the part that has run
  // out. A fraction of 1 gives offset 0 and a full ring; 0.5 shifts by about 51 and leaves half.
  // An SVG circle starts at three o'clock, so the turn of -90 degrees moves the start to the top.
  return (
    <Circle
      cx={size / 2}
      cy={size / 2}
      r={radius}
      stroke={ringColour(remaining)}
      strokeWidth={ringStroke}
      fill="none"
      strokeDasharray={`${circumference} ${circumference}`}
      strokeDashoffset={circumference * (1 - ringFraction(remaining, total))}
      strokeLinecap="round"
      transform={`rotate(-90 ${size / 2} ${size / 2})`}
    />
  );
}

/** The number alone, as bare text inside its styled line. */
function RingSeconds({ request }: { request: RideRequestModel }) {
  // React Native accepts a bare string only inside a text element, so this must stay a child of
  // AppText.
  return tr('xSecondsShort', [String(useSecondsLeft(request, asIs))]);
}

/** The line that holds the number; it renders again only when the colour turns. */
function RingNumber({ request }: { request: RideRequestModel }) {
  // Selecting the colour in place of the number is what keeps this line still between colour
  // changes.
  const colour = useSecondsLeft(request, ringColour);
  return (
    <AppText weight={700} size={sp(13)} color={colour} testID="offer-countdown-text">
      <RingSeconds request={request} />
    </AppText>
  );
}

/**
 * The countdown. The card and this frame are drawn once per offer; a tick renders only the arc
 * and the number beneath them.
 */
const CountdownRing = memo(function CountdownRing({
  request,
  total,
}: {
  request: RideRequestModel;
  /**
   * The offer's whole duration in seconds, against which the remaining seconds are measured.
   */
  total: number;
}) {
  const size = ringSize();
  // The same geometry as RingArc, so the arc lies exactly over the track. Change the two together.
  // The track comes first in the drawing because later SVG shapes are painted on top.
  const radius = (size - ringStroke) / 2;
  return (
    <View style={styles.countdown} testID="offer-countdown">
      <Svg width={size} height={size} testID="offer-countdown-ring">
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={ringTrack}
          strokeWidth={ringStroke}
          fill="none"
        />
        <RingArc request={request} total={total} />
      </Svg>
      <RingNumber request={request} />
    </View>
  );
});

/**
 * Placeholder and photo share size, rounding and border style, so the swap moves nothing around
 * them.
 */
function Avatar({ url }: { url: string | null }) {
  const size = r(avatarSize);
  // The photo follows in the frame after the card's text; its place shows the placeholder.
  return (
    <AfterFirstPaint
      placeholder={
        <View
          style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
          testID="offer-avatar"
        >
          <PersonPlaceholder />
        </View>
      }
    >
      <PassengerPhoto
        uri={url}
        size={size}
        radius={size / 2}
        style={styles.avatar}
        testID="offer-avatar"
      />
    </AfterFirstPaint>
  );
}

/** The offer in front of the driver: what the ride is, and the two answers. */
export function RideRequestCardWidget({
  request,
  onAccept,
  onReject,
  canReceiveOrders,
  acceptBlocked = false,
}: RideRequestCardWidgetProps) {
  // Null means there is nothing to show, and the notes box is then left out.
  const notes = shownNotes(request.notes);
  // Null stands for a passenger without a usable rating, shown as a new user; a rating of 0 is
  // such a case.
  const rating = ratingText(request.userRating);
  // Trimmed so that a type made only of spaces counts as none, and no dot is drawn beside an empty
  // label.
  const vehicleType = request.vehicleType.trim();
  // Both parts are needed: the chip casts scheduledAt to Date on the strength of this test. The
  // same flag picks the label of the accept slide.
  const scheduled = request.isScheduled && request.scheduledAt !== null;
  // The avatar slot comes last so that it is painted over the panel, and its negative top lifts
  // half the picture above the card's edge. The slot spans the full width, so box-none lets
  // touches beside the picture reach what lies beneath.
  return (
    <View style={styles.wrap} testID="offer-card">
      <View style={[styles.panel, { borderTopLeftRadius: r(24), borderTopRightRadius: r(24) }]}>
        <View style={[styles.topRow, { paddingHorizontal: w(16), paddingTop: h(10) }]}>
          <CountdownRing request={request} total={request.expiresInSeconds} />
          <View style={styles.flex} />
          {vehicleType !== '' ? (
            <View style={styles.vehicle} testID="offer-vehicle">
              <View
                testID="offer-vehicle-dot"
                style={[
                  styles.dot,
                  { width: r(18), height: r(18), borderRadius: r(9) },
                  { backgroundColor: vehicleDotColour(request.vehicleTypeColor) },
                ]}
              />
              <AppText weight={700} size={sp(14)} numberOfLines={1} style={styles.vehicleText}>
                {vehicleType}
              </AppText>
            </View>
          ) : null}
        </View>
        <View style={[styles.passenger, { marginTop: -h(26) }]}>
          <AppText size={sp(13)} weight={700} testID="offer-rating">
            {rating !== null ? `★ ${rating}` : tr('newUser')}
          </AppText>
          {request.userName ? (
            <AppText size={sp(14)} numberOfLines={1} testID="offer-user-name">
              {request.userName}
            </AppText>
          ) : null}
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(16), gap: h(10) }}
        >
          {scheduled ? (
            <View
              testID="offer-scheduled-chip"
              style={[styles.chip, { borderRadius: r(20), paddingHorizontal: w(12) }]}
            >
              <SvgXml
                xml={tripIcons.calendar}
                width={sp(16)}
                height={sp(16)}
                color={AppColors.primary}
              />
              <AppText size={sp(13)} weight={700} color={AppColors.primary}>
                {`${tr('scheduledFor')} ${offerScheduledText(request.scheduledAt as Date)}`}
              </AppText>
            </View>
          ) : null}
          {notes !== null ? (
            <View
              testID="offer-notes"
              style={[styles.notes, { borderRadius: r(10), padding: w(10) }]}
            >
              <SvgXml
                xml={tripIcons.note}
                width={sp(16)}
                height={sp(16)}
                color={AppColors.mutedText}
              />
              <AppText size={sp(13)} color={AppColors.secondaryText} style={styles.flex}>
                {notes}
              </AppText>
            </View>
          ) : null}
          <View style={styles.figures}>
            <AppText weight={700} size={sp(18)} color={AppColors.positive} testID="offer-fare">
              {fareText(request.estimatedFare, currencySymbol(), AppString.approximately)}
            </AppText>
            <AppText size={sp(14)} color={AppColors.mutedText} testID="offer-distance">
              {distanceText(request.estimatedDistanceKm, tr('km'), AppString.approximately)}
            </AppText>
          </View>
          <PickupDestinationRowWidget
            pickupAddress={request.pickupAddress}
            destAddress={request.destAddress}
          />
          {acceptBlocked ? (
            <View style={styles.warning} testID="offer-trip-under-way">
              <SvgXml
                xml={tripIcons.warning}
                width={sp(18)}
                height={sp(18)}
                color={AppColors.warning}
              />
              <AppText size={sp(13)} color={AppColors.warning} style={styles.flex}>
                {AppString.rideInProgress}
              </AppText>
            </View>
          ) : canReceiveOrders ? (
            <AfterFirstPaint placeholder={<View style={styles.slideTrack} />}>
              <SlideToConfirmButton
                testID="offer-accept"
                label={scheduled ? tr('acceptScheduled') : AppString.accept}
                loadingLabel={AppString.accepting}
                onConfirm={onAccept}
              />
            </AfterFirstPaint>
          ) : (
            <View style={styles.warning} testID="offer-wallet-warning">
              <SvgXml
                xml={tripIcons.warning}
                width={sp(18)}
                height={sp(18)}
                color={AppColors.warning}
              />
              <AppText size={sp(13)} color={AppColors.warning} style={styles.flex}>
                {AppString.topUpWalletToAcceptRides}
              </AppText>
            </View>
          )}
          <AfterFirstPaint placeholder={<View style={styles.slideTrack} />}>
            <SlideToConfirmButton
              testID="offer-ignore"
              label={AppString.ignore}
              loadingLabel={AppString.rejecting}
              onConfirm={onReject}
              color={AppColors.danger}
              reversed
            />
          </AfterFirstPaint>
        </ScrollView>
      </View>
      <View style={[styles.avatarSlot, { top: -r(avatarSize) / 2 }]} pointerEvents="box-none">
        <Avatar url={request.userProfileImage} />
      </View>
    </View>
  );
}

/**
 * The wrap and the panel may shrink and the scroll area does not grow, so a short offer takes only
 * its own height, while a long one on a small screen scrolls and keeps the slides within reach.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%', flexShrink: 1 },
  panel: { backgroundColor: AppColors.panel, flexShrink: 1 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  countdown: { alignItems: 'center' },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '40%' },
  vehicleText: { flexShrink: 1 },
  dot: { borderWidth: 1, borderColor: AppColors.white },
  passenger: { alignItems: 'center', paddingBottom: 6, paddingHorizontal: 70 },
  scroll: { flexGrow: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  notes: { flexDirection: 'row', gap: 8, backgroundColor: '#2A3644', alignItems: 'flex-start' },
  figures: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
    flexWrap: 'wrap',
  },
  // The slides' empty track, for the first frame of a card (the slides follow in the next).
  slideTrack: {
    alignSelf: 'stretch',
    height: h(60),
    backgroundColor: AppColors.darkestPanel,
    borderRadius: r(10),
  },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  avatarSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  avatar: {
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.panel,
  },
});
