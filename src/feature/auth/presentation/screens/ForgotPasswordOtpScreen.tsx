import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type ForgotPasswordOtpScreenProps = {
  identifier: string;
};

/** Entry of the password reset code. */
export function ForgotPasswordOtpScreen(_props: ForgotPasswordOtpScreenProps) {
  return <PageScaffold title={AppString.enterResetCode} testID="forgot-password-otp-screen" />;
}
