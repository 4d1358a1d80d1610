import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { tr } from '../../../../core/localization/translator';

/** The driver's vehicles. */
export function VehicleListScreen() {
  return <PageScaffold title={tr('myVehicles')} testID="vehicle-list-screen" />;
}
