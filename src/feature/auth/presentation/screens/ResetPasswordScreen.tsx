import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type ResetPasswordScreenProps = {
  identifier: string;
  otp: string;
};

/** Sets a new password with the reset code. */
export function ResetPasswordScreen(_props: ResetPasswordScreenProps) {
  return <PageScaffold title={AppString.resetPasswordTitle} testID="reset-password-screen" />;
}
