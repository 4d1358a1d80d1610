import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** The driver's ride-offer settings. */
export function DriverSettingsScreen() {
  return <PageScaffold title={AppString.settings} testID="driver-settings-screen" />;
}
