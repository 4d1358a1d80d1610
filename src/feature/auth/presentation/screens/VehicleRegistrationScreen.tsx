import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type VehicleRegistrationScreenProps = {
  isFromProfile: boolean;
  vehicleId: number | null;
};

/** The vehicle form for onboarding and the driver account. */
export function VehicleRegistrationScreen(_props: VehicleRegistrationScreenProps) {
  return (
    <PageScaffold title={AppString.vehicleRegistration} testID="vehicle-registration-screen" />
  );
}
