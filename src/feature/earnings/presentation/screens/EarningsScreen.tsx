/*
 * Loads the driver's earnings when the screen opens and shows them as three period cards above a
 * summary strip. The figures and the loading and failure flags live in the profile provider; the
 * screen itself only holds whether a pull-to-refresh is running. Mounting, pulling and the retry
 * button all go through the same load call, and the render then picks a spinner, an error, an
 * empty text or the figures from what the provider holds.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CustomButton, ButtonVariant } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import type { EarningsPeriod } from '../../../profile/data/models/DriverEarningsModel';
import { fixed2 } from '../../../profile/presentation/accountFormat';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import { useTextScale } from '../../../profile/presentation/widgets/useTextScale';

/** Today, this week and this month as the server counted them, and a short summary. */
export function EarningsScreen() {
  const k = useTextScale();
  const profile = useProvider(ProfileProvider);
  // Lets the refresh below find out, after its wait, whether the screen is still there.
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // Runs on mount and again only if the provider instance changes. The promise is deliberately not
  // awaited, since an effect must not return one; the outcome is read from the provider during
  // render.
  useEffect(() => {
    void profile.loadEarnings();
  }, [profile]);

  // The pull spinner has its own flag, so the first load and the retry button do not show it. The
  // flag is set before the wait and cleared after it, and the clearing is skipped when the driver
  // has left the screen in the meantime.
  const refresh = async () => {
    setRefreshing(true);
    await profile.loadEarnings();
    if (mounted.current) setRefreshing(false);
  };

  const figures = profile.driverEarnings;
  // One control shared by both branches below, so pulling works the same with and without figures.
  // The tint is the iOS setting and the colour list the Android one.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
    />
  );

  let body;
  // Without figures the order of the checks matters: a running load wins over an earlier failure,
  // so a retry can show the spinner instead of the old error, and the empty text is left for when
  // nothing is loading and nothing failed.
  if (!figures) {
    body = (
      // Even an empty or failed state can be pulled, so the driver is never stuck on it.
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        {profile.isEarningsLoading ? (
          <ActivityIndicator color={AppColors.primary} size="large" testID="earnings-loading" />
        ) : profile.earningsLoadFailed ? (
          <View style={styles.failed} testID="earnings-failed">
            <AppText size={k * sp(15)} color={AppColors.mutedText} style={styles.centredText}>
              {tr('somethingWentWrong')}
            </AppText>
            <CustomButton
              text={tr('retry')}
              onTap={() => void profile.loadEarnings()}
              variant={ButtonVariant.filled}
              height={h(44)}
              width={w(160)}
              borderRadius={r(10)}
              testID="earnings-retry"
            />
          </View>
        ) : (
          <AppText size={k * sp(15)} color={AppColors.mutedText} testID="earnings-empty">
            {tr('noEarningsYet')}
          </AppText>
        )}
      </ScrollView>
    );
  } else {
    // Figures already held stay on screen when a later load fails; a notice above the cards then
    // tells the driver that the last load did not succeed. The bounce is forced so that content
    // shorter than the screen can still be pulled on iOS.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="earnings-figures"
      >
        {profile.earningsLoadFailed ? (
          <View style={styles.stale} testID="earnings-stale">
            <AppText size={k * sp(13)} color={AppColors.primary}>
              {tr('somethingWentWrong')}
            </AppText>
          </View>
        ) : null}
        <PeriodCard title={tr('todayEarnings')} period={figures.today} testID="earnings-today" />
        <PeriodCard title={tr('thisWeek')} period={figures.thisWeek} testID="earnings-week" />
        <PeriodCard title={tr('thisMonth')} period={figures.thisMonth} testID="earnings-month" />
        <View style={styles.summary}>
          <SummaryItem value={String(figures.totalRides)} label={tr('totalRides')} />
          <View style={styles.divider} />
          <SummaryItem value={figures.rating.toFixed(1)} label={tr('rating')} />
          <View style={styles.divider} />
          <SummaryItem value={fixed2(figures.walletBalance)} label={tr('wallet')} />
        </View>
      </ScrollView>
    );
  }
  return (
    <PageScaffold title={tr('earnings')} testID="earnings-screen">
      {body}
    </PageScaffold>
  );
}

/**
 * Shows one period's ride count as a whole number and its earnings through the shared two-decimal
 * formatter. The title arrives already translated, while the two labels inside are looked up here.
 */
function PeriodCard({
  title,
  period,
  testID,
}: {
  title: string;
  period: EarningsPeriod;
  testID: string;
}) {
  const k = useTextScale();
  return (
    <View style={styles.card} testID={testID}>
      <AppText weight={700} size={k * sp(16)} color={AppColors.primary}>
        {title}
      </AppText>
      <View style={styles.stats}>
        <StatItem label={tr('rides')} value={String(period.rides)} />
        <StatItem
          label={tr('yourEarnings')}
          value={fixed2(period.earnings)}
          valueColor={AppColors.positive}
        />
      </View>
    </View>
  );
}

/**
 * Label above value, white unless the caller passes a colour. The value is kept left to right so
 * that its digits and sign hold their order inside right-to-left text.
 */
function StatItem({
  label,
  value,
  valueColor = AppColors.white,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  const k = useTextScale();
  return (
    <View style={styles.stat}>
      <AppText size={k * sp(13)} color={AppColors.mutedText}>
        {label}
      </AppText>
      <AppText weight={700} size={k * sp(22)} color={valueColor} style={styles.ltr}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Value above label, the reverse of the period cards. Each item takes an equal share of the strip,
 * with the thin dividers between them.
 */
function SummaryItem({ value, label }: { value: string; label: string }) {
  const k = useTextScale();
  return (
    <View style={styles.summaryItem}>
      <AppText weight={700} size={k * sp(20)} color={AppColors.primary} style={styles.ltr}>
        {value}
      </AppText>
      <AppText size={k * sp(12)} color={AppColors.mutedText} style={styles.centredText}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The growing content containers fill the viewport even when there is little to show, which lets
 * the spinner and messages sit in the middle and leaves the whole area open to a pull.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: w(24) },
  failed: { alignItems: 'center', gap: h(16) },
  centredText: { textAlign: 'center' },
  content: { padding: w(16), gap: h(14), flexGrow: 1 },
  stale: {
    borderRadius: r(8),
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    padding: w(10),
  },
  card: { backgroundColor: AppColors.panel, borderRadius: r(14), padding: w(16), gap: h(12) },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, gap: h(6) },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.darkestPanel,
    borderRadius: r(14),
    paddingVertical: h(18),
  },
  summaryItem: { flex: 1, alignItems: 'center', gap: h(6) },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: withOpacity(AppColors.grey, 0.6) },
  ltr: { writingDirection: 'ltr' },
});
