/*
 * Shows the scheduled rides held by BookRideProvider in one of three views: a spinner while they
 * load, a centred message when there are none, or the list with a count under it. The data comes
 * in through useProvider, and this tab starts no load itself on mount. Pulling down in the empty
 * or the filled view runs the shared refresh, which reloads the ride history too. A tap on a ride
 * passes only its id to the detail page, as a string.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppString } from '../../../../core/constants/AppString';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import { BookRideProvider } from '../BookRideProvider';
import { MyRidesRefreshControl } from './myRidesRefresh';
import { RideListWidget } from './RideListWidget';

/** The driver's scheduled rides, soonest first as the server lists them. */
export function ScheduledRideTab() {
  const rides = useProvider(BookRideProvider);
  // Loading is checked before the length, so a list that is still empty because it is loading does
  // not show the "no rides" message.
  if (rides.isScheduledLoading) {
    return (
      <View style={styles.centreFill} testID="scheduled-ride-tab">
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }
  const list = rides.scheduledRides;
  // The empty view is still a scroll view, because the refresh control needs one to be pulled; a
  // plain view would leave no way to reload from here.
  if (list.length === 0) {
    return (
      <ScrollView
        testID="scheduled-ride-tab"
        alwaysBounceVertical
        contentContainerStyle={styles.empty}
        refreshControl={<MyRidesRefreshControl />}
      >
        <AppText testID="scheduled-ride-tab-empty" color={AppColors.mutedText} size={sp(15)}>
          {tr('noScheduledRides')}
        </AppText>
      </ScrollView>
    );
  }
  // The text helpers take the number as a string: one ride goes through oneRide('1'), four through
  // xRides('4').
  const count = String(list.length);
  return (
    <View style={styles.fill} testID="scheduled-ride-tab">
      <ScrollView
        style={styles.fill}
        alwaysBounceVertical
        contentContainerStyle={{ padding: w(16) }}
        refreshControl={<MyRidesRefreshControl />}
      >
        <RideListWidget
          rides={list}
          isScheduled
          onRideTap={(ride) =>
            void AppRouter.push('ScheduledRideDetailScreen', { rideId: String(ride.id) })
          }
        />
      </ScrollView>
      <AppText
        testID="scheduled-count"
        size={sp(12)}
        color={AppColors.mutedText}
        style={[styles.centre, { paddingVertical: h(8) }]}
      >
        {list.length === 1 ? AppString.oneRide(count) : AppString.xRides(count)}
      </AppText>
    </View>
  );
}

/**
 * The empty style uses flexGrow so that the content fills the scroll view's height, which lets the
 * message sit in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
});
