import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Support contacts. */
export function ContactUsScreen() {
  return <PageScaffold title={AppString.contactUs} testID="contact-us-screen" />;
}
