import type { ViewStyle } from 'react-native';

/** Android's least touch target, in dp; 44 pt elsewhere. */
export const leastTouchTarget = 48;

/**
 * Grows a transparent control's touch area to the least target around what it draws, without
 * moving anything: padding widens the box and an equal negative margin gives the room back to
 * the layout. Unlike `hitSlop`, the browser build honours it too. A control that paints its own
 * box keeps that paint on an inner view.
 */
export function grownTouchArea(drawnWidth: number, drawnHeight: number): ViewStyle {
  const x = Math.max(0, (leastTouchTarget - drawnWidth) / 2);
  const y = Math.max(0, (leastTouchTarget - drawnHeight) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
