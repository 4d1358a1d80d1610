import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Registration of a new driver. */
export function SignUpScreen() {
  return <PageScaffold title={AppString.signUp} testID="sign-up-screen" />;
}
