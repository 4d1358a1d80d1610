import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { tr } from '../../../../core/localization/translator';

/** The profile tab. */
export function ProfileScreen() {
  return <PageScaffold title={tr('profile')} testID="profile-screen" />;
}
