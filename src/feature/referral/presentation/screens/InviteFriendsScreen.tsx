/*
 * Shows one of four states inside a scrollable page: a spinner, a load failure, a notice that the
 * programme is off, or the referral itself. The screen component owns the `ReferralProvider`,
 * starts the fetch and picks the state from the holder's `data` and `isLoading` on each render.
 * The components below it hold no state of their own: they receive the data and callbacks as
 * props, and the copy and share taps go back up to the holder. Pulling down runs the same fetch
 * again.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { tr } from '../../../../core/localization/translator';
import { useScreenHolder } from '../../../../core/providers/useScreenHolder';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { leftToRight, referralMoney } from '../../../profile/presentation/accountFormat';
import {
  AccountIcon,
  type AccountIconName,
} from '../../../profile/presentation/widgets/AccountIcon';
import { useTextScale } from '../../../profile/presentation/widgets/useTextScale';
import type { ReferralInfoModel } from '../../data/ReferralInfoModel';
import { ReferralProvider } from '../ReferralProvider';
import { minFareNote, rewardText } from '../referralText';

/** The driver's referral code with copy and share, the rewards and how many friends joined. */
export function InviteFriendsScreen() {
  // The holder lives as long as the screen and is disposed when the page goes. The screen has no
  // other subscription to it, so redrawing after a fetch depends on this hook.
  const referral = useScreenHolder(() => new ReferralProvider());
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is dropped with `void` instead
    // of being awaited.
    void referral.fetch();
  }, [referral]);

  // The pull gesture has its own flag, apart from `isLoading`, so the first load shows the large
  // spinner without also showing the pull indicator.
  const refresh = async () => {
    setRefreshing(true);
    await referral.fetch();
    // The driver may leave while the request is still running; the check keeps state from being
    // set on a page that is gone.
    if (mounted.current) setRefreshing(false);
  };

  const data = referral.data;
  let content;
  // The order of these tests matters. The spinner needs both no data and a running load, so a
  // refresh over data already held keeps the content on screen. No data without a running load is
  // treated as a failure.
  if (!data && referral.isLoading) {
    content = <ActivityIndicator color={AppColors.primary} size="large" style={styles.spinner} />;
  } else if (!data) {
    content = <Message icon="cloud_off" text={tr('referralLoadFailed')} testID="referral-failed" />;
  } else if (data.enabled) {
    content = (
      <Content
        info={data}
        onCopy={() => referral.copyCode()}
        onShare={() => void referral.share()}
      />
    );
  } else {
    content = (
      <Message
        icon="card_giftcard"
        text={tr('referralUnavailable')}
        testID="referral-unavailable"
      />
    );
  }

  // The scroll view wraps whichever state was picked, so the driver can also pull to retry from
  // the failure message. `alwaysBounceVertical` keeps the pull possible on iOS when the content is
  // shorter than the page.
  return (
    <PageScaffold title={tr('inviteFriends')} testID="invite-friends-screen">
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
          />
        }
      >
        {content}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Drawn only for an enabled programme, so it does not check `enabled` itself.
 */
function Content({
  info,
  onCopy,
  onShare,
}: {
  info: ReferralInfoModel;
  onCopy: () => void;
  onShare: () => void;
}) {
  // The factor multiplies text and icon sizes only. Paddings and gaps come from the static styles,
  // which cannot use a hook's value.
  const k = useTextScale();
  // Unlike the helper in `rewardText`, this one does not call `leftToRight`, because `StatTile`
  // applies it to whatever value it is given.
  const money = (amount: number) => referralMoney(amount, info.currencySymbol);
  // Null leaves the note's text element out altogether, so the column's gap adds no blank space
  // for it.
  const note = minFareNote(info);
  return (
    <View style={styles.content} testID="referral-content">
      <View style={styles.reward}>
        <AccountIcon name="card_giftcard" color={AppColors.white} size={k * sp(34)} />
        <AppText weight={700} size={k * sp(19)} style={styles.centred}>
          {tr('referralTitle')}
        </AppText>
        <AppText size={k * sp(14)} style={styles.centred} testID="referral-reward">
          {rewardText(info)}
        </AppText>
        {note ? (
          <AppText
            size={k * sp(12)}
            color={withOpacity(AppColors.white, 0.8)}
            style={styles.centred}
          >
            {note}
          </AppText>
        ) : null}
      </View>
      <View style={styles.code}>
        <View style={styles.flex}>
          <AppText size={k * sp(13)} color={AppColors.mutedText}>
            {tr('yourReferralCode')}
          </AppText>
          <View style={styles.codeText}>
            <AppText selectable weight={700} size={k * sp(24)} testID="referral-code">
              {leftToRight(info.referralCode)}
            </AppText>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onCopy}
          style={styles.copy}
          testID="referral-copy"
          hitSlop={8}
        >
          <AccountIcon name="copy" color={AppColors.primary} size={k * sp(18)} />
          <AppText size={k * sp(14)} weight={700} color={AppColors.primary}>
            {tr('copyCode')}
          </AppText>
        </Pressable>
      </View>
      <AppText size={k * sp(13)} color={AppColors.mutedText} style={styles.centred}>
        {tr('referralEnterAtSignUp')}
      </AppText>
      <CustomButton
        text={tr('shareCode')}
        icon={<AccountIcon name="share" color={AppColors.white} size={k * sp(18)} />}
        onTap={onShare}
        variant={ButtonVariant.filled}
        height={h(52)}
        width={Infinity}
        borderRadius={r(12)}
        testID="referral-share"
      />
      <View style={styles.stats}>
        <StatTile label={tr('referralInvited')} value={String(info.invitedCount)} />
        <StatTile label={tr('referralCompleted')} value={String(info.completedCount)} />
        <StatTile
          label={tr('referralEarned')}
          value={money(info.totalEarned)}
          testID="referral-earned"
        />
      </View>
    </View>
  );
}

/**
 * The tiles share one row equally, so a long amount has little width. It is held to one line and
 * shrunk to fit instead of wrapping, which keeps the tiles level.
 */
function StatTile({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const k = useTextScale();
  return (
    <View style={styles.tile}>
      <AppText
        weight={700}
        size={k * sp(18)}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.centred}
        testID={testID}
      >
        {leftToRight(value)}
      </AppText>
      <AppText size={k * sp(12)} color={AppColors.mutedText} style={styles.centred}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Fills the height left on the page and centres itself there; this relies on `flexGrow: 1` in the
 * `list` style of the surrounding scroll view.
 */
function Message({ icon, text, testID }: { icon: AccountIconName; text: string; testID: string }) {
  const k = useTextScale();
  return (
    <View style={styles.message} testID={testID}>
      <AccountIcon name={icon} color={AppColors.grey} size={k * sp(64)} />
      <AppText size={k * sp(15)} color={AppColors.mutedText} style={styles.centred}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The scaled sizes are worked out once, when the module loads, and not again on each render.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: w(16) },
  spinner: { marginTop: h(120) },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  content: { gap: h(16) },
  reward: {
    backgroundColor: AppColors.primary,
    borderRadius: r(16),
    padding: w(18),
    alignItems: 'center',
    gap: h(8),
  },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.panel,
    borderRadius: r(14),
    borderWidth: 1,
    borderColor: AppColors.primary,
    padding: w(14),
    gap: w(10),
  },
  codeText: { alignItems: 'flex-start' },
  copy: { flexDirection: 'row', alignItems: 'center', gap: w(6), padding: w(6) },
  stats: { flexDirection: 'row', gap: w(10) },
  tile: {
    flex: 1,
    backgroundColor: AppColors.panel,
    borderRadius: r(12),
    paddingVertical: h(14),
    paddingHorizontal: w(8),
    gap: h(4),
  },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: h(14),
    paddingVertical: h(80),
  },
});
