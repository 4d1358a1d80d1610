/*
 * Shows the page at a fixed service path through `InfoPage`, under a translated title.
 */
import { tr } from '../../../../core/localization/translator';
import { InfoPage } from '../widgets/InfoPage';

/** The service's "about us" page. */
export function AboutUsScreen() {
  return <InfoPage title={tr('aboutUs')} path="/pages/about-us" testID="about-us-screen" />;
}
