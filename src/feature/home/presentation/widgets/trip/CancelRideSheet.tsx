/*
 * Offers the cancel reasons as single-choice tiles and gives the picked one to the caller. A tap
 * on a tile only stores that reason in the sheet's own state; nothing leaves the sheet until the
 * confirm button passes it to `close`. The sheet sends no request itself, so what a cancellation
 * leads to is up to whoever supplies `close`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../../core/common/widgets/CustomButton';
import { tr } from '../../../../../core/localization/translator';
import { AppColors, withOpacity } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { cancelReasons, type CancelReason } from './tripRules';

/** The reasons a driver may cancel for; closing with a reason answers it, else nothing. */
export function CancelRideSheet({ close }: { close: (reason?: CancelReason) => void }) {
  // Null means nothing is picked yet. The confirm button then has a faded colour and no tap
  // handler, so this sheet cannot call `close` before a tile has been tapped.
  const [chosen, setChosen] = useState<CancelReason | null>(null);
  return (
    <View
      testID="cancel-ride-sheet"
      style={[
        styles.sheet,
        { borderTopLeftRadius: r(24), borderTopRightRadius: r(24), padding: w(20), gap: h(10) },
      ]}
    >
      <View style={[styles.handle, { width: w(44), height: h(5), borderRadius: r(3) }]} />
      <AppText weight={700} size={sp(18)}>
        {tr('whyAreCancelling')}
      </AppText>
      <AppText size={sp(13)} color={AppColors.mutedText}>
        {tr('selectReasonToContinue')}
      </AppText>
      {cancelReasons.map((reason) => {
        // Matched by `value`, which differs for each tile. While `chosen` is null the left side is
        // undefined, so no tile shows as selected.
        const selected = chosen?.value === reason.value;
        return (
          <Pressable
            key={reason.value}
            testID={`cancel-reason-${reason.value}`}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            onPress={() => setChosen(reason)}
            style={[
              styles.tile,
              { borderRadius: r(12), paddingHorizontal: w(14), paddingVertical: h(12) },
              selected ? styles.tileChosen : null,
            ]}
          >
            <AppText size={sp(14)}>{tr(reason.key)}</AppText>
          </Pressable>
        );
      })}
      <CustomButton
        testID="cancel-ride-confirm"
        text={tr('cancelRide')}
        height={52}
        borderRadius={r(12)}
        width={Infinity}
        variant={ButtonVariant.filled}
        backgroundColor={chosen === null ? withOpacity(AppColors.danger, 0.35) : AppColors.danger}
        textColor={AppColors.white}
        onTap={chosen === null ? undefined : () => close(chosen)}
      />
    </View>
  );
}

/**
 * `tileChosen` follows `tile` in the style array, so its border and background colours win. It
 * leaves the border width alone, so a tile keeps its size when picked.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.panel, alignSelf: 'stretch', width: '100%' },
  handle: { alignSelf: 'center', backgroundColor: AppColors.grey },
  tile: { borderWidth: 1, borderColor: '#2A3644', backgroundColor: '#1F2B39' },
  tileChosen: { borderColor: '#F48018', backgroundColor: withOpacity('#F48018', 0.15) },
});
