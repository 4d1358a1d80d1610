/*
 * Shows one cancelled ride: its summary, its two addresses and, when a reason was recorded, a box
 * with that reason and who cancelled. The ride is looked up by id in the ride provider during
 * render, and a missing id or an unknown ride leads to a plain not-found page. The screen loads
 * nothing itself, so it depends on the ride already being held by that provider.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { HomeProvider } from '../../../home/presentation/HomeProvider';
import { PickupDestinationRowWidget } from '../../../home/presentation/widgets/PickupDestinationRowWidget';
import { BookRideProvider } from '../BookRideProvider';
import { RideSummaryCard } from './RideDetailParts';

export type CancelRideDetailScreenProps = {
  rideId: number | null;
};

/** A cancelled ride from the history. */
export function CancelRideDetailScreen({ rideId }: CancelRideDetailScreenProps) {
  // Rebuilds when the map style arrives.
  useProvider(HomeProvider);
  // The ride provider is read here without subscribing to it, so a ride that arrives there later
  // shows up only when something else renders this screen again.
  const ride = rideId === null ? null : sl(BookRideProvider).getRideById(rideId);

  // Both outcomes carry the same page testID; the ride-not-found text tells them apart. The title
  // here has no number because there is no ride to take it from.
  if (ride === null) {
    return (
      <PageScaffold title={tr('cancelRide')} testID="cancel-ride-detail-screen">
        <View style={styles.centre}>
          <AppText testID="ride-not-found" color={AppColors.mutedText}>
            {tr('rideNotFound')}
          </AppText>
        </View>
      </PageScaffold>
    );
  }

  // A null reason and an empty one both become '' and hide the whole box. The name of who
  // cancelled sits inside that box, so a ride with a canceller but no reason shows neither.
  const reason = ride.cancellationReason ?? '';
  // The reason is someone's own words in any script; it still starts on the page's reading side.
  const readingSide = { textAlign: isRightToLeft() ? 'right' : 'left' } as const;
  // The summary card is dated by when the ride was created, not by when it was cancelled. An icon
  // missing from the map falls back to empty markup, so the reason text is still laid out.
  return (
    <PageScaffold title={`${tr('rideDetail')} #${ride.id}`} testID="cancel-ride-detail-screen">
      <ScrollView contentContainerStyle={{ padding: w(16), gap: h(14) }}>
        <RideSummaryCard ride={ride} date={ride.createdAt} />
        <PickupDestinationRowWidget
          pickupAddress={ride.pickupAddress}
          destAddress={ride.destAddress}
        />
        {reason !== '' ? (
          <View
            testID="cancel-reason"
            style={[styles.reason, { borderRadius: r(12), padding: w(12), gap: w(10) }]}
          >
            <SvgXml
              xml={svgIcons[AppAssets.infoCircleIcon] ?? ''}
              width={sp(20)}
              height={sp(20)}
              color={AppColors.danger}
            />
            <View style={styles.fill}>
              <AppText
                testID="cancel-reason-text"
                size={sp(14)}
                color={AppColors.danger}
                style={readingSide}
              >
                {reason}
              </AppText>
              {ride.cancelledBy !== null ? (
                <AppText
                  testID="cancelled-by"
                  size={sp(12)}
                  color={AppColors.danger}
                  style={readingSide}
                >
                  {AppString.cancelledByX(ride.cancelledBy)}
                </AppText>
              ) : null}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Created once when the module loads. Sizes that go through the scale helpers are worked out in
 * the render instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: withOpacity(AppColors.danger, 0.12),
  },
});
