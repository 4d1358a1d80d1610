import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Rating of the passenger after the trip. */
export function OrderCompleteScreen() {
  return <PageScaffold title={AppString.rateYourCustomer} testID="order-complete-screen" />;
}
