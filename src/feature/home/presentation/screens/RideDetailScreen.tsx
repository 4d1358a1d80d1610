import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** The active ride's details. */
export function RideDetailScreen() {
  return <PageScaffold title={AppString.rideDetail} testID="ride-detail-screen" />;
}
