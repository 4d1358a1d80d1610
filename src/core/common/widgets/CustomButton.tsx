import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../theme/AppColors';
import { h, sp } from '../../theme/scale';
import { AppText } from './AppText';

/** Button styles, looked up by their position. */
export enum ButtonVariant {
  filled = 'filled',
  secondary = 'secondary',
  outlined = 'outlined',
}

const variantStyle: Record<ButtonVariant, { background: string; spinner: string }> = {
  [ButtonVariant.filled]: { background: AppColors.primary, spinner: AppColors.white },
  [ButtonVariant.secondary]: { background: AppColors.grey, spinner: AppColors.white },
  [ButtonVariant.outlined]: { background: AppColors.transparent, spinner: AppColors.primary },
};

export function buttonVariantText(variant: ButtonVariant): string {
  return `ButtonVariant.${variant}`;
}

export type CustomButtonProps = {
  text?: string;
  child?: ReactNode;
  onTap?: () => void;
  width?: number;
  /** In design height units. */
  height: number;
  borderRadius: number;
  margin?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  textColor?: string;
  icon?: ReactNode;
  variant: ButtonVariant;
  isLoading?: boolean;
  textStyle?: StyleProp<TextStyle>;
  fontSize?: number;
  borderSide?: { color: string; width: number };
  testID?: string;
};

/** The app's rectangular button with an optional busy spinner. */
export function CustomButton({
  text,
  child,
  onTap,
  width,
  height,
  borderRadius,
  margin,
  backgroundColor,
  textColor = AppColors.textOnLight,
  icon,
  variant,
  isLoading = false,
  textStyle,
  fontSize,
  borderSide,
  testID,
}: CustomButtonProps) {
  const style = variantStyle[variant];
  const border =
    variant === ButtonVariant.outlined
      ? { borderColor: borderSide?.color ?? AppColors.white, borderWidth: borderSide?.width ?? 1 }
      : null;
  const outerWidth =
    width === undefined ? Dimensions.get('window').width : width === Infinity ? '100%' : width;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: isLoading, disabled: isLoading }}
      disabled={isLoading}
      onPress={isLoading ? undefined : onTap}
      style={[
        styles.button,
        {
          width: outerWidth,
          height: h(height),
          borderRadius,
          backgroundColor: backgroundColor ?? style.background,
        },
        border,
        margin,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={style.spinner} />
      ) : (
        (child ?? (
          <>
            {icon ? <View style={styles.icon}>{icon}</View> : null}
            <AppText
              weight={600}
              color={textColor}
              style={textStyle ?? { fontSize: fontSize ?? sp(16) }}
              numberOfLines={1}
            >
              {text ?? ''}
            </AppText>
          </>
        ))
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    overflow: 'hidden',
  },
  icon: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
