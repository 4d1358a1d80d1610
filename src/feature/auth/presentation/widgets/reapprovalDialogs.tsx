/*
 * Opens two dialogs through showAppDialog, one that asks and one that only informs, and lets the
 * caller await each. The content is built by a callback that receives close, and a button press
 * ends the dialog by calling it. confirmReapproval reduces the answer to a strict boolean, while
 * showReapprovalNotice returns nothing. Both use dialogShape and the same style sheet, so a change
 * there alters both.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { showAppDialog } from '../../../../core/common/widgets/DialogHost';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';

const amber = '#FFB300';

/**
 * The dot sets its own fill because the root element has fill none; with currentColor it takes the
 * same tint as the strokes.
 */
const warningIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3.5 2.5 20h19L12 3.5z"/><line x1="12" y1="10" x2="12" y2="14"/><circle cx="12" cy="17" r="0.6" fill="currentColor"/></svg>';

/**
 * Asks before a change that sends an approved driver back for review. Only the confirm button
 * answers yes; a tap outside or the back button counts as no.
 */
export async function confirmReapproval({
  message,
  confirmText,
  confirmColor,
}: {
  message: string;
  confirmText: string;
  /**
   * Tints both the warning icon and the confirm button's text.
   */
  confirmColor: string;
}): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <View testID="reapproval-warning" style={[styles.dialog, dialogShape]}>
      <View style={styles.titleRow}>
        <SvgXml xml={warningIcon} width={24} height={24} color={confirmColor} />
        <AppText weight={700} size={sp(17)} style={styles.flex}>
          {tr('warning')}
        </AppText>
      </View>
      <AppText size={sp(14)} color={AppColors.secondaryText}>
        {message}
      </AppText>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="reapproval-cancel"
          onPress={() => close(false)}
          style={styles.action}
        >
          <AppText weight={700}>{tr('cancel')}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="reapproval-confirm"
          onPress={() => close(true)}
          style={styles.action}
        >
          <AppText weight={700} color={confirmColor}>
            {confirmText}
          </AppText>
        </Pressable>
      </View>
    </View>
  ));
  // The strict comparison leaves two outcomes: true from the confirm button stays true, while
  // false from cancel, or an undefined or null answer, becomes false.
  return answer === true;
}

/**
 * Shares the amber value with other modules; confirmReapproval itself takes its colour from the
 * caller.
 */
export const vehicleWarningColour = amber;

/** Tells the driver the change went for review; resolves once the dialog is closed. */
export async function showReapprovalNotice(message: string): Promise<void> {
  await showAppDialog((close) => (
    <View testID="reapproval-notice" style={[styles.dialog, dialogShape]}>
      <AppText weight={700} size={sp(17)}>
        {tr('reApprovalRequired')}
      </AppText>
      <AppText size={sp(14)} color={AppColors.secondaryText}>
        {message}
      </AppText>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="reapproval-ok"
          onPress={() => close()}
          style={styles.action}
        >
          <AppText weight={700} color={AppColors.primary}>
            {tr('ok')}
          </AppText>
        </Pressable>
      </View>
    </View>
  ));
}

/**
 * Declared below the functions that use it, which works because they read it only when a dialog is
 * drawn, after the module has loaded. The scale helpers run once, at that load, and not for each
 * dialog.
 */
const dialogShape = { borderRadius: r(16), padding: w(20), gap: h(12) };

/**
 * The width is 340 unless 90 percent of the container is less: a container 360 wide gives 324, one
 * 400 wide gives the full 340.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.panel, width: 340, maxWidth: '90%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  action: { paddingVertical: 8, paddingHorizontal: 8 },
});
