/*
 * Draws a circular pressable button around an SVG icon looked up by path, with circle and icon
 * sizes chosen by the device type.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgIcons } from '../../constants/svgIcons';
import { AppColors } from '../../theme/AppColors';
import { r } from '../../theme/scale';
import { isLargeLayout, useSizingInformation } from './ResponsiveBuilder';

export type CustomIconWidgetProps = {
  onTap?: () => void;
  /**
   * Key into `svgIcons`. A path without an entry passes null to SvgXml, which leaves the circle
   * empty but still pressable.
   */
  iconPath: string;
  margin?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** A round dark button holding a white icon (the top bar's bell). */
export function CustomIconWidget({
  onTap,
  iconPath,
  margin,
  accessibilityLabel,
  testID,
}: CustomIconWidgetProps) {
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  // The border radius is half of this value, which makes the square a circle at either size.
  const size = large ? r(64) : r(44);
  // Sized separately from the circle: 22 in 44 on small layouts, 30 in 64 on large ones, before
  // scaling.
  const icon = large ? r(30) : r(22);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, margin]}
    >
      <SvgXml xml={svgIcons[iconPath] ?? null} width={icon} height={icon} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: AppColors.panel, alignItems: 'center', justifyContent: 'center' },
});
