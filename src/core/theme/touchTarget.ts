import type { ViewStyle } from 'react-native';

/** Android's least touch target, in dp; 44 pt elsewhere. */
export const leastTouchTarget = 48;

/** How far each side must grow for a drawn size to reach the least target. */
export const touchGrowth = (drawn: number): number => Math.max(0, (leastTouchTarget - drawn) / 2);

/**
 * Grows a transparent control's touch area to the least target around what it draws, without
 * moving anything: padding widens the box and an equal negative margin gives the room back to
 * the layout. Unlike `hitSlop`, the browser build honours it too. `ownPadding` is padding the
 * control already has (and keeps); the drawn size includes it. A control that paints its own
 * box keeps that paint on an inner view.
 */
export function grownTouchArea(drawnWidth: number, drawnHeight: number, ownPadding = 0): ViewStyle {
  const x = touchGrowth(drawnWidth);
  const y = touchGrowth(drawnHeight);
  const style: ViewStyle = {};
  if (x > 0) Object.assign(style, { paddingHorizontal: ownPadding + x, marginHorizontal: -x });
  if (y > 0) Object.assign(style, { paddingVertical: ownPadding + y, marginVertical: -y });
  return style;
}
