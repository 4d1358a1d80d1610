import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** App and device details. */
export function TechnicalDetailsScreen() {
  return <PageScaffold title={AppString.technicalDetails} testID="technical-details-screen" />;
}
