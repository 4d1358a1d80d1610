/*
 * Draws the top bar with the avatar, which leads to the profile tab, and the bell, which opens the
 * notifications page. The unread count from `NotificationProvider` goes through `unreadBadgeText`,
 * and a null result leaves the badge out altogether.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CustomIconWidget } from '../../../../core/common/widgets/CustomIconWidget';
import { PersonPlaceholder } from '../../../../core/common/widgets/PersonPlaceholder';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { NotificationProvider } from '../../../home/presentation/NotificationProvider';
import { BottomBarProvider } from '../BottomBarProvider';

/** The badge text: the count, or "9+" from ten on. */
export function unreadBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN is caught too, which `count <= 0` would let
  // through. Zero and negative counts also give null.
  if (!(count > 0)) return null;
  // The limit keeps the badge to two characters: 9 shows "9", while 10 and 250 both show "9+". A
  // fraction is cut, not rounded, so 3.7 shows "3".
  return count >= 10 ? '9+' : String(Math.trunc(count));
}

/** The transparent top bar of the my-rides tab: the driver's avatar and the notification bell. */
export function CustomBottomAppBar() {
  const bottomBar = useProvider(BottomBarProvider);
  const notifications = useProvider(NotificationProvider);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  // Half of this size becomes the corner radius below, which makes the avatar a circle in both
  // layouts.
  const avatar = large ? r(60) : r(44);
  const badge = unreadBadgeText(notifications.unreadCount);

  const openProfile = () => {
    // 3 is the position of `ProfileScreen` in `shellTabs` and has to change with that order.
    // Setting the holder moves the highlight but not the page, so the navigation call is needed as
    // well.
    bottomBar.onItemTapped(3);
    navigation.navigate('ProfileScreen' as never);
  };

  // The top inset is added to the height as well as the padding, so the content keeps its full
  // h(80). With h(80) at 80 and an inset of 24, the bar is 104 high.
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: h(80) + insets.top }]}
      testID="custom-bottom-app-bar"
    >
      <Pressable
        testID="app-bar-avatar"
        accessibilityRole="button"
        accessibilityLabel={tr('profile')}
        onPress={openProfile}
        style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
      >
        <PersonPlaceholder />
      </Pressable>
      <View>
        <CustomIconWidget
          testID="app-bar-bell"
          iconPath={AppAssets.notificationIcon}
          accessibilityLabel={AppString.notification}
          onTap={() => void AppRouter.push('NotificationScreen')}
        />
        {badge ? (
          <View style={styles.badge} testID="notification-badge">
            <AppText weight={700} size={sp(10)} color={AppColors.white}>
              {badge}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The badge's minimum width equals its height and its radius is half of that, so one digit sits in
 * a circle and wider text stretches it into a pill. The negative offsets let it overhang the
 * bell's corner, and `end` moves it to the other side in right-to-left languages.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(16),
    backgroundColor: AppColors.transparent,
  },
  avatar: { overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: r(18),
    height: r(18),
    borderRadius: r(9),
    paddingHorizontal: 4,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
