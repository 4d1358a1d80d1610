import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type VerifyOtpScreenProps = {
  input: string;
};

/** Entry of the sign-up verification code. */
export function VerifyOtpScreen(_props: VerifyOtpScreenProps) {
  return <PageScaffold title={AppString.verify} testID="verify-otp-screen" />;
}
