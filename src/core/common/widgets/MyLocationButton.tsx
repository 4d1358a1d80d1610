/*
 * Draws a small round-cornered button that runs the caller's action and turns its icon until that
 * action ends. A tap sets a busy ref, starts a looping animation and awaits the action; success
 * and failure then pass through the same cleanup. The ref decides whether a tap counts, while the
 * state beside it only tells assistive technology that the button is busy. After unmounting, the
 * action may still finish, but the view is no longer touched.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { A11yString } from '../../constants/A11yString';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { r, sp } from '../../theme/scale';
import { grownTouchArea } from '../../theme/touchTarget';
import { useMounted } from './useMounted';

export const spinTurnMs = 800;

/**
 * Strokes and fill use currentColor, so the color prop given to SvgXml paints the whole icon.
 */
const myLocationIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><g stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="7"/><line x1="12" y1="1.5" x2="12" y2="5"/><line x1="12" y1="19" x2="12" y2="22.5"/><line x1="1.5" y1="12" x2="5" y2="12"/><line x1="19" y1="12" x2="22.5" y2="12"/></g><circle cx="12" cy="12" r="3" fill="currentColor"/></svg>';

export type MyLocationButtonProps = {
  /**
   * An action that returns nothing counts as finished almost at once, so the spin lasts only as
   * long as a returned promise stays pending.
   */
  onPressed: () => Promise<void> | void;
  testID?: string;
};

/** The small map button: runs its action once at a time and spins its icon meanwhile. */
export function MyLocationButton({
  onPressed,
  testID = 'my-location-button',
}: MyLocationButtonProps) {
  const mounted = useMounted();
  const [spin] = useState(() => new Animated.Value(0));
  const [isBusy, setIsBusy] = useState(false);
  // Two taps within one frame both see the old state: the ref closes that gap.
  const busy = useRef(false);
  // Kept outside state so that the unmount cleanup and stopSpin both reach the animation that is
  // running now.
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => loop.current?.stop(), []);

  // Stopping alone would leave the icon tilted where it was, at 90 degrees for a value of 0.25, so
  // the value is put back to 0.
  const stopSpin = useCallback(() => {
    loop.current?.stop();
    loop.current = null;
    spin.setValue(0);
  }, [spin]);

  const handleTap = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    loop.current = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: spinTurnMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.current.start();
    try {
      // Called inside the try, so an action that throws before returning a promise is handled like
      // one that rejects.
      await onPressed();
    } catch (error) {
      // Nothing above a tap handler could catch it; it would surface as an unhandled rejection.
      console.warn('[MyLocationButton] action failed: ', error);
    } finally {
      // Cleared on every outcome, or one failed action would leave the button dead; the spin and
      // the state are reset only while the button is mounted.
      busy.current = false;
      if (mounted.current) {
        stopSpin();
        setIsBusy(false);
      }
    }
  }, [mounted, onPressed, spin, stopSpin]);

  // 0 and 1 look the same on screen, so each restart of the loop passes without a visible jump.
  const rotate = useMemo(
    () => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [spin],
  );

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={A11yString.myLocation}
      accessibilityState={{ busy: isBusy }}
      onPress={() => void handleTap()}
      style={grownTouchArea(r(36), r(36))}
    >
      <View style={styles.box}>
        <Animated.View testID={`${testID}-icon`} style={{ transform: [{ rotate }] }}>
          <SvgXml xml={myLocationIcon} width={sp(18)} height={sp(18)} color={AppColors.white} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

/**
 * The box keeps the drawn size at r(36), the same figure handed to grownTouchArea; change both
 * together.
 */
const styles = StyleSheet.create({
  box: {
    width: r(36),
    height: r(36),
    borderRadius: r(10),
    backgroundColor: withOpacity(AppColors.black, 0.6),
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
