/*
 * Shows a driver how their application stands and moves them to the home screen once it is
 * approved. The status lives in the shared AuthenticationProvider and is refreshed in three ways:
 * a fetch when the screen opens, a pushed driverStatus event, and the check button. statusLook
 * turns that status into the texts, icon and colour drawn here. A rejected driver also sees the
 * reason, if there is one, and can resubmit; logging out leads to the welcome screen.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { subscribeAppEvent } from '../../../../core/events/appEventRouter';
import { tr, type TextKey } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { applyPushedDriverStatus } from '../driverStatusPush';
import { cancelIcon, checkCircleIcon, hourglassIcon, pauseCircleIcon } from '../widgets/authIcons';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/**
 * Title and description are translation keys, not finished texts; they are translated while
 * drawing, so a language change reaches them. The colour serves twice: in full for the icon, and
 * at 0.12 opacity for the circle behind it.
 */
type StatusLook = { title: TextKey; description: TextKey; icon: string; colour: string };

/**
 * Maps a status to its look without touching any state. The match is exact, so 'Approved' with a
 * capital would not count as approved.
 */
export function statusLook(status: string | null): StatusLook {
  switch (status) {
    case 'approved':
      return {
        title: 'applicationApproved',
        description: 'applicationApprovedDesc',
        icon: checkCircleIcon,
        colour: '#4CAF50',
      };
    case 'rejected':
      return {
        title: 'applicationRejected',
        description: 'applicationRejectedDesc',
        icon: cancelIcon,
        colour: '#F75555',
      };
    case 'suspended':
      return {
        title: 'accountSuspended',
        description: 'accountSuspendedDesc',
        icon: pauseCircleIcon,
        colour: '#FF9800',
      };
    // Null, as before the first profile arrives, and any status not named above are shown as under
    // review. An unknown value therefore never looks like a decision.
    default:
      return {
        title: 'applicationUnderReview',
        description: 'applicationUnderReviewDesc',
        icon: hourglassIcon,
        colour: AppColors.primary,
      };
  }
}

/** Where a driver waits for the operator's decision. */
export function PendingApprovalScreen() {
  useAuthRouteGuard('signedIn');
  useLanguageRedraw();
  const mounted = useMounted();
  const auth = useProvider(AuthenticationProvider);
  const insets = useSafeAreaInsets();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);

  // The fetch covers a decision made before the screen opened, the subscription one made while it
  // is open. The function returned by subscribeAppEvent serves as the effect's cleanup, so the
  // listener goes away with the screen.
  useEffect(() => {
    void sl(AuthenticationProvider).fetchDriverProfile();
    return subscribeAppEvent('driverStatus', (status, reason) => {
      // Comes before the mounted check on purpose of order: the shared status is updated even if
      // the screen has just gone, and only the navigation is skipped.
      applyPushedDriverStatus(status, reason);
      if (!mounted.current) return;
      // Decided from the pushed value itself, without waiting for another fetch. Other statuses
      // keep the driver on this screen.
      if (status === 'approved') AppRouter.go('HomeScreen');
    });
  }, [mounted]);

  const checkStatus = async () => {
    // The fetch reports through the provider, not through a return value used here, so it must
    // finish before driverStatus is read below.
    await auth.fetchDriverProfile();
    if (!mounted.current) return;
    // Only approval and rejection get a reaction here. Under review or suspended, the driver stays
    // without a message, and the look above tells the status.
    if (auth.driverStatus === 'approved') AppRouter.go('HomeScreen');
    else if (auth.driverStatus === 'rejected') {
      // A rejection without a reason still gets a message, the general one.
      CommonSnackBar.failSnackBar(null, auth.rejectionReason ?? tr('applicationWasRejected'));
    }
  };

  // Success only shows a message and does not navigate, since the new application has to wait for
  // a decision again. The button drops its handler while the provider is loading, which keeps a
  // second tap from sending it twice.
  const handleResubmit = async () => {
    const ok = await auth.resubmitApplication();
    if (!mounted.current) return;
    if (ok) CommonSnackBar.successSnackBar(null, tr('applicationResubmittedForReview'));
    else CommonSnackBar.failSnackBar(null, auth.errorMessage ?? tr('failedToResubmitApplication'));
  };

  const logout = async () => {
    await auth.logout();
    // Reached only after the provider's logout has finished; if that rejects, the driver stays
    // here.
    if (mounted.current) AppRouter.go('WelcomeScreen');
  };

  // Worked out on each render from the provider's current status, so it needs no state of its own
  // that could fall out of step.
  const look = statusLook(auth.driverStatus);
  // Covers the provider's general loading state and governs the resubmit button. The check button
  // follows isLoadingProfile instead, so each shows its own progress.
  const busy = auth.state === 'loading';
  const titleSize = large ? sp(30) : sp(22);
  const bodySize = large ? sp(20) : sp(15);
  // The one measure for the whole badge: a circle of 130 gets a corner radius of 65, which makes
  // it round, and an icon of 65 by 65.
  const circle = large ? w(180) : w(130);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="pending-approval-screen">
      <View style={styles.bar}>
        <AppText weight={700} size={sp(18)} numberOfLines={1} style={styles.center}>
          {AppString.applicationUnderReview}
        </AppText>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + h(24) }]}
      >
        <View style={styles.flex} />
        <View
          style={[
            styles.circle,
            {
              width: circle,
              height: circle,
              borderRadius: circle / 2,
              backgroundColor: withOpacity(look.colour, 0.12),
            },
          ]}
          testID={`status-look-${auth.driverStatus ?? 'none'}`}
        >
          <SvgXml xml={look.icon} width={circle * 0.5} height={circle * 0.5} color={look.colour} />
        </View>
        <AppText weight={700} size={titleSize} style={[styles.center, styles.title]}>
          {tr(look.title)}
        </AppText>
        <AppText size={bodySize} color={AppColors.mutedText} style={[styles.center, styles.gap]}>
          {tr(look.description)}
        </AppText>
        {auth.driverStatus === 'rejected' && auth.rejectionReason ? (
          <View style={styles.reason} testID="rejection-reason">
            <AppText size={bodySize} color={AppColors.danger} style={styles.center}>
              {AppString.reasonX(auth.rejectionReason)}
            </AppText>
          </View>
        ) : null}
        <View style={styles.flex} />
        {auth.isLoadingProfile ? (
          <ActivityIndicator color={AppColors.primary} style={styles.gap} />
        ) : null}
        {auth.isDriverRejected ? (
          <CustomButton
            testID="pending-resubmit"
            text={busy ? tr('resubmitting') : tr('resubmitApplication')}
            variant={ButtonVariant.filled}
            textColor={AppColors.white}
            height={56}
            borderRadius={10}
            width={Infinity}
            margin={{ marginTop: h(16) }}
            onTap={busy ? undefined : () => void handleResubmit()}
          />
        ) : null}
        <CustomButton
          testID="pending-check-status"
          text={auth.isLoadingProfile ? tr('checking') : tr('checkStatus')}
          variant={ButtonVariant.filled}
          backgroundColor={AppColors.darkestPanel}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          margin={{ marginTop: h(12) }}
          onTap={auth.isLoadingProfile ? undefined : () => void checkStatus()}
        />
        <Pressable
          accessibilityRole="button"
          testID="pending-logout"
          style={styles.logout}
          onPress={() => void logout()}
        >
          <AppText size={sp(15)} color={AppColors.mutedText} style={styles.underline}>
            {AppString.logout}
          </AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The content grows to at least the height of the scroll view, and the two flex spacers share the
 * spare room, which centres the status block and pushes the buttons down. When the text is long,
 * the spacers shrink to h(24) and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { height: h(56), justifyContent: 'center', paddingHorizontal: w(16) },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: w(24) },
  flex: { flexGrow: 1, minHeight: h(24) },
  circle: { alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  title: { marginTop: h(24) },
  gap: { marginTop: h(12) },
  reason: {
    marginTop: h(16),
    padding: 12,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.danger, 0.12),
    alignSelf: 'stretch',
  },
  logout: { marginTop: h(16), padding: 8 },
  underline: { textDecorationLine: 'underline' },
});
