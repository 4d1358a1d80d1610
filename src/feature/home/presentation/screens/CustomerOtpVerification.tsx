import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Check of the passenger's pick-up code. */
export function CustomerOtpVerification() {
  return <PageScaffold title={AppString.verify} testID="customer-otp-verification" />;
}
