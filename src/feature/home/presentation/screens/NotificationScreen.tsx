/*
 * Lists the driver's notifications and lets them be marked as read, one by one or all together.
 * NotificationProvider holds the rows, the paging position and the loading flag; the screen asks
 * it for a refresh on mount and redraws from its state. The body is a spinner, an empty message or
 * the list, and the list's footer asks for the next page while there is one.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { NotificationProvider } from '../NotificationProvider';
import { NotificationCardWidget } from '../widgets/notification/NotificationCardWidget';

function LoadMoreRow({ onShown }: { onShown: () => void }) {
  // Runs after mounting and again whenever onShown is a new function. The screen passes a fresh
  // arrow on each render, so a footer that stays mounted asks again after the list has been
  // redrawn.
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <View style={styles.more} testID="notifications-load-more">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

/** The notification list: pages load as the end comes into view; pull down to refresh. */
export function NotificationScreen() {
  const provider = useProvider(NotificationProvider);
  const mounted = useMounted();

  // Asks for a refresh on opening, so rows the provider still holds from an earlier visit are
  // brought up to date.
  useEffect(() => {
    void provider.fetchNotifications({ refresh: true });
  }, [provider]);

  const markAll = async () => {
    const ok = await provider.markAllAsRead();
    // The request may finish after the driver has left; no snack bar is shown then, though the
    // marking itself has already been done.
    if (!mounted.current) return;
    if (ok) CommonSnackBar.successSnackBar(null, AppString.allNotificationsMarkedAsRead);
    else CommonSnackBar.failSnackBar(null, AppString.somethingWentWrong);
  };

  const list = provider.notifications;
  let body;
  // The spinner is for loading with nothing to show. Rows already present stay on screen during a
  // refresh, and the empty message can't appear while a load is running.
  if (provider.isLoading && list.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-loading" color={AppColors.primary} />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText size={sp(16)} color={AppColors.secondaryText} testID="notifications-empty">
          No notifications yet
        </AppText>
      </View>
    );
  } else {
    // On page 1 of 3 the footer is present; on page 3 of 3 it is dropped, which ends the paging.
    const hasMore = provider.currentPage < provider.lastPage;
    // The key joins id and index, so an id that turns up on two pages still gives unique keys: id
    // 7 at rows 0 and 20 becomes "7-0" and "7-20". The price is that a row whose position shifts
    // gets a new key and is mounted again. Read rows get no tap handler, and refreshing stays
    // false because loading state isn't tied to the pull indicator.
    body = (
      <FlatList
        testID="notifications-list"
        data={list}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: h(20) }} />}
        renderItem={({ item }) => (
          <NotificationCardWidget
            notification={item}
            onTap={item.isRead ? undefined : () => void provider.markAsRead(item.id)}
          />
        )}
        ListFooterComponent={
          hasMore ? <LoadMoreRow onShown={() => void provider.loadMore()} /> : null
        }
        refreshControl={
          <RefreshControl
            refreshing={false}
            progressViewOffset={20}
            colors={[AppColors.primary]}
            onRefresh={() => void provider.fetchNotifications({ refresh: true })}
          />
        }
      />
    );
  }

  return (
    <PageScaffold
      title={AppString.notification}
      testID="notification-screen"
      actions={
        <Pressable testID="notifications-mark-all" onPress={() => void markAll()} hitSlop={8}>
          <SvgXml
            xml={svgIcons[AppAssets.seenMessageIcon] ?? ''}
            color={AppColors.white}
            width={r(24)}
            height={r(24)}
          />
        </Pressable>
      }
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: w(20), paddingTop: h(10), paddingBottom: h(20) },
  more: { padding: r(16), alignItems: 'center' },
});
