/*
 * Turns the palette, the Almarai families and the screen scale into one plain theme object for the
 * views. Reading the theme runs the builder, which first derives the text styles from the size
 * table and then puts them beside the fixed component styles. Nothing is cached here, so scaled
 * sizes are as fresh as the last read.
 */
import type { TextStyle } from 'react-native';

import { almaraiFamilies, AppConstants } from '../constants/AppConstants';
import { AppColors, withOpacity } from './AppColors';
import { sp } from './scale';

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800;

/** Almarai ships 300, 400, 700 and 800: other weights take the nearest family. */
export function almarai(weight: FontWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  // The bounds are checked in rising order, so each test relies on the ones before it having
  // failed. 500 is not <= 300 but is < 600, so it takes the 400 family; 600 fails that test, is <
  // 800 and takes the 700 family.
  const family =
    weight <= 300
      ? almaraiFamilies[300]
      : weight < 600
        ? almaraiFamilies[400]
        : weight < 800
          ? almaraiFamilies[700]
          : almaraiFamilies[800];
  // The family alone carries the weight; fontWeight stays unset although the return type allows
  // it.
  return { fontFamily: family };
}

type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Each pair is the size in design units, before sp scales it, and the weight asked for. The Record
 * type makes the compiler demand an entry for every style name.
 */
const textScale: Record<TextStyleName, [number, FontWeight]> = {
  displayLarge: [57, 400],
  displayMedium: [45, 400],
  displaySmall: [36, 400],
  headlineLarge: [32, 400],
  headlineMedium: [28, 400],
  headlineSmall: [24, 400],
  titleLarge: [22, 500],
  titleMedium: [20, 500],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelMedium: [12, 500],
  labelSmall: [10, 500],
};

/**
 * Derived from the builder, so a field added or removed there changes this type too.
 */
export type Theme = ReturnType<typeof buildDarkTheme>;

function buildDarkTheme() {
  // Object.fromEntries loses the literal key names, hence the cast; it holds because textScale has
  // every name. On a phone window half the design width and of full design height, displayLarge
  // becomes 57 × 0.5 = 28.5.
  const textTheme = Object.fromEntries(
    Object.entries(textScale).map(([name, [size, weight]]) => [
      name,
      { ...almarai(weight), fontSize: sp(size), color: AppColors.textOnLight } satisfies TextStyle,
    ]),
  ) as Record<TextStyleName, TextStyle>;

  return {
    brightness: 'dark' as const,
    fontFamily: AppConstants.fontFamily,
    primaryColor: AppColors.primary,
    scaffoldBackgroundColor: AppColors.background,
    iconColor: AppColors.white,
    colorScheme: {
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      secondary: AppColors.background,
      onSecondary: AppColors.white,
      error: AppColors.error,
      onError: AppColors.error,
      surface: AppColors.background,
      onSurface: AppColors.background,
    },
    appBar: {
      backgroundColor: AppColors.panel,
      elevation: 2,
      scrolledUnderElevation: 2,
      shadowColor: withOpacity(AppColors.black, 0.45),
      iconColor: AppColors.white,
      centerTitle: true,
      titleStyle: { ...almarai(600), fontSize: 18, color: AppColors.white } satisfies TextStyle,
    },
    elevatedButton: {
      backgroundColor: AppColors.primary,
      foregroundColor: AppColors.white,
      elevation: 0,
      paddingHorizontal: 24,
      paddingVertical: 16,
      borderRadius: 12,
      labelStyle: { ...almarai(600), fontSize: 16 } satisfies TextStyle,
    },
    outlinedButton: {
      foregroundColor: AppColors.primary,
      borderColor: AppColors.primary,
      borderWidth: 1,
      paddingHorizontal: 24,
      paddingVertical: 16,
      borderRadius: 12,
      labelStyle: { ...almarai(600), fontSize: 16 } satisfies TextStyle,
    },
    input: {
      filled: true,
      fillColor: AppColors.white,
      paddingHorizontal: 16,
      paddingVertical: 16,
      borderColor: AppColors.inputBorder,
      borderWidth: 1,
      borderRadius: 12,
      focusedBorderColor: AppColors.primary,
      focusedBorderWidth: 2,
      floatingLabel: 'auto' as const,
      labelAlign: 'start' as const,
    },
    card: {
      color: AppColors.white,
      shadowColor: withOpacity(AppColors.black, 0.1),
      elevation: 2,
      borderRadius: 16,
    },
    datePicker: {
      backgroundColor: AppColors.background,
      headerBackgroundColor: AppColors.background,
      headerForegroundColor: AppColors.white,
      subHeaderForegroundColor: AppColors.white,
      dividerColor: AppColors.grey,
      weekdayStyle: {
        ...almarai(400),
        fontSize: sp(14),
        color: AppColors.grey,
      } satisfies TextStyle,
      // A selected day stays white even when disabled.
      dayForeground: (day: { disabled: boolean; selected: boolean }) =>
        day.disabled && !day.selected ? AppColors.grey : AppColors.white,
      todayForeground: (selected: boolean) => (selected ? AppColors.white : AppColors.primary),
      todayBorder: 'none' as const,
    },
    textTheme,
  };
}

export class AppTheme {
  /**
   * Keeps the class from being instantiated elsewhere; the theme is reached through the static
   * getter.
   */
  private constructor() {}

  /** Built anew on each access, so text sizes follow the current screen. */
  static get darkTheme(): Theme {
    // Two reads give two different objects, so comparing themes by reference reports a change each
    // time.
    return buildDarkTheme();
  }
}
