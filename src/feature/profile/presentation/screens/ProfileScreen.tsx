/*
 * Shows the driver, the account menu and the two account actions of the profile tab. The profile
 * holder supplies the driver and loading state, the configuration decides on the invite row, and
 * the bottom bar tells when this tab becomes current, which reloads the profile on the next frame.
 * Menu rows push their route directly. Deletion and sign-out go through confirmAccountAction,
 * which opens a card, runs the action and then selects tab 0 and goes to the login screen, unless
 * the card was closed meanwhile or the deletion was refused.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { CustomDialogueWidget } from '../../../../core/common/widgets/CustomDialogueWidget';
import { openAppDialog } from '../../../../core/common/widgets/DialogHost';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { PersonPlaceholder } from '../../../../core/common/widgets/PersonPlaceholder';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { tr, type TextKey } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import type { RouteName } from '../../../../core/routes/goRoutePage';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { AuthenticationProvider } from '../../../auth/presentation/AuthenticationProvider';
import { BottomBarProvider } from '../../../bottomnavigationbar/presentation/BottomBarProvider';
import { ProfileProvider } from '../ProfileProvider';

/**
 * Has to match the position of this tab in BottomBarProvider, since the reload on return compares
 * currentIndex with it.
 */
const profileTabIndex = 3;

export type ProfileTabWidgetProps = {
  title: string;
  /**
   * Runs on each press without a guard against repeats; the account actions bring their own.
   */
  onTap: () => void;
  /**
   * Decided by the caller, because a row does not know whether another follows it.
   */
  showDivider: boolean;
  /**
   * Colours the label, the arrow and, at a quarter of the opacity, the divider. Null and undefined
   * both fall back to white.
   */
  color?: string | null;
  showArrow: boolean;
  testID?: string;
};

/** One menu row: label and arrow are one tap target. */
export function ProfileTabWidget({
  title,
  onTap,
  showDivider,
  color,
  showArrow,
  testID,
}: ProfileTabWidgetProps) {
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  const tint = color ?? AppColors.white;
  // The height given to grownTouchArea is the two paddings of h(12) plus 1.2 times the font size.
  // At a scale of 1 that is 24 + 15 × 1.2 = 42 for a normal row and 24 + 20 × 1.2 = 48 for a large
  // one, so a change of padding or font size must be repeated there. Its style stands last in the
  // array, so what it sets overrides the padding before it.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        testID={testID}
        onPress={onTap}
        // Rows sit edge to edge: each touch area reaches a little into its neighbours'.
        style={[
          styles.row,
          { paddingVertical: h(12) },
          grownTouchArea(Infinity, h(24) + (large ? sp(20) : sp(15)) * 1.2, h(12)),
        ]}
      >
        <AppText color={tint} size={large ? sp(20) : sp(15)} style={styles.rowLabel}>
          {title}
        </AppText>
        {showArrow ? (
          <View style={isRightToLeft() ? styles.flip : undefined}>
            <SvgXml
              xml={svgIcons[AppAssets.arrowForwardIcon]}
              width={sp(18)}
              height={sp(18)}
              color={tint}
            />
          </View>
        ) : null}
      </Pressable>
      {showDivider ? (
        <View style={[styles.divider, { backgroundColor: withOpacity(tint, 0.25) }]} />
      ) : null}
    </View>
  );
}

/** True when the holder reported the deletion as refused (a false or a failed result). */
function refused(result: unknown): boolean {
  if (result === false) return true;
  // The null test is needed because typeof null is also 'object' and reading a property of null
  // would throw.
  if (result !== null && typeof result === 'object') {
    const record = result as Record<string, unknown>;
    // Either flag is enough, and it must be exactly false: { ok: true, success: false } is a
    // refusal, while {} or a missing flag is not.
    return record.ok === false || record.success === false;
  }
  // Undefined lands here, so an action that resolves without a value counts as accepted.
  return false;
}

/**
 * Opens the confirmation card; its confirm runs at most once, so a second tap cannot start a
 * second sign-out or deletion while the first runs.
 */
function confirmAccountAction(options: {
  title: string;
  /**
   * Split at white space into single words for the card; filter(Boolean) drops the empty pieces
   * that leading or trailing spaces would leave.
   */
  highlight: string;
  description: string;
  imagePath: string;
  confirmText: string;
  /**
   * May reject: the failure is logged and treated like a false result.
   */
  action: () => Promise<unknown>;
  /**
   * When true, the result is checked for a refusal. When false, the result is ignored and the flow
   * goes on to the login screen even if the action threw.
   */
  isDeletion: boolean;
}): void {
  // Both flags belong to a single call, so a newly opened card starts fresh. They are plain
  // variables because the handler must see a change at once, not after another render.
  let open = true;
  let started = false;
  const handle = openAppDialog(
    () => (
      <CustomDialogueWidget
        title={options.title}
        highlightWords={options.highlight.split(/\s+/).filter(Boolean)}
        description={options.description}
        imagePath={options.imagePath}
        confirmText={options.confirmText}
        cancelText={tr('back')}
        onConfirm={() => {
          // The flag is tested and set before anything is awaited, so two taps in quick succession
          // cannot both get through.
          if (started) return;
          started = true;
          void (async () => {
            let result: unknown;
            try {
              result = await options.action();
            } catch (error) {
              console.log(`[ProfileScreen] Account action failed: ${String(error)}`);
              // Turns an exception into a refusal, which for a deletion means the error toast and
              // another try.
              result = false;
            }
            // Closing the card does not cancel the running action. It only stops what would follow
            // here: the toast, the tab change and the navigation.
            if (!open) return;
            // Clearing started lets the confirm button work again on the same card. This is the
            // one path that does so; after any other outcome the card accepts no further
            // confirmation.
            if (options.isDeletion && refused(result)) {
              // The server kept the account, so the session stays too.
              started = false;
              CommonSnackBar.failSnackBar(null, tr('somethingWentWrong'));
              return;
            }
            // The selected tab lives in a shared holder and not in this screen, so it is reset
            // here; otherwise the bar would still point at the profile tab after the next sign-in.
            sl(BottomBarProvider).onItemTapped(0);
            AppRouter.go('LoginScreen');
          })();
        }}
      />
    ),
    { position: 'bottom' },
  );
  // Settles once the card is closed, whichever way that happens, and is what the check after the
  // await relies on.
  void handle.result.then(() => {
    open = false;
  });
}

/** The profile tab: the driver, the account menu and the alert zone. */
export function ProfileScreen() {
  // A notification from any of these holders renders the tab again, which is how a late referral
  // setting or a tab change reaches it.
  const profile = useProvider(ProfileProvider);
  const config = useProvider(AppConfigProvider);
  const bottomBar = useProvider(BottomBarProvider);
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  // A ref, because updating it must not cause a render. It starts as null so that the first
  // appearance on the tab counts as an arrival.
  const lastIndex = useRef<number | null>(null);
  // Drives the pull-to-refresh spinner alone; the spinner inside the card follows the holder's own
  // loading state.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode in development runs the cleanup and then the
    // effect once more, after which the ref would otherwise stay false.
    mounted.current = true;
    // Waits for the next frame, so the load starts after the effects have run; unmounting before
    // that cancels it.
    const frame = requestAnimationFrame(() => void profile.loadDriverProfile());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [profile]);

  const index = bottomBar.currentIndex;
  useEffect(() => {
    let frame: number | null = null;
    // Loads on the change to this tab, not while it stays selected. From null to 3 loads, 3 to 1
    // does not, and 1 to 3 loads again. On the first appearance the mount effect asks for a load
    // as well, which makes two.
    if (index === profileTabIndex && lastIndex.current !== profileTabIndex) {
      frame = requestAnimationFrame(() => {
        if (mounted.current) void profile.loadDriverProfile();
      });
    }
    // Written after the comparison; written before it, the old index would be lost and the
    // condition could never hold.
    lastIndex.current = index;
    return () => {
      // Leaving the tab before the frame arrives drops the pending load.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [index, profile]);

  const driver = profile.driverProfile;
  const photo = driver?.user.profileImage ?? '';
  // While true, a spinner replaces name, e-mail and badge; the menu below stays usable.
  const loading = profile.state === 'loading';
  // Half of this size places the avatar across the card's top edge. With 96, top and marginStart
  // are both -48, which centres it on that edge, and the page and the card each add 48 to their
  // top padding to make room for their half.
  const avatarSize = large ? r(120) : r(96);

  const rows: {
    /**
     * Serves as translation key, React key and test ID suffix, so two rows must not share one.
     */
    key: TextKey;
    route: RouteName;
    params?: Record<string, string>;
    shown: boolean;
  }[] = [
    { key: 'editProfile', route: 'EditProfileScreen', shown: true },
    { key: 'wallet', route: 'WalletScreen', shown: true },
    { key: 'inviteFriends', route: 'InviteFriendsScreen', shown: config.referralEnabled },
    { key: 'settings', route: 'DriverSettingsScreen', shown: true },
    {
      key: 'documentRegistration',
      route: 'DocumentVerificationScreen',
      params: { is_from_profile: 'true' },
      shown: true,
    },
    { key: 'vehicleRegistration', route: 'VehicleListScreen', shown: true },
    { key: 'aboutUs', route: 'AboutUsScreen', shown: true },
    { key: 'privacyPolicy', route: 'PrivacyPolicyScreen', shown: true },
    { key: 'contactUs', route: 'ContactUsScreen', shown: true },
    { key: 'technicalDetails', route: 'TechnicalDetailsScreen', shown: true },
  ];
  // Filtered before drawing so that the divider rule counts visible rows. Without referrals 9 of
  // the 10 entries remain, and the one at index 8 goes without a divider.
  const visible = rows.filter((row) => row.shown);

  // A function, so the provider is looked up when an action is confirmed and not on each render.
  const auth = () => sl(AuthenticationProvider);

  return (
    <PageScaffold title={tr('profile')} testID="profile-screen">
      <ScrollView
        testID="profile-scroll"
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          // The shell's tab bar floats over the bottom of the page.
          { padding: w(16), paddingTop: avatarSize / 2 + h(20), paddingBottom: h(110) },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
            onRefresh={() => {
              setRefreshing(true);
              // The spinner ends whether the load succeeds or fails, and the mounted check avoids
              // a state update after the tab is gone.
              void profile.loadDriverProfile().finally(() => {
                if (mounted.current) setRefreshing(false);
              });
            }}
          />
        }
      >
        <View
          style={[
            styles.card,
            { borderRadius: r(16), paddingTop: avatarSize / 2 + h(12), paddingHorizontal: w(16) },
          ]}
        >
          <View
            testID="profile-avatar"
            style={[
              styles.avatar,
              {
                width: avatarSize,
                height: avatarSize,
                borderRadius: avatarSize / 2,
                top: -avatarSize / 2,
                marginStart: -avatarSize / 2,
              },
            ]}
          >
            {photo !== '' ? (
              <Image
                testID="profile-photo"
                source={{ uri: photo }}
                style={styles.fill}
                resizeMode="cover"
              />
            ) : (
              <View style={[styles.fill, styles.placeholder]}>
                <PersonPlaceholder />
              </View>
            )}
          </View>
          <View style={[styles.identity, { minHeight: h(64), gap: h(4) }]}>
            {loading ? (
              <ActivityIndicator testID="profile-loading" color={AppColors.primary} />
            ) : (
              <>
                <AppText
                  testID="profile-name"
                  weight={700}
                  size={large ? sp(24) : sp(19)}
                  numberOfLines={1}
                >
                  {driver?.user.name ?? 'Driver'}
                </AppText>
                <AppText
                  testID="profile-email"
                  color={AppColors.mutedText}
                  size={sp(14)}
                  numberOfLines={1}
                >
                  {driver?.user.email ?? ''}
                </AppText>
                {driver && !driver.isApproved ? (
                  <View
                    testID="profile-status-badge"
                    style={[
                      styles.badge,
                      {
                        borderRadius: r(12),
                        paddingHorizontal: w(12),
                        paddingVertical: h(4),
                        backgroundColor: withOpacity(
                          driver.isRejected ? AppColors.danger : AppColors.warning,
                          0.15,
                        ),
                      },
                    ]}
                  >
                    <AppText
                      weight={700}
                      size={sp(13)}
                      color={driver.isRejected ? AppColors.danger : AppColors.warning}
                    >
                      {driver.isRejected ? 'Account Rejected' : 'Pending Approval'}
                    </AppText>
                  </View>
                ) : null}
              </>
            )}
          </View>
          <View style={{ marginTop: h(12), paddingBottom: h(8) }}>
            {visible.map((row, i) => (
              <ProfileTabWidget
                key={row.key}
                testID={`profile-row-${row.key}`}
                title={tr(row.key)}
                showArrow
                showDivider={i < visible.length - 1}
                onTap={() => void AppRouter.push(row.route, row.params)}
              />
            ))}
          </View>
        </View>

        <AppText
          weight={700}
          size={sp(17)}
          color={AppColors.danger}
          style={{ marginTop: h(24), marginBottom: h(10) }}
        >
          {tr('alertZone')}
        </AppText>
        <View
          style={[
            styles.alertPanel,
            { borderRadius: r(16), paddingHorizontal: w(16), paddingVertical: h(4) },
          ]}
        >
          <ProfileTabWidget
            testID="profile-row-deleteAccount"
            title={tr('deleteAccount')}
            color={AppColors.danger}
            showArrow={false}
            showDivider
            onTap={() =>
              confirmAccountAction({
                title: tr('deleteTitle'),
                highlight: tr('delete'),
                description: tr('deleteDescription'),
                imagePath: AppAssets.deleteAccountImage,
                confirmText: tr('delete'),
                // The resolved value matters here, since refused reads it to decide whether the
                // session ends.
                action: () => auth().deleteAccount(),
                isDeletion: true,
              })
            }
          />
          <ProfileTabWidget
            testID="profile-row-logout"
            title={tr('logout')}
            color={AppColors.danger}
            showArrow={false}
            showDivider={false}
            onTap={() =>
              confirmAccountAction({
                title: tr('logOutTitle'),
                highlight: tr('logout'),
                description: tr('logoutDescription'),
                imagePath: AppAssets.logoutImage,
                confirmText: tr('logout'),
                action: () => auth().logout(),
                isDeletion: false,
              })
            }
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The avatar uses start with marginStart instead of left, so it stays centred in right-to-left
 * layouts too. The flip style mirrors the arrow there, so it points in the reading direction.
 * flexGrow lets short content fill the scroll view.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  card: { backgroundColor: AppColors.panel },
  avatar: {
    position: 'absolute',
    start: '50%',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: AppColors.darkestPanel,
    backgroundColor: AppColors.darkestPanel,
  },
  fill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: AppColors.grey },
  identity: { alignItems: 'center', justifyContent: 'center' },
  badge: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  alertPanel: { backgroundColor: withOpacity(AppColors.danger, 0.1) },
  flip: { transform: [{ scaleX: -1 }] },
});
