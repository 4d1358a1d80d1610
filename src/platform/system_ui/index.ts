import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** Draws the app under the system bars. */
export function enableEdgeToEdge(): Promise<void> {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
  StatusBar.setBarStyle('light-content');
  return Promise.resolve();
}

/** Portrait up and portrait down; landscape never. */
export function lockPortrait(): Promise<void> {
  // Android's SCREEN_ORIENTATION_SENSOR_PORTRAIT: either portrait way up, following the sensor.
  return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: 7 });
}

/** The window's size and system-bar insets as the app starts: the root view draws with them at once. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
