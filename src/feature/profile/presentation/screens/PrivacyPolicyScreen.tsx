import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** The privacy policy page. */
export function PrivacyPolicyScreen() {
  return <PageScaffold title={AppString.privacyPolicy} testID="privacy-policy-screen" />;
}
