/*
 * Shows one completed ride with its expected figures, its final bill and a button that opens the
 * ride's chat read-only. The ride comes from the ride provider by id, the currency symbol from the
 * app configuration and the driver's id from the home provider. The chat needs that id, so the
 * screen requests the profile when it is absent and keeps the button in its loading state until a
 * chat query can be built. Rows without a value are left out of both sections.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, w } from '../../../../core/theme/scale';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { PickupDestinationRowWidget } from '../../../home/presentation/widgets/PickupDestinationRowWidget';
import type { RideModel } from '../../data/models/RideModel';
import { BookRideProvider } from '../BookRideProvider';
import { fareText, oneDecimal, wholeMinutes } from '../rideFormats';
import { FareRow, RideSummaryCard, SectionContainer } from './RideDetailParts';

export type CompleteRideDetailScreenProps = {
  rideId: number | null;
};

/** The query of the read-only chat of a past ride; none while the driver's id is not known. */
export function chatQueryFor(
  ride: RideModel,
  driverId: number | null,
): Record<string, string> | null {
  // Null is the signal the screen uses to show the button as loading and to hold back navigation.
  if (driverId === null) return null;
  // The query holds strings only, so ids and the flag are turned into text, and a missing phone or
  // image becomes an empty string.
  return {
    rideId: String(ride.id),
    driverId: String(driverId),
    userName: ride.userName,
    userPhone: ride.userPhone ?? '',
    userImage: ride.userProfileImage ?? '',
    readOnly: 'true',
  };
}

/**
 * Rows are collected before anything is drawn, so the section disappears together with its title
 * when none qualifies. The first item of each row serves as both its React key and the end of its
 * testID.
 */
function ExpectedSection({ ride, symbol }: { ride: RideModel; symbol: string }) {
  const rows: [string, string, string][] = [];
  // Distance is tested against zero, so an estimate of 0 km gets no row; 7.26 would read as 7.3
  // followed by the unit.
  if (ride.estimatedDistanceKm > 0)
    rows.push([
      'expectedDistance',
      tr('expectedDistance'),
      `${oneDecimal(ride.estimatedDistanceKm)} ${tr('km')}`,
    ]);
  // Only null hides the duration: 0 minutes still gets a row, and 14.6 is shown as 15.
  if (ride.estimatedDurationMinutes !== null)
    rows.push([
      'expectedDuration',
      tr('expectedDuration'),
      AppString.xMin(wholeMinutes(ride.estimatedDurationMinutes)),
    ]);
  // An estimated fare of 0 is shown too, as the symbol followed by 0.
  if (ride.estimatedFare !== null)
    rows.push(['expectedFare', tr('expectedFare'), fareText(symbol, ride.estimatedFare)]);
  if (rows.length === 0) return null;
  return (
    <SectionContainer title={tr('expected')} testID="expected-section">
      {rows.map(([key, label, value]) => (
        <FareRow key={key} testID={`row-${key}`} label={label} value={value} />
      ))}
    </SectionContainer>
  );
}

/**
 * The total fare has a row whatever its value. Actual distance and waiting fare must be above zero
 * to appear, while earnings, duration and payment method need only be non-null, so earnings of 0
 * stay visible.
 */
function OfficialBillSection({ ride, symbol }: { ride: RideModel; symbol: string }) {
  return (
    <SectionContainer title={tr('officialBill')} testID="official-bill-section">
      <FareRow testID="row-totalFare" label={tr('totalFare')} value={fareText(symbol, ride.fare)} />
      {ride.driverEarnings !== null ? (
        <FareRow
          testID="row-yourEarnings"
          label={tr('yourEarnings')}
          value={fareText(symbol, ride.driverEarnings)}
          valueColor={AppColors.positive}
        />
      ) : null}
      {ride.actualDistanceKm !== null && ride.actualDistanceKm > 0 ? (
        <FareRow
          testID="row-actualDistance"
          label={tr('actualDistance')}
          value={`${oneDecimal(ride.actualDistanceKm)} ${tr('km')}`}
        />
      ) : null}
      {ride.waitingFare !== null && ride.waitingFare > 0 ? (
        <FareRow
          testID="row-waitingFare"
          label={tr('waitingFare')}
          value={fareText(symbol, ride.waitingFare)}
        />
      ) : null}
      {ride.rideDurationMinutes !== null ? (
        <FareRow
          testID="row-duration"
          label={tr('duration')}
          value={AppString.xMin(wholeMinutes(ride.rideDurationMinutes))}
        />
      ) : null}
      {ride.paymentMethod !== null ? (
        <FareRow testID="row-payment" label={tr('payment')} value={ride.paymentMethod} />
      ) : null}
    </SectionContainer>
  );
}

/** A completed ride from the history. */
export function CompleteRideDetailScreen({ rideId }: CompleteRideDetailScreenProps) {
  // The hooks, down to the effect, must stay above the not-found return: React needs the same
  // hooks to run in the same order on every render, whether or not the ride is found.
  const insets = useSafeAreaInsets();
  const home = useProvider(HomeProvider);
  const symbol = useProvider(AppConfigProvider).currencySymbol;
  const ride = rideId === null ? null : sl(BookRideProvider).getRideById(rideId);
  // Reducing the id to a boolean makes the effect below run on mount and when the id becomes known
  // or unknown, not on every change in the home provider.
  const knowsDriver = home.driverId !== null;

  // If a load ends without an id, the flag stays false and this effect does not run again while
  // the screen is mounted.
  useEffect(() => {
    // Opened straight from a link, the driver's id may not be loaded yet.
    if (!knowsDriver) void sl(HomeProvider).loadDriverProfile();
  }, [knowsDriver]);

  if (ride === null) {
    return (
      <PageScaffold title={tr('completeRide')} testID="complete-ride-detail-screen">
        <View style={styles.centre}>
          <AppText testID="ride-not-found" color={AppColors.mutedText}>
            {tr('rideNotFound')}
          </AppText>
        </View>
      </PageScaffold>
    );
  }

  // Rebuilt on each render, so the button leaves its loading state on the render in which the
  // driver's id first appears.
  const chatQuery = chatQueryFor(ride, home.driverId);
  // The summary is dated by completion, falling back to the creation time when no completion time
  // is held.
  return (
    <PageScaffold title={`${tr('rideDetail')} #${ride.id}`} testID="complete-ride-detail-screen">
      <ScrollView contentContainerStyle={{ padding: w(16), gap: h(14) }}>
        <RideSummaryCard ride={ride} date={ride.completedAt ?? ride.createdAt} />
        <PickupDestinationRowWidget
          pickupAddress={ride.pickupAddress}
          destAddress={ride.destAddress}
        />
        <ExpectedSection ride={ride} symbol={symbol} />
        <OfficialBillSection ride={ride} symbol={symbol} />
      </ScrollView>
      <View
        style={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(12) + insets.bottom }}
      >
        {/* Without the driver's id the chat would open on driver 0: wait for the profile. */}
        <CustomButton
          testID="view-chat"
          text={tr('viewChat')}
          variant={ButtonVariant.filled}
          width={Infinity}
          height={52}
          borderRadius={r(12)}
          isLoading={chatQuery === null}
          onTap={() => {
            // The query is checked again here because it may be null; in that case a tap asks for
            // the profile instead of opening a chat.
            if (chatQuery !== null) void AppRouter.push('ChatWithDriverScreen', chatQuery);
            else void home.loadDriverProfile();
          }}
        />
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
