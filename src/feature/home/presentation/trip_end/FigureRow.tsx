import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, w } from '../../../../core/theme/scale';

export type FigureRowProps = {
  label: string;
  value: string;
  color?: string;
  /** The line under the row; none with null. */
  divider?: string | null;
  /** Text size of both parts; the app's body size when not given. */
  size?: number;
  testID?: string;
};

/**
 * One figure of a ride's summary: its label at the start, the value at the end. Values are
 * amounts and ids, written left to right in either language.
 */
export function FigureRow({
  label,
  value,
  color = AppColors.white,
  divider = AppColors.grey,
  size,
  testID,
}: FigureRowProps) {
  return (
    <View
      style={[
        styles.row,
        divider === null ? null : { borderBottomColor: divider, borderBottomWidth: 1 },
      ]}
    >
      <AppText size={size} color={AppColors.secondaryText} style={styles.label}>
        {label}
      </AppText>
      <AppText weight={700} size={size} color={color} style={styles.ltr} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: h(12), gap: w(8) },
  label: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
});
