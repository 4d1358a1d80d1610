import { toBool } from '../../../core/utils/toBool';

function toNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

/** The driver's wallet as the home screen and the wallet page show it. */
export class WalletModel {
  constructor(
    readonly balance: number,
    readonly balanceWarning: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): WalletModel {
    return new WalletModel(toNumber(json.balance), toBool(json.balance_warning));
  }
}
