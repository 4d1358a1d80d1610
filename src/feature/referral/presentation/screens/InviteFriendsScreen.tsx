import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** The referral code and invitations. */
export function InviteFriendsScreen() {
  return <PageScaffold title={AppString.inviteFriends} testID="invite-friends-screen" />;
}
