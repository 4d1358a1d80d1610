import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { tr } from '../../../../core/localization/translator';

/** The about page. */
export function AboutUsScreen() {
  return <PageScaffold title={tr('aboutUs')} testID="about-us-screen" />;
}
