import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { usePageBeneath } from '../../../../core/routes/usePageBeneath';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { AuthSnackBarHost } from './AuthSnackBar';

export type AuthPageProps = {
  children: ReactNode;
  testID: string;
  /** Called for a tap outside the fields, after the keyboard is closed. */
  onTapOutside?: () => void;
  /** Replaces the back arrow's default (pop when there is a page below). */
  onBack?: () => void;
  /** Drawn at the end of the top bar. */
  actions?: ReactNode;
};

/** A sign-in page: a top bar without title, the scrolling form and the bottom message. */
export function AuthPage({ children, testID, onTapOutside, onBack, actions }: AuthPageProps) {
  const insets = useSafeAreaInsets();
  const canGoBack = usePageBeneath();
  const showBack = onBack !== undefined || canGoBack;
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={AppString.back}
              testID="page-back"
              onPress={() => (onBack ? onBack() : AppRouter.pop())}
              style={[grownTouchArea(24, 24), isRightToLeft() ? styles.flip : undefined]}
            >
              <SvgXml
                xml={svgIcons[AppAssets.backArrowIcon]}
                width={24}
                height={24}
                color={AppColors.white}
              />
            </Pressable>
          ) : null}
          <View style={styles.spacer} />
          {actions}
        </View>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + h(80) }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          accessible={false}
          tabIndex={-1}
          style={styles.tapArea}
          onPress={() => {
            Keyboard.dismiss();
            onTapOutside?.();
          }}
        >
          {children}
        </Pressable>
      </ScrollView>
      <AuthSnackBarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  // Above the form, so the language menu that drops out of it takes the taps.
  bar: { backgroundColor: AppColors.background, zIndex: 10 },
  barRow: { height: h(56), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  spacer: { flex: 1 },
  flip: { transform: [{ scaleX: -1 }] },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: w(20) },
  tapArea: { flexGrow: 1, cursor: 'auto' },
});
