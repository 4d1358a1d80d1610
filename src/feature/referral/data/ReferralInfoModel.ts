export class ReferralFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReferralFormatError';
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** A JSON number as it is; anything else read as decimal text, 0 when that fails. */
function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const written = text(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(written)) return 0;
  const parsed = Number(written);
  return Number.isFinite(parsed) ? parsed : 0;
}

const count = (value: unknown): number => Math.trunc(amount(value)) || 0;

/** The driver's referral code, the rewards it earns and how far it got. */
export class ReferralInfoModel {
  constructor(
    readonly referralCode: string,
    readonly enabled: boolean,
    readonly referrerReward: number,
    readonly referredReward: number,
    readonly minFare: number,
    readonly currencySymbol: string,
    readonly invitedCount: number,
    readonly completedCount: number,
    readonly totalEarned: number,
    readonly shareMessage: string,
  ) {}

  /** Fails only when "enabled" is neither a boolean nor null. */
  static fromJson(json: Record<string, unknown>): ReferralInfoModel {
    const enabled = json.enabled;
    if (enabled !== null && enabled !== undefined && typeof enabled !== 'boolean') {
      throw new ReferralFormatError('"enabled" must be a boolean');
    }
    return new ReferralInfoModel(
      text(json.referral_code),
      enabled === true,
      amount(json.referrer_reward),
      amount(json.referred_reward),
      amount(json.min_fare),
      text(json.currency_symbol),
      count(json.invited_count),
      count(json.completed_count),
      amount(json.total_earned),
      text(json.share_message),
    );
  }
}
