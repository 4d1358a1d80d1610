import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Wallet balance and transactions. */
export function WalletScreen() {
  return <PageScaffold title={AppString.wallet} testID="wallet-screen" />;
}
