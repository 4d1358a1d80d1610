import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';

/** Registration of a new driver. */
export function SignUpScreen() {
  useAuthRouteGuard('signedOut');
  return <PageScaffold title={AppString.signUp} testID="sign-up-screen" />;
}
