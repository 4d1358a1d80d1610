/*
 * Draws rides as a column of tappable cards with photo, name, id, fare, date, addresses and
 * distance. The list passes each ride to a card and gives that same ride back through onRideTap,
 * so navigation is left to the caller. One isScheduled flag covers the whole list and decides
 * which date the cards prefer. The round avatar is exported for use outside the cards too.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { tr, currentLanguage } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { PassengerPhoto } from '../../../home/presentation/trip_end/PassengerPhoto';
import { PickupDestinationRowWidget } from '../../../home/presentation/widgets/PickupDestinationRowWidget';
import type { RideModel } from '../../data/models/RideModel';
import { fareText, formatDate, oneDecimal } from '../rideFormats';

/** The passenger's photo, round, on the panel colour. */
export function PassengerAvatar({ url, size }: { url: string | null; size: number }) {
  // A radius of half the size makes a circle at any size: 44 gives 22.
  return <PassengerPhoto uri={url} size={size} radius={size / 2} style={styles.avatar} />;
}

export type RideListWidgetProps = {
  rides: readonly RideModel[];
  onRideTap: (ride: RideModel) => void;
  /**
   * Describes the list as a whole; a ride in it may still lack a scheduled time.
   */
  isScheduled: boolean;
};

function RideCard({
  ride,
  onTap,
  isScheduled,
}: {
  ride: RideModel;
  onTap: () => void;
  isScheduled: boolean;
}) {
  const config = useProvider(AppConfigProvider);
  const language = currentLanguage();
  // True only if the list is a scheduled one and this ride has a time, which is what makes the
  // non-null assertion below hold. It also picks the colour, so a ride without a time shows its
  // creation date in muted text.
  const scheduled = isScheduled && ride.scheduledAt !== null;
  // The phone's local time, as on the ride's other pages, whatever zone the server wrote.
  const date = formatDate(
    scheduled ? ride.scheduledAt! : ride.createdAt,
    'dd MMM, yyyy - hh:mm a',
    language,
  );
  // The recorded distance wins over the estimate. Only null or undefined falls back, so a recorded
  // 0 is kept: with no recorded distance, an estimate of 7.26 reads as 7.3.
  const distance = ride.actualDistanceKm ?? ride.estimatedDistanceKm;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`ride-card-${ride.id}`}
      onPress={onTap}
      style={[styles.card, { borderRadius: r(14), padding: w(12), gap: h(10) }]}
    >
      <View style={[styles.header, { borderRadius: r(10), padding: w(10), gap: w(10) }]}>
        <PassengerAvatar url={ride.userProfileImage} size={r(44)} />
        <View style={styles.headerText}>
          <View style={[styles.line, { gap: w(6) }]}>
            <AppText weight={700} size={sp(15)} numberOfLines={1} style={styles.name}>
              {ride.userName}
            </AppText>
            <AppText size={sp(12)} color={AppColors.mutedText}>
              {`#${ride.id}`}
            </AppText>
            <AppText
              testID={`ride-fare-${ride.id}`}
              weight={700}
              size={sp(15)}
              color={AppColors.positive}
              style={styles.ltr}
            >
              {fareText(config.currencySymbol, ride.fare)}
            </AppText>
          </View>
          <AppText
            testID={`ride-date-${ride.id}`}
            size={sp(12)}
            color={scheduled ? AppColors.primary : AppColors.mutedText}
            numberOfLines={1}
          >
            {date}
          </AppText>
        </View>
      </View>
      <PickupDestinationRowWidget
        pickupAddress={ride.pickupAddress}
        destAddress={ride.destAddress}
      />
      <View style={styles.distanceRow}>
        <AppText size={sp(13)} color={AppColors.mutedText}>
          {tr('distance')}
        </AppText>
        <AppText testID={`ride-distance-${ride.id}`} size={sp(13)} weight={700}>
          {`${oneDecimal(distance)} ${tr('km')}`}
        </AppText>
      </View>
    </Pressable>
  );
}

/** The ride cards of a tab; the parent scrolls. */
export function RideListWidget({ rides, onRideTap, isScheduled }: RideListWidgetProps) {
  // Ride ids serve as keys and so must be unique within the list. This is a plain View, so every
  // card is built at once, including those scrolled out of sight.
  return (
    <View style={{ gap: h(12) }} testID="ride-list">
      {rides.map((ride) => (
        <RideCard
          key={ride.id}
          ride={ride}
          isScheduled={isScheduled}
          onTap={() => onRideTap(ride)}
        />
      ))}
    </View>
  );
}

/**
 * The name takes the width left over by the id and the fare, so a long name is cut short instead
 * of pushing them off the card. The ltr style fixes the writing direction of the fare for
 * right-to-left languages.
 */
const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', backgroundColor: AppColors.panel },
  card: { backgroundColor: AppColors.panel },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.darkestPanel },
  headerText: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  distanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
