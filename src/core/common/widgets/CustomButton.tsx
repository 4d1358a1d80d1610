import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../theme/AppColors';
import { AppTheme, almarai } from '../../theme/AppTheme';
import { h, sp } from '../../theme/scale';
import { AppText } from './AppText';

/** Button styles; each takes the look of its position in `variantLooks`. */
export enum ButtonVariant {
  filled = 'filled',
  secondary = 'secondary',
  outlined = 'outlined',
}

type VariantLook = { background: string; spinner: string };

// Index-aligned with the members of ButtonVariant: reordering the enum reorders the looks.
const variantLooks: readonly VariantLook[] = [
  { background: AppColors.primary, spinner: AppColors.white },
  { background: AppColors.grey, spinner: AppColors.white },
  { background: AppColors.transparent, spinner: AppColors.primary },
];

const variants: readonly ButtonVariant[] = Object.values(ButtonVariant);

/** The look of a variant; a value from outside the enumeration gets the first one. */
export function variantLook(variant: ButtonVariant): VariantLook {
  const position = variants.indexOf(variant);
  return variantLooks[position < 0 ? 0 : position];
}

export function buttonVariantText(variant: ButtonVariant): string {
  return `ButtonVariant.${variant}`;
}

export type BorderSide = { color?: string; width?: number };

export type CustomButtonProps = {
  text?: string;
  child?: ReactNode;
  onTap?: () => void;
  /** Logical pixels; `Infinity` fills the parent, absent takes the screen width. */
  width?: number;
  /** In design height units. */
  height: number;
  /** Logical pixels, not scaled. */
  borderRadius: number;
  margin?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  textColor?: string;
  icon?: ReactNode;
  variant: ButtonVariant;
  isLoading?: boolean;
  textStyle?: StyleProp<TextStyle>;
  fontSize?: number;
  borderSide?: BorderSide;
  testID?: string;
};

const spinnerSize = 20;

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * The outer box's width rule. A parent-filling button stretches rather than taking 100 %, so
 * that its margin stays inside the parent; an unusable width falls back to the screen width.
 */
export function buttonWidthStyle(width: number | undefined, screenWidth: number): ViewStyle {
  if (width === Infinity) return { alignSelf: 'stretch' };
  return { width: finiteOr(width, screenWidth) };
}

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
  const screen = useWindowDimensions();
  const look = variantLook(variant);
  const radius = finiteOr(borderRadius, 0);
  const border: ViewStyle | null =
    variant === ButtonVariant.outlined
      ? {
          borderColor: borderSide?.color ?? AppColors.white,
          borderWidth: finiteOr(borderSide?.width, 1),
        }
      : null;
  const labelStyle: StyleProp<TextStyle> = textStyle ?? {
    ...AppTheme.darkTheme.textTheme.headlineMedium,
    ...almarai(400),
    fontSize: fontSize ?? sp(16),
    color: textColor,
  };

  return (
    <View
      style={[buttonWidthStyle(width, screen.width), { height: h(finiteOr(height, 0)) }, margin]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ busy: isLoading, disabled: isLoading }}
        disabled={isLoading}
        onPress={isLoading ? undefined : onTap}
        android_ripple={null}
        style={[
          styles.surface,
          { borderRadius: radius, backgroundColor: backgroundColor ?? look.background },
          border,
        ]}
      >
        {isLoading ? (
          <ActivityIndicator
            testID={testID === undefined ? undefined : `${testID}-spinner`}
            size={spinnerSize}
            color={look.spinner}
            style={styles.spinner}
          />
        ) : (
          (child ?? (
            <>
              {/* The icon keeps to the physical left edge in either language direction. */}
              {icon ? <View style={styles.iconLayer}>{icon}</View> : null}
              <AppText color={AppColors.textOnLight} style={labelStyle} numberOfLines={1}>
                {text ?? ''}
              </AppText>
            </>
          ))
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  spinner: { width: spinnerSize, height: spinnerSize },
  iconLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
});
