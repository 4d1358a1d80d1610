import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Asks for the phone number a sign-up code goes to. */
export function SendVerificationCodeScreen() {
  return <PageScaffold title={AppString.sendCode} testID="send-verification-code-screen" />;
}
