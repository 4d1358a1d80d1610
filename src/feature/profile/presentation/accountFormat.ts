import { AppString } from '../../../core/constants/AppString';
import type { AppLanguage } from '../../../core/localization/translator';
import type { WalletTransactionModel } from '../data/models/WalletTransactionModel';

/** Two decimals with Latin digits; never "-0.00". */
export function fixed2(value: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** "SAR -12.50": the symbol, a space and two decimals. */
export function walletAmount(symbol: string, value: number): string {
  return symbol ? `${symbol} ${fixed2(value)}` : fixed2(value);
}

/**
 * The sign comes from the transaction's type and the figure from its size, so a server that
 * already signs its debits does not show "--".
 */
export function transactionAmount(symbol: string, tx: WalletTransactionModel): string {
  return `${tx.isCredit ? '+' : '-'}${walletAmount(symbol, Math.abs(tx.amount))}`;
}

/** Rounded to a whole number the way the warning banner quotes it. */
export function wholeAmount(value: number): string {
  const rounded = Math.round(value);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export function transactionTitle(tx: WalletTransactionModel): string {
  const ref = tx.referenceId === null ? null : String(tx.referenceId);
  switch (tx.category) {
    case 'commission':
      return ref ? AppString.txCommissionRide(ref) : AppString.txCommission;
    case 'ride_earning':
      return ref ? AppString.txRideEarningRide(ref) : AppString.txRideEarning;
    case 'tip':
      return ref ? AppString.txTipRide(ref) : AppString.txTip;
    case 'change':
      return ref ? AppString.txChangeRide(ref) : AppString.txChange;
    case 'ride_payment':
      return ref ? AppString.txRidePaymentRide(ref) : AppString.txRidePayment;
    case 'topup':
      return AppString.txTopup;
    case 'adjustment':
      return AppString.txAdjustment;
    case 'referral':
      return AppString.txReferral;
    default:
      if (tx.description) return tx.description;
      return tx.isCredit ? AppString.credit : AppString.debit;
  }
}

/** The glyphs of wallet rows; the account pages draw them with more of their own. */
export type TransactionIcon =
  | 'percent'
  | 'car'
  | 'volunteer_activism'
  | 'currency_exchange'
  | 'add_card'
  | 'tune'
  | 'card_giftcard'
  | 'south_west'
  | 'north_east';

export function transactionIcon(tx: WalletTransactionModel): TransactionIcon {
  switch (tx.category) {
    case 'commission':
      return 'percent';
    case 'ride_earning':
    case 'ride_payment':
      return 'car';
    case 'tip':
      return 'volunteer_activism';
    case 'change':
      return 'currency_exchange';
    case 'topup':
      return 'add_card';
    case 'adjustment':
      return 'tune';
    case 'referral':
      return 'card_giftcard';
    default:
      return tx.isCredit ? 'south_west' : 'north_east';
  }
}

export type TransactionListRow =
  | { kind: 'month'; key: number; date: Date }
  | { kind: 'transaction'; tx: WalletTransactionModel; index: number };

/** A month header before the first row and before every row whose local month differs from the one above. */
export function groupByMonth(
  transactions: readonly WalletTransactionModel[],
): TransactionListRow[] {
  const rows: TransactionListRow[] = [];
  let last: number | null = null;
  transactions.forEach((tx, index) => {
    const key = tx.createdAt.getFullYear() * 100 + tx.createdAt.getMonth() + 1;
    if (key !== last) rows.push({ kind: 'month', key, date: tx.createdAt });
    last = key;
    rows.push({ kind: 'transaction', tx, index });
  });
  return rows;
}

const intlLocale = (language: AppLanguage) => (language === 'ar' ? 'ar-u-nu-latn' : 'en');

/** "March 2025" in the app's language. */
export function monthHeader(date: Date, language: AppLanguage): string {
  const locale = intlLocale(language);
  const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(date);
  return `${month} ${date.getFullYear()}`;
}

/** "5 Mar, 09:07" in the app's language, local time. */
export function transactionDate(date: Date, language: AppLanguage): string {
  const month = new Intl.DateTimeFormat(intlLocale(language), { month: 'short' }).format(date);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${month}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "#,##0.##" with English symbols, then the page's own symbol when it has one. */
export function referralMoney(amount: number, symbol: string): string {
  const value = Number.isFinite(amount) ? amount : 0;
  let text = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
    useGrouping: true,
  }).format(value);
  if (text === '-0') text = '0';
  return symbol ? `${text} ${symbol}` : text;
}

/** Keeps an amount or code left to right inside Arabic text. */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
