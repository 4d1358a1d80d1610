import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';

export type VerifyOtpScreenProps = {
  input: string;
};

/** Entry of the sign-up verification code. */
export function VerifyOtpScreen(_props: VerifyOtpScreenProps) {
  useAuthRouteGuard('signedOut');
  return <PageScaffold title={AppString.verify} testID="verify-otp-screen" />;
}
