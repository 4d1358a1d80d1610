/*
 * Gives a screen a short message bar and the function that shows it. The screen has to render the
 * returned `snackBar` itself, since `show` only sets state in the hook. One timer is shared by all
 * messages, and it removes the current one when it runs out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { shownText } from '../../../../core/localization/appTexts';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';

export type SnackTone = 'plain' | 'success' | 'failure';

const toneColour: Record<SnackTone, string> = {
  plain: '#323232',
  success: '#2E7D32',
  failure: '#C62828',
};

/** A bar at the bottom of one screen for four seconds, as a form's result. */
export function usePlainSnackBar(): {
  snackBar: React.ReactNode;
  show: (message: string, tone?: SnackTone) => void;
} {
  const [shown, setShown] = useState<{ message: string; tone: SnackTone; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();
  // Stops a pending timer when the screen goes away, so it does not set state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((message: string, tone: SnackTone = 'plain') => {
    // The earlier timer must be stopped first. Otherwise a message shown three seconds after
    // another would vanish after one second, when the first timer ran out.
    if (timer.current) clearTimeout(timer.current);
    setShown({ message: shownText(message), tone, id: Date.now() });
    timer.current = setTimeout(() => setShown(null), 4000);
  }, []);
  // Touches pass through the bar to what lies beneath, and the bottom inset keeps it above the
  // system's area.
  const snackBar = shown ? (
    <View
      pointerEvents="none"
      testID="plain-snack-bar"
      style={[
        styles.bar,
        { backgroundColor: toneColour[shown.tone], bottom: insets.bottom + h(12) },
      ]}
    >
      <AppText size={sp(14)} color={AppColors.white}>
        {shown.message}
      </AppText>
    </View>
  ) : null;
  return { snackBar, show };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: w(16),
    end: w(16),
    borderRadius: r(6),
    paddingHorizontal: w(16),
    paddingVertical: h(14),
    elevation: 6,
  },
});
