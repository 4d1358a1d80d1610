import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Payment collection or confirmation. */
export function PaymentCompleteScreen() {
  return <PageScaffold title={AppString.payment} testID="payment-complete-screen" />;
}
