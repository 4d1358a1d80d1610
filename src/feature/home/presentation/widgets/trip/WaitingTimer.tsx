/*
 * Shows how long the driver has been waiting and switches to a warning look once waiting is
 * charged. An interval stores the elapsed seconds in state, and the rules from `tripRules` turn
 * that number into the text and the charged flag. The interval belongs to the effect, which clears
 * it on unmount or when the arrival time changes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { tr } from '../../../../../core/localization/translator';
import { AppColors, withOpacity } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { tripIcons } from '../../../../ride/presentation/widgets/tripIcons';
import { elapsedSecondsSince, isWaitingCharged, waitingText } from './tripRules';

/**
 * Time since the driver arrived. It ticks on its own second, so the screen around it is not
 * rendered each second, and its rhythm does not change however often that screen renders.
 */
export function WaitingTimer({ arrivedAt }: { arrivedAt: Date }) {
  // Starts at 0 whatever `arrivedAt` is; the true figure comes with the first tick, a second
  // later.
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Worked out from the clock each time instead of adding one, so late or skipped ticks cause no
    // lasting drift.
    const timer = setInterval(() => setElapsed(elapsedSecondsSince(arrivedAt, Date.now())), 1000);
    // The effect compares `arrivedAt` by identity. A new `Date` object for the same moment
    // restarts the interval, so the parent should keep the same object between renders.
    return () => clearInterval(timer);
  }, [arrivedAt]);
  // This one flag picks the background, icon, text and caption, so they change together on the
  // same tick.
  const charged = isWaitingCharged(elapsed);
  const colour = charged ? AppColors.danger : AppColors.white;
  return (
    <View
      testID="waiting-timer"
      style={[
        styles.box,
        { borderRadius: r(12), paddingHorizontal: w(14), paddingVertical: h(10) },
        { backgroundColor: charged ? withOpacity(AppColors.danger, 0.15) : '#2A3644' },
      ]}
    >
      <SvgXml xml={tripIcons.timer} width={sp(22)} height={sp(22)} color={colour} />
      <AppText
        weight={700}
        size={sp(20)}
        color={colour}
        testID="waiting-timer-text"
        style={styles.ltr}
      >
        {waitingText(elapsed)}
      </AppText>
      <AppText
        size={sp(13)}
        color={charged ? AppColors.danger : AppColors.mutedText}
        testID="waiting-timer-caption"
        style={styles.caption}
      >
        {charged ? tr('waitingChargeActive') : tr('freeWaitingRemaining')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ltr: { writingDirection: 'ltr' },
  caption: { flex: 1 },
});
