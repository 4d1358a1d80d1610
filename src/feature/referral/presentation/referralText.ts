/*
 * Builds the reward sentence and the optional minimum-fare note from one referral's amounts. A
 * reward counts only when it is above zero, and both texts take the currency symbol from that same
 * referral.
 */
import { AppString } from '../../../core/constants/AppString';
import { tr } from '../../../core/localization/translator';
import { leftToRight, referralMoney } from '../../profile/presentation/accountFormat';
import type { ReferralInfoModel } from '../data/ReferralInfoModel';

export function rewardText(info: ReferralInfoModel): string {
  const money = (amount: number) => leftToRight(referralMoney(amount, info.currencySymbol));
  // The case where both are rewarded comes first: with 10 and 5, either single test further down
  // would also match and leave one party out.
  if (info.referredReward > 0 && info.referrerReward > 0) {
    return AppString.referralRewardBoth(money(info.referredReward), money(info.referrerReward));
  }
  if (info.referrerReward > 0)
    return AppString.referralRewardInviterOnly(money(info.referrerReward));
  if (info.referredReward > 0)
    return AppString.referralRewardFriendOnly(money(info.referredReward));
  return tr('referralNoReward');
}

/** The minimum-fare note, shown only when a reward exists and the fare limit is set. */
export function minFareNote(info: ReferralInfoModel): string | null {
  const rewarded = info.referredReward > 0 || info.referrerReward > 0;
  // The negated test drops NaN as well as zero and negative limits.
  if (!rewarded || !(info.minFare > 0)) return null;
  return AppString.referralMinFareNote(
    leftToRight(referralMoney(info.minFare, info.currencySymbol)),
  );
}
