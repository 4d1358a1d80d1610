/*
 * Draws a rounded square button around an SVG icon and flips that icon when the app language runs
 * right to left. The device type sets the sizes, while the corner radius is the same on both
 * layouts.
 */
import { Pressable, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgIcons } from '../../constants/svgIcons';
import { isRightToLeft } from '../../localization/languageChoice';
import { AppColors } from '../../theme/AppColors';
import { r } from '../../theme/scale';
import { isLargeLayout, useSizingInformation } from './ResponsiveBuilder';

export type CustomRRectIconWidgetProps = {
  onTap?: () => void;
  /**
   * Key into `svgIcons`; without an entry the button is drawn with no icon.
   */
  iconPath: string;
  accessibilityLabel?: string;
  /**
   * Also names the icon: 'send' gives 'send-icon'. When absent, the icon gets no ID either,
   * instead of 'undefined-icon'.
   */
  testID?: string;
};

/** The orange square button of the chat composer; its arrow points along the reading direction. */
export function CustomRRectIconWidget({
  onTap,
  iconPath,
  accessibilityLabel,
  testID,
}: CustomRRectIconWidgetProps) {
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  const size = large ? r(68) : r(52);
  const icon = large ? r(32) : r(24);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={[styles.square, { width: size, height: size, borderRadius: r(12) }]}
    >
      <SvgXml
        testID={testID === undefined ? undefined : `${testID}-icon`}
        xml={svgIcons[iconPath] ?? null}
        width={icon}
        height={icon}
        color={AppColors.textOnLight}
        style={isRightToLeft() ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

/**
 * A horizontal scale of -1 flips the drawing about its centre without changing its layout size. It
 * is applied to the icon only, so the button itself is untouched.
 */
const styles = StyleSheet.create({
  square: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
