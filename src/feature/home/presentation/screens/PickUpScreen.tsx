import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

/** The trip screen from arrival to completion. */
export function PickUpScreen() {
  return <PageScaffold title={AppString.pickUp} testID="pick-up-screen" />;
}
