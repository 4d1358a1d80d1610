import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type CancelRideDetailScreenProps = {
  rideId: number | null;
};

/** A cancelled ride from the history. */
export function CancelRideDetailScreen(_props: CancelRideDetailScreenProps) {
  return <PageScaffold title={AppString.rideDetail} testID="cancel-ride-detail-screen" />;
}
