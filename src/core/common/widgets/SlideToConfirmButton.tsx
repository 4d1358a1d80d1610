import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ViewProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SvgXml } from 'react-native-svg';

import { getHaptics } from '../../../platform/haptics';
import { isRightToLeft } from '../../localization/languageChoice';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { AppTheme, almarai } from '../../theme/AppTheme';
import { h, r, sp, w } from '../../theme/scale';
import { AppText } from './AppText';
import { useMounted } from './useMounted';

/** Gap between the thumb and each end of the track, in logical pixels. */
export const thumbInset = 2;
export const confirmThreshold = 0.85;
export const springBackMs = 300;
export const springBackEasing = Easing.out(Easing.cubic);

// A release computed to land on the threshold must not miss it by a rounding error.
const thresholdTolerance = 1e-9;

const thumbColourDefault = AppColors.primary;
const labelColour = withOpacity(AppColors.white, 0.6);

export function maxDragFor(trackWidth: number): number {
  if (!Number.isFinite(trackWidth)) return 0;
  return Math.max(0, trackWidth - w(56) - 2 * thumbInset);
}

export function progressOf(dragPosition: number, maxDrag: number): number {
  if (!(maxDrag > 0) || !Number.isFinite(dragPosition)) return 0;
  return Math.min(1, Math.max(0, dragPosition / maxDrag));
}

export function shouldConfirm(dragPosition: number, maxDrag: number): boolean {
  return maxDrag > 0 && progressOf(dragPosition, maxDrag) >= confirmThreshold - thresholdTolerance;
}

export function nextDragPosition(current: number, movement: number, maxDrag: number): number {
  const next = current + (Number.isFinite(movement) ? movement : 0);
  return Math.min(Math.max(0, maxDrag), Math.max(0, next));
}

export function labelOpacityFor(progress: number): number {
  return Math.min(1, Math.max(0, 1 - 2 * progress));
}

/**
 * Whether the thumb travels towards the physical right. The track is laid out physically in both
 * languages: the thumb starts at the left end and is slid right, or, when `reversed`, starts at
 * the right end and is slid left. Arabic does not mirror it, so a driver's hand learns one place
 * for accept and one for ignore whatever the app language.
 */
export function slidesRightward(reversed: boolean): boolean {
  return !reversed;
}

/** Physical distance of the thumb's left edge from the track's left edge. */
export function thumbLeft(dragPosition: number, maxDrag: number, rightward: boolean): number {
  return thumbInset + (rightward ? dragPosition : maxDrag - dragPosition);
}

export type SlideToConfirmButtonProps = {
  label: string;
  loadingLabel: string;
  onConfirm: () => Promise<void> | void;
  /** Thumb and spinner colour. */
  color?: string;
  reversed?: boolean;
  testID?: string;
};

const arrowsRight =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><g stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><polyline points="6,6 12,12 6,18"/><polyline points="12,6 18,12 12,18"/></g></svg>';
const arrowsLeft =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><g stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><polyline points="18,6 12,12 18,18"/><polyline points="12,6 6,12 12,18"/></g></svg>';

type Geometry = { maxDrag: number; rightward: boolean };

// A browser takes a drag that the page does not claim for scrolling: it cancels the touch and
// withholds the last move before the lift, so the thumb would stop short of the finger.
const claimsDrags = (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle;

/**
 * The slide through which consequential trip actions are confirmed. The thumb's position lives
 * in an Animated value, so a drag redraws the thumb and label without rendering any React
 * component, neither this one nor the screen beneath.
 */
export function SlideToConfirmButton({
  label,
  loadingLabel,
  onConfirm,
  color = thumbColourDefault,
  reversed = false,
  testID = 'slide-to-confirm',
}: SlideToConfirmButtonProps) {
  const rightward = slidesRightward(reversed);
  const [trackWidth, setTrackWidth] = useState(0);
  const [isConfirming, setIsConfirming] = useState(false);
  const maxDrag = maxDragFor(trackWidth);
  const mounted = useMounted();

  const [drag] = useState(() => new Animated.Value(0));
  const position = useRef(0);
  const confirming = useRef(false);
  const lastDx = useRef(0);
  const geometry = useRef<Geometry>({ maxDrag, rightward });
  const confirmAction = useRef(onConfirm);

  useEffect(() => {
    confirmAction.current = onConfirm;
  }, [onConfirm]);

  useEffect(() => {
    geometry.current = { maxDrag, rightward };
    // A narrower relayout must not leave the thumb beyond the track's end.
    if (position.current > maxDrag && !confirming.current) {
      position.current = maxDrag;
      drag.setValue(maxDrag);
    }
  }, [maxDrag, rightward, drag]);

  useEffect(() => () => drag.stopAnimation(), [drag]);

  const [{ responder, confirmNow }] = useState(() => {
    const moveTo = (value: number) => {
      position.current = value;
      drag.setValue(value);
    };

    const springBack = () => {
      Animated.timing(drag, {
        toValue: 0,
        duration: springBackMs,
        easing: springBackEasing,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) position.current = 0;
      });
    };

    const confirm = async () => {
      getHaptics().mediumImpact();
      confirming.current = true;
      moveTo(geometry.current.maxDrag);
      setIsConfirming(true);
      try {
        await confirmAction.current();
      } catch (error) {
        console.warn('[SlideToConfirmButton] onConfirm failed: ', error);
      }
      confirming.current = false;
      if (mounted.current) {
        moveTo(0);
        setIsConfirming(false);
      }
    };

    const onDragUpdate = (dx: number) => {
      if (confirming.current) return;
      const step = dx - lastDx.current;
      lastDx.current = dx;
      const movement = geometry.current.rightward ? step : -step;
      moveTo(nextDragPosition(position.current, movement, geometry.current.maxDrag));
    };

    const onDragEnd = (mayConfirm: boolean) => {
      if (confirming.current) return;
      if (mayConfirm && shouldConfirm(position.current, geometry.current.maxDrag)) {
        void confirm();
      } else {
        springBack();
      }
    };

    // Assistive technology and the keyboard confirm without a drag; a confirmation under way
    // takes no second one.
    const confirmNow = () => {
      if (confirming.current) return;
      drag.stopAnimation();
      void confirm();
    };

    const pan = PanResponder.create({
      onStartShouldSetPanResponder: () => !confirming.current,
      onMoveShouldSetPanResponder: () => !confirming.current,
      // A scrolling parent must not take over a slide half way through.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        lastDx.current = 0;
        // Catching the thumb while it springs back continues from where it is.
        drag.stopAnimation((value) => {
          position.current = value;
        });
      },
      onPanResponderMove: (_event, gesture) => onDragUpdate(gesture.dx),
      onPanResponderRelease: () => onDragEnd(true),
      // A drag taken away by the system was never released by the driver.
      onPanResponderTerminate: () => onDragEnd(false),
    });
    return { responder: pan, confirmNow };
  });

  const accessibility = useMemo(
    () => slideAccessibility(label, loadingLabel, isConfirming, rightward, confirmNow),
    [label, loadingLabel, isConfirming, rightward, confirmNow],
  );

  const thumbTranslate = useMemo(
    () => (rightward ? drag : Animated.subtract(maxDrag, drag)),
    [drag, maxDrag, rightward],
  );
  const labelOpacity = useMemo(
    () =>
      maxDrag > 0
        ? drag.interpolate({
            inputRange: [0, maxDrag / 2],
            outputRange: [1, 0],
            extrapolate: 'clamp',
          })
        : 1,
    [drag, maxDrag],
  );

  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  const textStyle: TextStyle = {
    ...AppTheme.darkTheme.textTheme.headlineMedium,
    ...almarai(400),
    fontSize: sp(16),
    color: labelColour,
    writingDirection: isRightToLeft() ? 'rtl' : 'ltr',
  };
  const arrow = (
    <SvgXml
      testID={`${testID}-arrow`}
      xml={rightward ? arrowsRight : arrowsLeft}
      width={sp(20)}
      height={sp(20)}
      color={labelColour}
    />
  );

  return (
    <View testID={testID} style={styles.track} onLayout={onLayout} {...accessibility}>
      <Animated.View
        testID={`${testID}-label`}
        style={[styles.labelRow, { opacity: isConfirming ? 0 : labelOpacity }]}
      >
        {rightward ? null : arrow}
        <AppText
          style={[textStyle, styles.labelText, rightward ? styles.gapAfter : styles.gapBefore]}
        >
          {label}
        </AppText>
        {rightward ? arrow : null}
      </Animated.View>
      {isConfirming ? (
        <View testID={`${testID}-loading`} style={styles.centre}>
          <ActivityIndicator size={w(20)} color={color} style={styles.spinner} />
          <AppText style={textStyle} numberOfLines={1}>
            {loadingLabel}
          </AppText>
        </View>
      ) : (
        <Animated.View
          testID={`${testID}-thumb`}
          style={[
            styles.thumb,
            claimsDrags,
            { backgroundColor: color, transform: [{ translateX: thumbTranslate }] },
          ]}
          {...responder.panHandlers}
        >
          <SvgXml
            xml={rightward ? arrowsRight : arrowsLeft}
            width={sp(24)}
            height={sp(24)}
            color={AppColors.textOnLight}
          />
        </Animated.View>
      )}
    </View>
  );
}

type WebKey = { key: string; preventDefault(): void };
type WebClick = { detail?: number };

/**
 * What a screen reader and a keyboard meet: the whole track is the one control, so it keeps the
 * focus while the thumb gives way to the spinner, and its name turns into the busy label. Its
 * actions confirm as a full slide does: TalkBack's double tap ("activate") or swipe
 * ("increment"), and in the browser build Enter, Space, the arrow along the slide and a click
 * that no pointer made (the one a screen reader sends). A finger's tap still has to slide.
 */
export function slideAccessibility(
  label: string,
  loadingLabel: string,
  busy: boolean,
  rightward: boolean,
  confirm: () => void,
): ViewProps {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (busy) return;
    const action = event.nativeEvent.actionName;
    if (action === 'activate' || action === 'increment') confirm();
  };
  const props: ViewProps = {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: busy ? loadingLabel : label,
    accessibilityState: { busy, disabled: busy },
    accessibilityLiveRegion: 'polite',
    accessibilityActions: busy
      ? []
      : [
          { name: 'activate', label },
          { name: 'increment', label },
        ],
    onAccessibilityAction,
  };
  if (Platform.OS !== 'web') return props;
  const along = rightward ? 'ArrowRight' : 'ArrowLeft';
  const web = {
    focusable: true,
    onKeyDown: (event: WebKey) => {
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== along) return;
      event.preventDefault();
      if (!busy) confirm();
    },
    onClick: (event: WebClick) => {
      if (event.detail === 0 && !busy) confirm();
    },
  };
  return { ...props, ...(web as ViewProps) };
}

const styles = StyleSheet.create({
  // The geometry is physical; the travel direction for each language is chosen above.
  // A larger text may need more than one line: the track grows around its label, and the label
  // keeps clear of the thumb at either end.
  track: {
    alignSelf: 'stretch',
    minHeight: h(60),
    backgroundColor: AppColors.darkestPanel,
    borderRadius: r(10),
    direction: 'ltr',
    justifyContent: 'center',
  },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  labelRow: {
    minHeight: h(60),
    paddingHorizontal: w(56) + 2 * thumbInset,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  labelText: { flexShrink: 1, textAlign: 'center' },
  gapAfter: { marginRight: w(6) },
  gapBefore: { marginLeft: w(6) },
  spinner: { width: w(20), height: w(20), marginRight: w(8) },
  thumb: {
    position: 'absolute',
    left: thumbInset,
    top: '50%',
    marginTop: -h(56) / 2,
    width: w(56),
    height: h(56),
    borderRadius: r(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
