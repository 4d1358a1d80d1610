/*
 * Lays out a page as an app bar above a body that takes the remaining height. The bar's colours
 * and title style come from the theme, its top padding from the safe-area insets. Whether the back
 * button appears depends on both the caller's showBack and usePageBeneath, and pressing it pops
 * the route through AppRouter. The component keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppAssets } from '../../constants/AppAssets';
import { svgIcons } from '../../constants/svgIcons';
import { isRightToLeft } from '../../localization/languageChoice';
import { tr } from '../../localization/translator';
import { AppRouter } from '../../routes/AppRouter';
import { usePageBeneath } from '../../routes/usePageBeneath';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { h, w } from '../../theme/scale';
import { grownTouchArea } from '../../theme/touchTarget';
import { AppText } from './AppText';

export type PageScaffoldProps = {
  title: string;
  children?: ReactNode;
  testID?: string;
  /** Shown on the app bar's end side. */
  actions?: ReactNode;
  /** False for pages that must not be left by the app bar (the end of a trip). */
  showBack?: boolean;
};

/** A page with the app bar of the theme: back button when there is a page to return to, centred title. */
export function PageScaffold({
  title,
  children,
  testID,
  actions,
  showBack = true,
}: PageScaffoldProps) {
  // The top inset pads the coloured bar rather than the page, so the background reaches the top
  // edge while the row with the title starts below the inset.
  const insets = useSafeAreaInsets();
  const appBar = AppTheme.darkTheme.appBar;
  const pageBeneath = usePageBeneath();
  // Both must hold: showBack defaults to true, yet a page with nothing beneath it gets no button,
  // and showBack false hides it even when a page lies beneath.
  const canGoBack = showBack && pageBeneath;
  return (
    <View style={styles.page} testID={testID}>
      <View
        style={[styles.bar, { paddingTop: insets.top, backgroundColor: appBar.backgroundColor }]}
      >
        <View style={styles.barRow}>
          <View style={styles.side}>
            {canGoBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={tr('back')}
                testID="page-back"
                onPress={() => AppRouter.pop()}
                style={[grownTouchArea(24, 24), isRightToLeft() ? styles.flip : undefined]}
              >
                <SvgXml
                  xml={svgIcons[AppAssets.backArrowIcon]}
                  width={24}
                  height={24}
                  color={appBar.iconColor}
                />
              </Pressable>
            ) : null}
          </View>
          <AppText style={[appBar.titleStyle, styles.title]} numberOfLines={1} testID="page-title">
            {title}
          </AppText>
          <View style={[styles.side, styles.actions]}>{actions}</View>
        </View>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * Both side slots are w(48) wide and stay in the row when empty, so the flexible title between
 * them keeps its centre with or without a back button. The body follows the bar in the tree, so
 * zIndex and elevation keep the bar's shadow above it. The flip style mirrors the arrow for
 * right-to-left languages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.45,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    zIndex: 1,
  },
  barRow: { height: h(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  side: { width: w(48), alignItems: 'flex-start' },
  actions: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  body: { flex: 1 },
  flip: { transform: [{ scaleX: -1 }] },
});
