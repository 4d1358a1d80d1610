/*
 * Builds the completed and cancelled history tabs, each a scrolling list of ride cards with a
 * pagination line and a button for the next page. Both are one shared component given a different
 * list, status, empty text and detail route, and both read the same BookRideProvider. Paging is
 * shared too: a page loaded from one tab may hold only rides of the other, so a press can leave
 * the current list as it was. Tapping a card pushes the detail route with the ride's id as text.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppString } from '../../../../core/constants/AppString';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import type { RouteName } from '../../../../core/routes/goRoutePage';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import type { RideModel } from '../../data/models/RideModel';
import { RideStatus } from '../../data/models/RideStatus';
import { BookRideProvider } from '../BookRideProvider';
import { MyRidesRefreshControl } from './myRidesRefresh';
import { RideListWidget } from './RideListWidget';

/**
 * Renders nothing once the provider has no further page. While a page is loading, the button is
 * disabled and shows a spinner, so pressing again starts no second request.
 */
function LoadMoreButton() {
  const rides = useProvider(BookRideProvider);
  if (!rides.hasMorePages) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="load-more"
      disabled={rides.isLoadingMore}
      onPress={() => void rides.fetchMoreRides()}
      style={[styles.loadMore, { paddingVertical: h(8), paddingHorizontal: w(16) }]}
    >
      {rides.isLoadingMore ? (
        <ActivityIndicator testID="load-more-spinner" size="small" color={AppColors.primary} />
      ) : (
        <AppText weight={700} size={sp(14)} color={AppColors.primary}>
          {tr('loadMore')}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Shows either the empty text or the cards with their footer. Both branches keep the testID, the
 * pull to refresh and the load button, but only a list with rides gets the pagination line.
 */
function HistoryTab({
  list,
  status,
  emptyKey,
  detailRoute,
  testID,
}: {
  list: RideModel[];
  status: string;
  emptyKey: 'noCompletedRides' | 'noCancelledRides';
  detailRoute: RouteName;
  testID: string;
}) {
  const rides = useProvider(BookRideProvider);
  // listed and outOf belong to this status, while the page numbers further down cover the whole
  // history. With 28 rides on the server and 6 of those loaded known to be cancelled, the
  // completed tab counts out of 22.
  const counts = rides.tabCounts(status);
  if (list.length === 0) {
    // Rides of this kind may still be on pages not loaded yet, so the button stays on offer.
    return (
      <ScrollView
        testID={testID}
        alwaysBounceVertical
        contentContainerStyle={styles.empty}
        refreshControl={<MyRidesRefreshControl />}
      >
        <AppText testID={`${testID}-empty`} color={AppColors.mutedText} size={sp(15)}>
          {tr(emptyKey)}
        </AppText>
        <LoadMoreButton />
      </ScrollView>
    );
  }
  // alwaysBounceVertical lets a list shorter than the screen still be pulled down to refresh on
  // iOS.
  return (
    <View style={styles.fill} testID={testID}>
      <ScrollView
        style={styles.fill}
        alwaysBounceVertical
        contentContainerStyle={{ padding: w(16), paddingBottom: h(8) }}
        refreshControl={<MyRidesRefreshControl />}
      >
        <RideListWidget
          rides={list}
          isScheduled={false}
          onRideTap={(ride) => void AppRouter.push(detailRoute, { rideId: String(ride.id) })}
        />
        <View style={[styles.footer, { paddingTop: h(12), gap: h(4) }]}>
          <AppText
            testID="pagination-info"
            size={sp(12)}
            color={AppColors.mutedText}
            style={styles.centre}
          >
            {AppString.paginationInfo(
              String(counts.listed),
              String(counts.outOf),
              String(rides.currentPage),
              String(rides.lastPage),
            )}
          </AppText>
          <LoadMoreButton />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The list supplies the cards and the status supplies the counts, so the two must name the same
 * kind of ride; otherwise the footer would count other rides than those above it.
 */
export function CompleteRideTab() {
  const rides = useProvider(BookRideProvider);
  return (
    <HistoryTab
      list={rides.completeRideList}
      status={RideStatus.completed}
      emptyKey="noCompletedRides"
      detailRoute="CompleteRideDetailScreen"
      testID="complete-ride-tab"
    />
  );
}

export function CancelRideTab() {
  const rides = useProvider(BookRideProvider);
  return (
    <HistoryTab
      list={rides.cancelRideList}
      status={RideStatus.cancelled}
      emptyKey="noCancelledRides"
      detailRoute="CancelRideDetailScreen"
      testID="cancel-ride-tab"
    />
  );
}

/**
 * flexGrow stretches the empty content over the scroll view, which centres the message and still
 * leaves it scrollable. The minimum height keeps the load button from collapsing when its label
 * gives way to the small spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  footer: { alignItems: 'center' },
  centre: { textAlign: 'center' },
  loadMore: { alignItems: 'center', justifyContent: 'center', minHeight: 36 },
});
