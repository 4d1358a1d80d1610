/*
 * Checks how ReferralInfoModel reads loosely typed JSON, and which reward and note sentences come
 * out of the model. Both groups build their models through fromJson, so the text tests depend on
 * the reading rules too.
 */
import { initTranslationEngine } from '../../../core/localization/translator';
import { minFareNote, rewardText } from '../presentation/referralText';
import { ReferralInfoModel } from './ReferralInfoModel';

beforeAll(() => initTranslationEngine('en'));

/**
 * Removes the direction marks around amounts and keeps null as null, so a missing note stays
 * distinct from an empty one.
 */
const plain = (text: string | null) => text?.replace(/[\u2066\u2069]/g, '') ?? null;

const read = (json: Record<string, unknown>) => ReferralInfoModel.fromJson(json);

describe('ReferralInfoModel.fromJson', () => {
  // Counts lose their fraction without rounding, so 7.9 is read as 7. Unreadable amounts become 0,
  // and a numeric code becomes text.
  it.each([
    ['"invited_count" as the text 7', { invited_count: '7' }, 'invitedCount', 7],
    ['"invited_count" as 7.9', { invited_count: 7.9 }, 'invitedCount', 7],
    ['"referrer_reward" as text', { referrer_reward: '12.5' }, 'referrerReward', 12.5],
    ['an unreadable reward', { referrer_reward: 'ten' }, 'referrerReward', 0],
    ['a numeric code', { referral_code: 4711 }, 'referralCode', '4711'],
    ['a missing symbol', {}, 'currencySymbol', ''],
    ['"enabled" null', { enabled: null }, 'enabled', false],
  ])('reads %s', (_name, json, field, value) => {
    // The cast only satisfies the type checker; at run time `field` is whichever name the row
    // gives.
    expect(read(json)[field as 'enabled']).toBe(value);
  });

  // Unlike the amounts, this flag is not converted from text: a wrong type rejects the whole
  // reply.
  it('fails on "enabled" sent as the text true', () => {
    expect(() => read({ enabled: 'true' })).toThrow();
  });
});

describe('reward and note texts', () => {
  const base = { enabled: true, currency_symbol: 'SAR', min_fare: 20 };
  // `extra` is spread after `base`, so a row can override the minimum fare. The note needs both a
  // reward and a fare: the fourth row has a fare of 20 but no reward, the last a reward but a fare
  // of 0, and neither gets one.
  it.each([
    [
      { referrer_reward: 5, referred_reward: 10 },
      'Your friend gets 10 SAR and you earn 5 SAR.',
      true,
    ],
    [
      { referrer_reward: 5, referred_reward: 0 },
      'You earn 5 SAR for every friend who joins with your code.',
      true,
    ],
    [
      { referrer_reward: 0, referred_reward: 1234.5 },
      'Your friend gets 1,234.5 SAR when they join with your code.',
      true,
    ],
    [
      { referrer_reward: 0, referred_reward: 0 },
      'Share your code and invite friends to drive with us.',
      false,
    ],
    [
      { referrer_reward: 5, min_fare: 0 },
      'You earn 5 SAR for every friend who joins with your code.',
      false,
    ],
  ])('%p', (extra, text, withNote) => {
    const info = read({ ...base, ...extra });
    expect(plain(rewardText(info))).toBe(text);
    expect(minFareNote(info) !== null).toBe(withNote);
  });

  it('writes amounts without a symbol or trailing blank when the reply has none', () => {
    // Without a symbol the amount stands alone, with no blank left over. 20.456 is rounded to two
    // decimals, 20.46.
    const info = read({ enabled: true, referrer_reward: 1500, min_fare: 20.456 });
    expect(plain(rewardText(info))).toBe(
      'You earn 1,500 for every friend who joins with your code.',
    );
    expect(plain(minFareNote(info))).toBe('Applies to rides of at least 20.46.');
  });
});
