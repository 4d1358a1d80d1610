import { AppState } from 'react-native';

/**
 * Android: whether the app is in front. Only a known background counts as away, so a state not
 * yet reported is in front.
 */
export function isAppInFront(): boolean {
  return AppState.currentState !== 'background';
}
