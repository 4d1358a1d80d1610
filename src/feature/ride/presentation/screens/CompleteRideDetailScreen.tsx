import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type CompleteRideDetailScreenProps = {
  rideId: number | null;
};

/** A completed ride from the history. */
export function CompleteRideDetailScreen(_props: CompleteRideDetailScreenProps) {
  return <PageScaffold title={AppString.rideDetail} testID="complete-ride-detail-screen" />;
}
