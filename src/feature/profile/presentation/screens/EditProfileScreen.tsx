import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** Edits the driver's profile. */
export function EditProfileScreen() {
  return <PageScaffold title={AppString.editProfile} testID="edit-profile-screen" />;
}
