/*
 * Draws the row at the top of the home screen and sends taps up through callbacks, changing no
 * state itself. The duty control reads single facts from the home holder through selectors, while
 * the wallet chip and the bell read the profile, config and notification holders on their own. The
 * outer Pressable of the duty control handles both touch and accessibility; the AppSwitch inside
 * gets a value but no change handler and serves as a picture of the state. A new duty state shows
 * once the home holder reports it, not at the moment of the tap.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppSwitch } from '../../../../../core/common/widgets/AppSwitch';
import { AppText } from '../../../../../core/common/widgets/AppText';
import { HiddenFromAccessibility } from '../../../../../core/common/widgets/ModalLayers';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../../core/common/widgets/ResponsiveBuilder';
import { AppAssets } from '../../../../../core/constants/AppAssets';
import { AppString } from '../../../../../core/constants/AppString';
import { svgIcons } from '../../../../../core/constants/svgIcons';
import { tr } from '../../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../../core/providers/AppConfigProvider';
import { useProvider, useSelector } from '../../../../../core/providers/useProvider';
import { AppColors, withOpacity } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { grownTouchArea, leastTouchTarget } from '../../../../../core/theme/touchTarget';
import { ProfileProvider } from '../../../../profile/presentation/ProfileProvider';
import { badgeText, dutySwitchEnabled, walletChipText } from '../../homeCards';
import { HomeProvider } from '../../HomeProvider';
import { NotificationProvider } from '../../NotificationProvider';

/**
 * Both shapes carry their own white fill, so the place that draws it passes a size and no colour.
 */
const personIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4" fill="#FFFFFF"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="#FFFFFF"/></svg>';

function WalletChip({ onTap }: { onTap: () => void }) {
  // Both hooks run before the early return below; moving the return above either one would change
  // the number of hooks between renders, which React does not allow.
  const profile = useProvider(ProfileProvider);
  const config = useProvider(AppConfigProvider);
  const wallet = profile.wallet;
  // Without a wallet in the profile the chip takes no room at all, and the bar spreads its other
  // items.
  if (!wallet) return null;
  // Either sign is enough: a balance of -0.5 warns even when balanceWarning is false, while a
  // balance of 0 warns only if the flag is set.
  const warn = wallet.balanceWarning || wallet.balance < 0;
  const colour = warn ? AppColors.danger : AppColors.positive;
  // The same string is drawn and put in the accessibility label, so a screen reader speaks the
  // amount that is on screen.
  const text = walletChipText(config.currencySymbol, wallet.balance);
  return (
    <Pressable
      testID="home-wallet-chip"
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${AppString.wallet} ${text}`}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.2) }]}>
        <AppText weight={700} size={sp(13)} color={colour} style={styles.ltr}>
          {text}
        </AppText>
      </View>
    </Pressable>
  );
}

function Bell({ onTap, large }: { onTap: () => void; large: boolean }) {
  const notifications = useProvider(NotificationProvider);
  // Any falsy badge text leaves the badge out, so badgeText decides when there is nothing to show.
  const badge = badgeText(notifications.unreadCount);
  // The drawn circle and the touch area are both worked out from this size, and the icon takes
  // half of it, so changing it here keeps the three in step.
  const size = large ? r(56) : r(40);
  return (
    <Pressable
      testID="home-bell"
      accessibilityRole="button"
      accessibilityLabel={AppString.notification}
      onPress={onTap}
      style={grownTouchArea(size, size)}
    >
      <View style={[styles.round, { width: size, height: size }]}>
        <SvgXml
          xml={svgIcons[AppAssets.notificationIcon] ?? ''}
          color={AppColors.white}
          width={size * 0.5}
          height={size * 0.5}
        />
        {badge ? (
          <View testID="home-bell-badge" style={styles.badge}>
            <AppText weight={700} size={sp(10)}>
              {badge}
            </AppText>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The pill across the top: driver button, duty switch, wallet chip and bell. */
export function HomeTopBar({
  onDriverTap,
  onDutyChange,
  onWalletTap,
  onBellTap,
}: {
  onDriverTap: () => void;
  /**
   * Carries no value: it asks for duty to be turned over, and the owner has to work out the new
   * state from the current one.
   */
  onDutyChange: () => void;
  onWalletTap: () => void;
  onBellTap: () => void;
}) {
  // The switch's three facts, not the whole holder: a position fix or a banner leaves it alone.
  const isOnDuty = useSelector(HomeProvider, (home) => home.isOnDuty);
  // While true, a spinner replaces the label and the control reports itself busy. It does not
  // block the tap here; only `enabled` does that.
  const isLoadingProfile = useSelector(HomeProvider, (home) => home.isLoadingProfile);
  // The function itself is the selector, so its rule is applied to the home holder and a single
  // boolean comes back. That boolean feeds the accessibility state, the press guard and the look
  // of the inner switch, which keeps them in agreement.
  const enabled = useSelector(HomeProvider, dutySwitchEnabled);
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  // The same two sizes as the bell, so the round buttons at both ends of the bar match.
  const driverSize = large ? r(56) : r(40);
  return (
    <View style={styles.bar} testID="home-top-bar">
      <Pressable
        testID="home-driver-button"
        accessibilityRole="button"
        accessibilityLabel={tr('profile')}
        onPress={onDriverTap}
        style={grownTouchArea(driverSize, driverSize)}
      >
        <View style={[styles.round, { width: driverSize, height: driverSize }]}>
          <SvgXml xml={personIcon} width={driverSize * 0.55} height={driverSize * 0.55} />
        </View>
      </Pressable>
      {/* The label and the switch are one control: a tap on either turns duty over, and a
          screen reader meets one switch named for what it switches. */}
      <Pressable
        testID="home-duty"
        style={styles.duty}
        accessibilityRole="switch"
        accessibilityLabel={AppString.onDuty}
        accessibilityState={{
          checked: isOnDuty,
          disabled: !enabled,
          busy: isLoadingProfile,
        }}
        aria-checked={isOnDuty}
        disabled={!enabled}
        onPress={() => {
          // Repeats the check of the disabled prop, so a press that still reaches this handler
          // asks for nothing while duty may not change.
          if (enabled) onDutyChange();
        }}
      >
        {isLoadingProfile ? (
          <ActivityIndicator testID="home-duty-loading" size="small" color={AppColors.primary} />
        ) : (
          <AppText
            testID="home-duty-label"
            weight={700}
            size={sp(14)}
            color={isOnDuty ? AppColors.positive : AppColors.white}
          >
            {isOnDuty ? AppString.onDuty : AppString.offDuty}
          </AppText>
        )}
        <HiddenFromAccessibility style={styles.switchBox}>
          <AppSwitch
            testID="home-duty-switch"
            value={isOnDuty}
            disabled={!enabled}
            trackColor={{ false: AppColors.grey, true: AppColors.positive }}
            thumbColor={AppColors.white}
            style={styles.switch}
          />
        </HiddenFromAccessibility>
      </Pressable>
      <WalletChip onTap={onWalletTap} />
      <Bell onTap={onBellTap} large={large} />
    </View>
  );
}

/**
 * The height given to chipTarget is an estimate of the drawn chip: its padding above and below
 * plus one line of 13-point text at 1.2, or 12 + 15.6 = 27.6 at a scale of one. It has to follow
 * any change to the chip's padding or text size. The badge is a circle for short text, since 18 by
 * 18 with radius 9 is round, and minWidth lets longer text stretch it into a pill. The 0.8 scale
 * shrinks the switch as drawn, but its layout box keeps the full size.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: withOpacity(AppColors.panel, 0.92),
    borderRadius: 999,
    paddingHorizontal: w(8),
    paddingVertical: h(6),
    marginHorizontal: w(12),
    gap: w(6),
  },
  round: {
    borderRadius: 999,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(4),
    // The row draws no box of its own: padding grows its touch area past a finger's width.
    ...grownTouchArea(Infinity, leastTouchTarget / 3),
  },
  // The track keeps its left-to-right look in Arabic, as Android's switch does.
  switchBox: { direction: 'ltr' },
  switch: { transform: [{ scale: 0.8 }] },
  chipTarget: grownTouchArea(0, h(6) * 2 + sp(13) * 1.2),
  chip: { borderRadius: 999, paddingHorizontal: w(10), paddingVertical: h(6) },
  ltr: { writingDirection: 'ltr' },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
