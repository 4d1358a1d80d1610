import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type ScheduledRideDetailScreenProps = {
  rideId: number | null;
};

/** A scheduled ride with its start and cancel controls. */
export function ScheduledRideDetailScreen(_props: ScheduledRideDetailScreenProps) {
  return <PageScaffold title={AppString.scheduledRides} testID="scheduled-ride-detail-screen" />;
}
