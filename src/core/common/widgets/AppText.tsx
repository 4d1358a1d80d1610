import { Text, type TextProps, type TextStyle } from 'react-native';

import { AppColors } from '../../theme/AppColors';
import { almarai, type FontWeight } from '../../theme/AppTheme';

export type AppTextProps = TextProps & { weight?: FontWeight; color?: string; size?: number };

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
  return <Text {...rest} style={[base, style]} />;
}
