import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** The notification list. */
export function NotificationScreen() {
  return <PageScaffold title={AppString.notification} testID="notification-screen" />;
}
