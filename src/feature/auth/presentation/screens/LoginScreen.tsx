import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Sign-in with phone and password. */
export function LoginScreen() {
  return <PageScaffold title={AppString.login} testID="login-screen" />;
}
