/*
 * Pins the account readers down with concrete examples, and so documents how strict each one is.
 * Wallet and earnings figures are converted from text or fall back to a default, while
 * transactions, pagination and settings refuse mistyped values in the fields tested here. The
 * cases share no changing state and can run in any order.
 */
import { WalletModel } from '../WalletModel';
import { DriverEarningsModel } from './DriverEarningsModel';
import { DriverSettingsModel } from './DriverSettingsModel';
import { TransactionPagination, WalletTransactionModel } from './WalletTransactionModel';

describe('WalletModel.fromJson', () => {
  // The first row fixes all four defaults. The other rows list just the figures they are about,
  // because `toMatchObject` ignores properties the expectation leaves out.
  it.each([
    ['an empty object', {}, { balance: 0, min: -50, can: true, warn: false }],
    [
      'numbers as text',
      { balance: '12.5', min_balance_required: '-20' },
      { balance: 12.5, min: -20 },
    ],
    ['a non-numeric balance', { balance: 'lots' }, { balance: 0 }],
    ['a blank balance', { balance: '' }, { balance: 0 }],
    ['"can_receive_orders" as the text 0', { can_receive_orders: '0' }, { can: false }],
    ['"can_receive_orders" as the number 0', { can_receive_orders: 0 }, { can: false }],
    ['"can_receive_orders" as null', { can_receive_orders: null }, { can: true }],
    ['"balance_warning" as "TRUE"', { balance_warning: 'TRUE' }, { warn: true }],
    ['"balance_warning" as a list', { balance_warning: [true] }, { warn: false }],
  ])('reads %s', (_name, json, expected) => {
    const wallet = WalletModel.fromJson(json);
    const seen = {
      balance: wallet.balance,
      min: wallet.minBalanceRequired,
      can: wallet.canReceiveOrders,
      warn: wallet.balanceWarning,
    };
    expect(seen).toMatchObject(expected);
  });
});

/**
 * A valid element to spoil one field at a time. `extra` is spread last so that it overrides; an
 * override of undefined leaves the key in place, and the reader treats it as missing.
 */
const tx = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  wallet_id: 9,
  type: 'debit',
  amount: 4.6,
  description: 'Commission',
  reference_id: 901,
  category: 'commission',
  created_at: '2025-01-31T23:30:00Z',
  balance_after: 150,
  reference_type: 'ride',
  ...extra,
});

describe('WalletTransactionModel.fromJson', () => {
  it('reads a full element and keeps the amount as sent', () => {
    // The text "-4.60" becomes -4.6 with its sign kept, although the type already says debit: the
    // reader does not adjust the amount to the type.
    const read = WalletTransactionModel.fromJson(tx({ amount: '-4.60' }));
    expect(read).toMatchObject({
      type: 'debit',
      amount: -4.6,
      description: 'Commission',
      referenceId: 901,
      category: 'commission',
    });
    expect(read.isCredit).toBe(false);
    expect(read.createdAt.toISOString()).toBe('2025-01-31T23:30:00.000Z');
  });

  it('takes a date without a zone as local time', () => {
    const read = WalletTransactionModel.fromJson(tx({ created_at: '2025-03-05T09:07:00' }));
    // Compared through the local getters, so the expectation holds in whatever time zone the tests
    // run.
    expect([
      read.createdAt.getDate(),
      read.createdAt.getHours(),
      read.createdAt.getMinutes(),
    ]).toEqual([5, 9, 7]);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['an id as text', { id: '1' }],
    ['a fractional wallet id', { wallet_id: 9.5 }],
    ['a missing type', { type: undefined }],
    ['a type that is a number', { type: 1 }],
    ['a missing date', { created_at: undefined }],
    ['an impossible date', { created_at: '2025-02-30T10:00:00Z' }],
    ['a date that is a number', { created_at: 1738366200000 }],
  ])('rejects an element with %s', (_name, extra) => {
    expect(() => WalletTransactionModel.fromJson(tx(extra))).toThrow();
  });

  it.each([
    ['credit', true],
    ['Credit', false],
    ['refund', false],
  ])('counts the type %s as credit: %s', (type, credit) => {
    expect(WalletTransactionModel.fromJson(tx({ type })).isCredit).toBe(credit);
  });
});

describe('TransactionPagination.fromJson', () => {
  const page = { current_page: 2, last_page: 3, per_page: 15, total: 40 };
  it('keeps the current and last page', () => {
    expect(TransactionPagination.fromJson(page)).toMatchObject({ currentPage: 2, lastPage: 3 });
    expect(TransactionPagination.fromJson(page).hasMore).toBe(true);
  });
  // The page size and the total are checked though the model does not keep them, so spoiling
  // either one still fails the read.
  it.each([
    ['current_page', undefined],
    ['last_page', null],
    ['per_page', '15'],
    ['total', 40.5],
  ])('fails when %s holds %p', (key, value) => {
    expect(() => TransactionPagination.fromJson({ ...page, [key]: value })).toThrow();
  });
});

describe('DriverEarningsModel.fromJson', () => {
  it.each([
    ['"total_rides" as the text 12', { total_rides: '12' }, 'totalRides', 12],
    ['"total_rides" as 12.7', { total_rides: 12.7 }, 'totalRides', 12],
    ['"total_rides" as -3.9', { total_rides: -3.9 }, 'totalRides', -3],
    ['"total_rides" as the text 12.7', { total_rides: '12.7' }, 'totalRides', 0],
    ['a missing rating', {}, 'rating', 0],
    ['"wallet_balance" as text', { wallet_balance: '88.25' }, 'walletBalance', 88.25],
  ])('reads %s', (_name, json, field, value) => {
    // The cast only lets a plain string index the model for the type checker; the property read is
    // the one named in the row.
    expect(DriverEarningsModel.fromJson(json)[field as 'rating']).toBe(value);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 4],
    ['a list', [{ rides: 2 }]],
  ])('gives a zero week when "this_week" is %s', (_name, week) => {
    const read = DriverEarningsModel.fromJson({
      this_week: week,
      today: { earnings: '35.5', rides: '2' },
    });
    expect(read.thisWeek).toMatchObject({ earnings: 0, rides: 0 });
    expect(read.today).toMatchObject({ earnings: 35.5, rides: 2 });
  });
});

describe('DriverSettingsModel.fromJson', () => {
  it('fills missing keys with the fixed defaults', () => {
    expect(DriverSettingsModel.fromJson({})).toEqual(DriverSettingsModel.defaults);
  });

  it('reads the driver choice and the server range', () => {
    expect(
      DriverSettingsModel.fromJson({
        accept_distance_km: 8,
        effective_accept_distance_km: 8,
        min_accept_distance_km: 2,
        max_accept_distance_km: 4.75,
        default_accept_distance_km: 3,
        accept_timeout_seconds: 45,
      }),
    ).toEqual(new DriverSettingsModel(8, 8, 2, 4.75, 3, 45));
  });

  // Unlike the wallet figures, numeric text is refused here: "20" is not converted to 20.
  it.each([
    ['a distance as text', { max_accept_distance_km: '20' }],
    ['the choice as text', { accept_distance_km: '8' }],
    ['the time-out as text', { accept_timeout_seconds: '45' }],
    ['a fractional time-out', { accept_timeout_seconds: 45.5 }],
    ['a boolean distance', { min_accept_distance_km: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => DriverSettingsModel.fromJson(json)).toThrow();
  });
});
