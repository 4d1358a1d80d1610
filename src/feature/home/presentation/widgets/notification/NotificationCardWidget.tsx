/*
 * Draws a single notification as a pressable row with an icon, the title over the body, and the
 * age at the end. It keeps no state: the read flag picks the background and a tap just runs the
 * callback, so the card changes colour only when it is rendered with an updated notification.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppAssets } from '../../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../../core/constants/svgIcons';
import { isRightToLeft } from '../../../../../core/localization/languageChoice';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import type { NotificationModel } from '../../../data/models/NotificationModel';
import { formatTimeAgo } from '../../notificationAge';

/** One notification: grey while unread, dark once read, with its age in words. */
export function NotificationCardWidget({
  notification,
  onTap,
}: {
  notification: NotificationModel;
  /**
   * May be left out; the card then looks the same and a press does nothing.
   */
  onTap?: () => void;
}) {
  // Server texts may be in either language: their lines start on the app's own side.
  const paragraph = { writingDirection: isRightToLeft() ? 'rtl' : 'ltr' } as const;
  // The age is worked out during rendering and nothing here schedules another one, so the words
  // stay as they are until the card renders again.
  return (
    <Pressable
      testID={`notification-card-${notification.id}`}
      onPress={onTap}
      style={[
        styles.card,
        { backgroundColor: notification.isRead ? AppColors.panel : AppColors.grey },
      ]}
    >
      <SvgXml
        xml={svgIcons[AppAssets.notificationIcon] ?? ''}
        color={AppColors.white}
        width={h(30)}
        height={h(30)}
      />
      <View style={styles.texts}>
        <AppText weight={700} size={sp(18)} style={paragraph}>
          {notification.title}
        </AppText>
        <AppText size={sp(14)} color={AppColors.secondaryText} style={paragraph}>
          {notification.body}
        </AppText>
      </View>
      <AppText weight={300} size={sp(12)} color={AppColors.secondaryText}>
        {formatTimeAgo(notification.createdAt)}
      </AppText>
    </Pressable>
  );
}

/**
 * The text column takes the width left between the icon and the age, so a long title or body wraps
 * there and does not push the age off the card. Items line up at the top, which keeps the icon and
 * age beside the first line.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: r(20),
    borderRadius: r(10),
    gap: w(10),
  },
  texts: { flex: 1, gap: h(6), alignItems: 'flex-start' },
});
