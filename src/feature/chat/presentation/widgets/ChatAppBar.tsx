/*
 * Draws the top bar of the chat from values passed in by the screen and keeps no state of its own.
 * The screen width picks the row height, while isTablet separately picks the photo and text sizes.
 * The back control pops the route, and leaving the screen is what ends the chat, through the
 * screen's own clean-up.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp, w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { PassengerPhoto } from '../../../home/presentation/trip_end/PassengerPhoto';

/**
 * A null userName is shown as 'Chat'. A null or empty userPhone leaves out the second line
 * altogether.
 */
export type ChatAppBarProps = {
  isTablet: boolean;
  screenWidth: number;
  userName: string | null;
  userPhone: string | null;
  userImage: string | null;
};

/** 56, 64 or 72 high by the width of the screen. */
export function chatAppBarHeight(screenWidth: number): number {
  // Both bounds are exclusive: 599 gives 56, 600 gives 64, 1023 still gives 64 and 1024 gives 72.
  if (screenWidth < 600) return 56;
  if (screenWidth < 1024) return 64;
  return 72;
}

/** The chat's header: back, the passenger's photo, name and phone. No call action. */
export function ChatAppBar({
  isTablet,
  screenWidth,
  userName,
  userPhone,
  userImage,
}: ChatAppBarProps) {
  // The top inset is padding on the outer bar and not part of the row height. With an inset of 24
  // on a 390 wide screen the bar takes 24 + 56 = 80.
  const insets = useSafeAreaInsets();
  const height = chatAppBarHeight(screenWidth);
  // The radius passed on is half of this, 19 or 22, which makes the photo a circle. Both sizes fit
  // within the smallest row height of 56.
  const photo = isTablet ? 44 : 38;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="chat-app-bar">
      <View style={[styles.row, { height }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppString.back}
          testID="chat-back"
          onPress={() => AppRouter.pop()}
          style={[grownTouchArea(24, 24), isRightToLeft() ? styles.flip : undefined]}
        >
          <SvgXml
            xml={svgIcons[AppAssets.backArrowIcon]}
            width={24}
            height={24}
            color={AppColors.white}
          />
        </Pressable>
        <PassengerPhoto uri={userImage} size={photo} radius={photo / 2} testID="chat-user-photo" />
        <View style={styles.texts}>
          <AppText
            weight={700}
            size={sp(isTablet ? 20 : 17)}
            numberOfLines={1}
            style={styles.name}
            testID="chat-user-name"
          >
            {userName ?? 'Chat'}
          </AppText>
          {userPhone ? (
            <AppText size={sp(13)} color={AppColors.mutedText} numberOfLines={1} style={styles.ltr}>
              {userPhone}
            </AppText>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The flip style mirrors the back arrow for right-to-left languages, so that it points towards the
 * reading start. The ltr style keeps the phone number's characters in left-to-right order there
 * too.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.panel, zIndex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16), gap: w(12) },
  // "left" is the reading start on the web build in either direction.
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { textAlign: 'left' },
  ltr: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  flip: { transform: [{ scaleX: -1 }] },
});
