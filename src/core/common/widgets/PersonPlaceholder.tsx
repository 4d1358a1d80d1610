/*
 * Draws a grey person icon of a fixed scaled size in the middle of a panel-coloured box.
 */
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppAssets } from '../../constants/AppAssets';
import { svgIcons } from '../../constants/svgIcons';
import { AppColors } from '../../theme/AppColors';
import { sp } from '../../theme/scale';

const iconColor = '#BDBDBD';

/** The picture of a person without a photo; fills whatever box it is put in. */
export function PersonPlaceholder() {
  return (
    <View style={styles.fill} testID="person-placeholder">
      <SvgXml
        xml={svgIcons[AppAssets.personIcon]}
        width={sp(28)}
        height={sp(28)}
        color={iconColor}
      />
    </View>
  );
}

/**
 * The percentages resolve against the parent, so the parent has to supply the width and height;
 * the icon keeps sp(28) whatever the box measures.
 */
const styles = StyleSheet.create({
  fill: {
    width: '100%',
    height: '100%',
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
