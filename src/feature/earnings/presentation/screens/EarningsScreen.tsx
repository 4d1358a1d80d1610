import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { tr } from '../../../../core/localization/translator';

/** The earnings tab. */
export function EarningsScreen() {
  return <PageScaffold title={tr('earnings')} testID="earnings-screen" />;
}
