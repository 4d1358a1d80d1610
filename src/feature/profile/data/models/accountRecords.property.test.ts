/*
 * Feeds generated input to the account readers and checks what each promises. The wallet and
 * earnings readers must cope with whatever values their keys hold, the transaction, pagination and
 * settings readers may refuse but only with an Error, and the referral reader may refuse only
 * because of "enabled". The generators at the top are shared by the cases.
 */
import fc from 'fast-check';

import { ReferralInfoModel } from '../../../referral/data/ReferralInfoModel';
import { WalletModel } from '../WalletModel';
import { DriverEarningsModel } from './DriverEarningsModel';
import { DriverSettingsModel } from './DriverSettingsModel';
import { TransactionPagination, WalletTransactionModel } from './WalletTransactionModel';

/**
 * The fixed texts are number and date edge cases that random strings would rarely hit: "1e999"
 * looks like a decimal but overflows to Infinity, `Number` would read "0x10" as 16, and
 * "2025-02-30" names a day that does not exist.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.double().map(String),
  fc.constantFrom('', 'NaN', 'Infinity', '1e999', ' 7 ', '-0', '0x10', '2025-02-30'),
);

/**
 * With no required keys, a key may be absent altogether, which is a different input from a key
 * holding undefined.
 */
const objectOf = (keys: string[]) =>
  fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] });

const finite = (n: number) => typeof n === 'number' && Number.isFinite(n);

describe('account readers on arbitrary input', () => {
  it('the wallet reader never fails and gives finite figures', () => {
    fc.assert(
      fc.property(
        objectOf(['balance', 'min_balance_required', 'can_receive_orders', 'balance_warning']),
        (json) => {
          // No try block is needed: a throw inside the property counts as a failure, which is how
          // "never fails" gets checked.
          const wallet = WalletModel.fromJson(json);
          return finite(wallet.balance) && finite(wallet.minBalanceRequired);
        },
      ),
    );
  });

  it('the earnings reader never fails; counts are whole numbers', () => {
    // Mixes well-shaped periods with arbitrary values, so that both the inner figures and a period
    // of the wrong type are exercised.
    const period = fc.oneof(objectOf(['earnings', 'rides']), anyValue);
    fc.assert(
      fc.property(
        fc.record({
          today: period,
          this_week: period,
          this_month: period,
          total_rides: anyValue,
          rating: anyValue,
          wallet_balance: anyValue,
        }),
        (json) => {
          const read = DriverEarningsModel.fromJson(json);
          return (
            [read.today, read.thisWeek, read.thisMonth].every(
              (p) => Number.isInteger(p.rides) && finite(p.earnings),
            ) &&
            Number.isInteger(read.totalRides) &&
            finite(read.rating)
          );
        },
      ),
    );
  });

  it('the transaction, pagination and settings readers either read or throw an Error', () => {
    const readers: Array<(json: unknown) => unknown> = [
      (json) => WalletTransactionModel.fromJson(json),
      (json) => TransactionPagination.fromJson(json),
      (json) => DriverSettingsModel.fromJson(json),
    ];
    fc.assert(
      fc.property(
        fc.oneof(
          objectOf(['id', 'wallet_id', 'type', 'amount', 'reference_id', 'category', 'created_at']),
          objectOf(['current_page', 'last_page', 'per_page', 'total']),
          objectOf(['accept_distance_km', 'max_accept_distance_km', 'accept_timeout_seconds']),
          anyValue,
        ),
        (json) =>
          readers.every((read) => {
            try {
              read(json);
              return true;
            } catch (error) {
              return error instanceof Error;
            }
          }),
      ),
    );
  });

  it('a well-formed transaction always reads, with a valid date', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer(),
        fc.string(),
        fc.date({ noInvalidDate: true, min: new Date(0), max: new Date(4e12) }),
        (id, walletId, type, date) => {
          const read = WalletTransactionModel.fromJson({
            id,
            wallet_id: walletId,
            type,
            created_at: date.toISOString(),
          });
          return read.createdAt.getTime() === date.getTime() && read.amount === 0;
        },
      ),
    );
  });

  it('the referral reader fails only on a non-boolean "enabled"', () => {
    fc.assert(
      fc.property(
        objectOf([
          'referral_code',
          'referrer_reward',
          'invited_count',
          'total_earned',
          'currency_symbol',
        ]),
        anyValue,
        (json, enabled) => {
          const input = { ...json, enabled };
          // Null and undefined are allowed. The check works both ways: a bad value that reads is a
          // failure, and so is a throw on a good one.
          const bad = enabled !== null && enabled !== undefined && typeof enabled !== 'boolean';
          try {
            const read = ReferralInfoModel.fromJson(input);
            return !bad && Number.isInteger(read.invitedCount) && finite(read.totalEarned);
          } catch {
            return bad;
          }
        },
      ),
    );
  });
});
