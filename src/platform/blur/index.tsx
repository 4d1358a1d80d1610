import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/** How strongly the page behind a dialog is blurred (1 to 100). */
export const backdropBlurIntensity = 20;

/**
 * Blurs whatever lies behind it over its whole parent. The library does the platform's part: a
 * CSS backdrop filter in the browser, and on Android, without a blur target, a tinted
 * semi-transparent view, which the dim barrier above it makes read the same.
 */
export function BlurBackdrop({ testID }: { testID?: string }) {
  return (
    <BlurView
      testID={testID}
      tint="dark"
      intensity={backdropBlurIntensity}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
