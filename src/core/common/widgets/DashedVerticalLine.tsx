import { StyleSheet, View } from 'react-native';

/** More dashes than this cannot be told apart on any screen; it also bounds bad input. */
const maxDashes = 1000;

/** How many whole dash-and-gap steps fit; none when the step is not a positive length. */
export function dashCount(height: number, dashHeight: number, gap: number): number {
  const step = dashHeight + gap;
  if (!Number.isFinite(height) || !Number.isFinite(step) || step <= 0 || height <= 0) return 0;
  return Math.min(maxDashes, Math.floor(height / step));
}

export type DashedVerticalLineProps = {
  height: number;
  color: string;
  dashWidth: number;
  dashHeight: number;
  gap: number;
  testID?: string;
};

/** The dashed connector between two points; the first dash at the top, the last at the bottom. */
export function DashedVerticalLine({
  height,
  color,
  dashWidth,
  dashHeight,
  gap,
  testID,
}: DashedVerticalLineProps) {
  const count = dashCount(height, dashHeight, gap);
  return (
    <View
      testID={testID}
      style={[styles.line, { width: Math.max(0, dashWidth), height: Math.max(0, height) }]}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID="dash"
          style={{ width: dashWidth, height: dashHeight, backgroundColor: color }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { justifyContent: 'space-between', alignItems: 'center' },
});
