/*
 * Shows the wallet balance with its warnings and a filterable list of transactions that grows page
 * by page. The provider holds the data, the current category and the paging position; the screen
 * decides when to ask for more. Opening and pulling load the wallet and the first transactions
 * together. Further pages come from two triggers, scrolling near the end and rows too short to
 * fill the view, and both go through loadNextPage, which holds the checks against needless loads.
 * Scroll offset and measured heights live in refs shared by these handlers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import {
  FilterChipsRow,
  type FilterChipItem,
} from '../../../../core/common/widgets/FilterChipsRow';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { currentLanguage, tr, type TextKey } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { TransactionCategoryFilter } from '../../data/models/WalletTransactionModel';
import type { WalletTransactionModel } from '../../data/models/WalletTransactionModel';
import {
  groupByMonth,
  leftToRight,
  monthHeader,
  transactionAmount,
  transactionDate,
  transactionIcon,
  transactionTitle,
  walletAmount,
  wholeAmount,
} from '../accountFormat';
import { ProfileProvider } from '../ProfileProvider';
import { AccountIcon, type AccountIconName } from '../widgets/AccountIcon';
import { useTextScale } from '../widgets/useTextScale';

/**
 * The order here is the order of the chips. Labels are kept as translation keys and looked up at
 * render, so they follow the language in use then. A value may be null, which the empty state
 * treats as having no filter.
 */
const filters: { key: TextKey; value: string | null; icon: AccountIconName }[] = [
  { key: 'filterAll', value: TransactionCategoryFilter.all, icon: 'apps' },
  { key: 'filterRideEarnings', value: TransactionCategoryFilter.rideEarnings, icon: 'car' },
  { key: 'filterCommission', value: TransactionCategoryFilter.commission, icon: 'percent' },
  { key: 'filterTips', value: TransactionCategoryFilter.tips, icon: 'volunteer_activism' },
  {
    key: 'filterTopupsAdjustments',
    value: TransactionCategoryFilter.topupsAdjustments,
    icon: 'add_card',
  },
];

/** Balance, warnings, category chips and the month-grouped transactions, paged on scroll. */
export function WalletScreen() {
  // Multiplies the text sizes and the warning icon in this component. Paddings and radii use the
  // scale helpers alone, so boxes grow with their content and not by this factor.
  const k = useTextScale();
  const profile = useProvider(ProfileProvider);
  const symbol = sl(AppConfigProvider).currencySymbol;
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // Scrolling and layout write these values often and nothing drawn depends on them, so they are
  // refs: a write causes no render. For the two heights, 0 means not measured yet.
  const offset = useRef(0);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  // The refresh flag sets this load apart from the plain call that fetches a further page. The
  // joint promise settles as fulfilled only when both parts are done, so a pull indicator lasts as
  // long as the slower one.
  const loadData = useCallback(
    () => Promise.all([profile.loadWallet(), profile.loadTransactions({ refresh: true })]),
    [profile],
  );

  const loadNextPage = useCallback(() => {
    const page = profile.transactionPagination;
    // Scroll events arrive in quick succession near the end, so a running load must block another.
    // Without paging data there is no known next page. On page 1 of 3 a load starts; on page 3 of
    // 3 nothing happens.
    if (!profile.isTransactionsLoading && page && page.currentPage < page.lastPage) {
      void profile.loadTransactions();
    }
  }, [profile]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has put it to false. With the
    // initial value alone, a second run of the effect would leave the screen counted as gone.
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
  }, [loadData]);

  // Pages keep coming until the rows overflow the view or the last page is in. The check waits
  // for the measured sizes: a render alone does not yet know how tall the new rows are.
  const fillViewportIfNeeded = () => {
    const page = profile.transactionPagination;
    // An empty list is left out on purpose: the first load fills it, and an empty result shows its
    // own text instead of fetching on.
    const needsFill =
      profile.transactions.length > 0 && page !== null && page.currentPage < page.lastPage;
    // With either size still at 0 the subtraction below would mean nothing: an unmeasured content
    // height would look like a short list and start a load too early.
    if (!needsFill || !mounted.current || viewport.current === 0 || contentHeight.current === 0) {
      return;
    }
    // A view of 700 with content of 640 gives -60, so the next page is asked for. Its rows change
    // the content height, which brings the check round again; at 900 the difference is 200 and it
    // stops, since scrolling can take over from there.
    if (contentHeight.current - viewport.current <= 0) loadNextPage();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    offset.current = contentOffset.y;
    // The largest offset the content allows. With content of 2000 and a view of 800 it is 1200, so
    // if h(300) comes to 300, loading starts from offset 900, before the user meets the end.
    // Content shorter than the view makes it negative and the test passes at once, which leaves
    // the decision to the checks in loadNextPage.
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - h(300)) loadNextPage();
  };

  const onChip = (value: string | null) => {
    // The offset belongs to the old list and may lie beyond the end of the new one. The jump comes
    // before the category change and without animation, so the new rows start from the top. At the
    // top already, it is skipped.
    if (offset.current > 0) scroll.current?.scrollTo({ y: 0, animated: false });
    void profile.setTransactionCategory(value);
  };

  // Keeps the pull indicator apart from the provider's loading flags, so it does not appear for
  // the first load or while a page is being added.
  const onRefresh = async () => {
    setRefreshing(true);
    await loadData();
    if (mounted.current) setRefreshing(false);
  };

  const chips: FilterChipItem<string | null>[] = filters.map((f) => ({
    value: f.value,
    label: tr(f.key),
    // Given as a function, because the chip row supplies the colour and size, while the icon name
    // comes from the filter.
    icon: (color, size) => <AccountIcon name={f.icon} color={color} size={size} />,
  }));

  const wallet = profile.wallet;
  // The placeholder shows only while no wallet is known, so a reload leaves the old balance in
  // place. If loading ends without one, the amount becomes dashes: a symbol of "$" gives "$ --"
  // and an empty symbol gives "--" with no leading space. The warning banner and the red pill
  // depend on separate wallet fields, so either can appear without the other.
  return (
    <PageScaffold title={AppString.wallet} testID="wallet-screen">
      <ScrollView
        ref={scroll}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        onLayout={(e) => {
          // Stored before the check, which reads the ref. Both this callback and the one for
          // content size run the check, as either measurement may be the last to arrive.
          viewport.current = e.nativeEvent.layout.height;
          fillViewportIfNeeded();
        }}
        onContentSizeChange={(_w, height) => {
          contentHeight.current = height;
          fillViewportIfNeeded();
        }}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
          />
        }
      >
        {profile.isWalletLoading && !wallet ? (
          <BalanceShimmer />
        ) : (
          <View style={styles.balance} testID="wallet-balance">
            <AppText
              weight={700}
              size={k * sp(34)}
              color={wallet && wallet.balance < 0 ? AppColors.danger : AppColors.white}
              testID="wallet-balance-amount"
            >
              {leftToRight(
                wallet ? walletAmount(symbol, wallet.balance) : symbol ? `${symbol} --` : '--',
              )}
            </AppText>
            <AppText size={k * sp(14)} color={AppColors.mutedText}>
              {AppString.availableBalance}
            </AppText>
            {wallet && !wallet.canReceiveOrders ? (
              <View style={styles.pill} testID="wallet-cannot-receive">
                <AppText size={k * sp(12)} weight={700} color={AppColors.white}>
                  {AppString.cannotReceiveOrdersLowBalance}
                </AppText>
              </View>
            ) : null}
          </View>
        )}
        {wallet?.balanceWarning ? (
          <View style={styles.banner} testID="wallet-warning">
            <AccountIcon name="warning" color={AppColors.primary} size={k * sp(22)} />
            <AppText size={k * sp(13)} color={AppColors.primary} style={styles.bannerText}>
              {AppString.balanceLowWarning(leftToRight(wholeAmount(wallet.minBalanceRequired)))}
            </AppText>
          </View>
        ) : null}
        <AppText weight={700} size={k * sp(18)} style={styles.heading}>
          {AppString.transactions}
        </AppText>
        <FilterChipsRow
          items={chips}
          selectedValue={profile.transactionCategory}
          onSelected={onChip}
        />
        <TransactionsArea profile={profile} symbol={symbol} />
        <View style={{ height: insets.bottom + h(16) }} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Reuses the balance style, so the bars get the same centring and padding as the figures that
 * replace them.
 */
function BalanceShimmer() {
  return (
    <View style={styles.balance} testID="wallet-balance-shimmer">
      <View style={[styles.bar, { width: w(170), height: h(38) }]} />
      <View style={[styles.bar, { width: w(110), height: h(14), marginTop: h(8) }]} />
    </View>
  );
}

/**
 * Picks between placeholder rows, an empty text and the grouped list. It sits inside the screen's
 * ScrollView and renders its rows as plain views, which is why paging is driven from the outer
 * scroll handlers.
 */
function TransactionsArea({ profile, symbol }: { profile: ProfileProvider; symbol: string }) {
  const k = useTextScale();
  const list = profile.transactions;
  // Placeholders need both conditions. With rows already present, a running load shows as a
  // spinner under them instead, so a further page does not wipe the list.
  if (profile.isTransactionsLoading && list.length === 0) {
    return (
      <View style={styles.section} testID="transactions-shimmer">
        <View style={[styles.bar, { width: w(90), height: h(14), marginBottom: h(14) }]} />
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.row}>
            <View style={[styles.badge, styles.shimmerFill]} />
            <View style={styles.rowText}>
              <View style={[styles.bar, { width: w(90), height: h(10) }]} />
              <View style={[styles.bar, { width: w(170), height: h(12), marginTop: h(8) }]} />
            </View>
            <View style={[styles.bar, { width: w(64), height: h(14) }]} />
          </View>
        ))}
      </View>
    );
  }
  // Reached only when no load is running. The wording depends on the category, so that an empty
  // filter is not mistaken for a wallet without transactions.
  if (list.length === 0) {
    return (
      <View style={styles.empty} testID="transactions-empty">
        <AccountIcon name="receipt_long" color={AppColors.grey} size={k * sp(56)} />
        <AppText size={k * sp(15)} color={AppColors.mutedText} style={styles.centred}>
          {profile.transactionCategory === null
            ? AppString.noTransactionsYet
            : AppString.noTransactionsInFilter}
        </AppText>
      </View>
    );
  }
  // Read once per render and handed to each row, so month headers and row dates are written in the
  // same language.
  const language = currentLanguage();
  // Headers and transactions come back as one flat sequence and are siblings here. The m- and t-
  // prefixes keep their keys from clashing.
  return (
    <View style={styles.section} testID="transactions-list">
      {groupByMonth(list).map((row) =>
        row.kind === 'month' ? (
          <AppText
            key={`m-${row.key}-${row.date.getTime()}`}
            weight={700}
            size={k * sp(15)}
            style={styles.month}
          >
            {monthHeader(row.date, language)}
          </AppText>
        ) : (
          <TransactionRow key={`t-${row.index}`} tx={row.tx} symbol={symbol} language={language} />
        ),
      )}
      {profile.isTransactionsLoading ? (
        <ActivityIndicator
          color={AppColors.primary}
          style={styles.more}
          testID="transactions-more"
        />
      ) : null}
    </View>
  );
}

function TransactionRow({
  tx,
  symbol,
  language,
}: {
  tx: WalletTransactionModel;
  symbol: string;
  language: ReturnType<typeof currentLanguage>;
}) {
  const k = useTextScale();
  // One colour drives the icon, the amount and, at 14 percent opacity, the badge behind the icon.
  // A debit is plain white and not the danger colour, which this screen keeps for a negative
  // balance and the blocked orders pill.
  const colour = tx.isCredit ? AppColors.positive : AppColors.white;
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.14) }]}>
        <AccountIcon name={transactionIcon(tx)} color={colour} size={k * sp(20)} />
      </View>
      <View style={styles.rowText}>
        <AppText size={k * sp(12)} color={AppColors.mutedText}>
          {transactionDate(tx.createdAt, language)}
        </AppText>
        <AppText size={k * sp(14)} numberOfLines={2} testID="transaction-title">
          {transactionTitle(tx)}
        </AppText>
      </View>
      <AppText weight={700} size={k * sp(15)} color={colour} testID="transaction-amount">
        {leftToRight(transactionAmount(symbol, tx))}
      </AppText>
    </View>
  );
}

/**
 * The row, badge and rowText styles serve both real transactions and their placeholders, so a
 * change of size moves both together. The flex of 1 on rowText lets the title take the free width
 * and wrap without pushing out the amount.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: w(16), paddingTop: h(20) },
  balance: { alignItems: 'center', paddingVertical: h(12) },
  pill: {
    marginTop: h(10),
    backgroundColor: AppColors.danger,
    borderRadius: r(20),
    paddingHorizontal: w(14),
    paddingVertical: h(6),
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    marginTop: h(12),
    padding: w(12),
    borderRadius: r(10),
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  bannerText: { flex: 1 },
  heading: { marginTop: h(22), marginBottom: h(10) },
  section: { marginTop: h(14) },
  month: { marginTop: h(14), marginBottom: h(6) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: h(10),
    gap: w(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(AppColors.grey, 0.5),
  },
  badge: {
    width: w(40),
    height: w(40),
    borderRadius: w(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  shimmerFill: { backgroundColor: AppColors.panel },
  rowText: { flex: 1, gap: h(4) },
  bar: { backgroundColor: AppColors.panel, borderRadius: r(6) },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: h(48),
    gap: h(12),
  },
  centred: { textAlign: 'center' },
  more: { marginVertical: h(16) },
});
