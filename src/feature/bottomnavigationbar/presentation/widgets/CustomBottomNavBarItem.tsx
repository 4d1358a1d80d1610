/*
 * Draws one tab icon centred in a round View. The component holds no state: the caller decides
 * both flags, which act independently, one choosing the colours and the other the dimensions.
 */
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgIcons } from '../../../../core/constants/svgIcons';
import { AppColors } from '../../../../core/theme/AppColors';
import { r } from '../../../../core/theme/scale';

export type CustomBottomNavBarItemProps = { icon: string; selected: boolean; large: boolean };

/** A tab icon in its circle: filled dark with an orange icon when selected. */
export function CustomBottomNavBarItem({ icon, selected, large }: CustomBottomNavBarItemProps) {
  // The border radius is half this value, so the shape stays a circle at either size: r(64) gets a
  // radius of r(64) / 2.
  const circle = large ? r(64) : r(52);
  const iconSize = large ? r(30) : r(24);
  return (
    <View
      style={[
        styles.circle,
        {
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          backgroundColor: selected ? AppColors.darkestPanel : AppColors.transparent,
        },
      ]}
    >
      <SvgXml
        xml={svgIcons[icon] ?? null}
        width={iconSize}
        height={iconSize}
        color={selected ? AppColors.primary : AppColors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
