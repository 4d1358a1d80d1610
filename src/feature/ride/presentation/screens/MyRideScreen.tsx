import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { tr } from '../../../../core/localization/translator';

/** The my-rides tab: history and scheduled rides. */
export function MyRideScreen() {
  return <PageScaffold title={tr('rides')} testID="my-ride-screen" />;
}
