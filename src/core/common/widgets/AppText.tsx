import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { AppColors } from '../../theme/AppColors';
import { almarai, type FontWeight } from '../../theme/AppTheme';
import { textScaleToApply } from '../../theme/scale';

export type AppTextProps = TextProps & { weight?: FontWeight; color?: string; size?: number };

/**
 * A browser makes a line of Almarai only as tall as the font's ascent and descent, yet its Arabic
 * letters reach about 0.4 em below and 0.19 em above that, so a text cut to a number of lines
 * loses the bottoms of its letters. Android pads the line to the glyphs' extent; this line
 * height gives the same room.
 */
export const clippedLineHeightEm = 1.5;

/** Every text of the app: Almarai, white on the dark theme unless told otherwise. */
export function AppText({
  weight = 400,
  color = AppColors.white,
  size,
  style,
  ...rest
}: AppTextProps) {
  const base: TextStyle = {
    ...almarai(weight),
    color,
    ...(size === undefined ? null : { fontSize: size }),
  };
  let roomy: TextStyle | null = null;
  const reader = textScaleToApply();
  const clipped = rest.numberOfLines !== undefined && rest.numberOfLines > 0;
  if (Platform.OS === 'web' && (clipped || reader !== 1)) {
    const flat = StyleSheet.flatten([base, style]);
    // The reader's size preference scales every text, as Android's own text views do.
    const fontSize = (flat.fontSize ?? 14) * reader;
    roomy = reader === 1 ? {} : { fontSize };
    if (flat.lineHeight !== undefined) {
      if (reader !== 1) roomy.lineHeight = flat.lineHeight * reader;
    } else if (clipped) {
      roomy.lineHeight = fontSize * clippedLineHeightEm;
    }
  }
  return <Text {...rest} style={[base, style, roomy]} />;
}
