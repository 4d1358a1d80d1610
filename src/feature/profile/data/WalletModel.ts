import { lenientDouble } from '../../../core/utils/jsonReading';
import { toBool } from '../../../core/utils/toBool';

/** The driver's wallet as the home screen and the wallet page show it. */
export class WalletModel {
  constructor(
    readonly balance: number,
    readonly balanceWarning: boolean,
    readonly minBalanceRequired: number = -50,
    readonly canReceiveOrders: boolean = true,
  ) {}

  /** Every key is optional; an unreadable value takes its default. */
  static fromJson(json: Record<string, unknown>): WalletModel {
    return new WalletModel(
      lenientDouble(json.balance) ?? 0,
      toBool(json.balance_warning),
      lenientDouble(json.min_balance_required) ?? -50,
      toBool(json.can_receive_orders, true),
    );
  }
}
