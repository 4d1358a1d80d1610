import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Starts a password reset. */
export function ForgotPasswordScreen() {
  return <PageScaffold title={AppString.forgotPasswordTitle} testID="forgot-password-screen" />;
}
