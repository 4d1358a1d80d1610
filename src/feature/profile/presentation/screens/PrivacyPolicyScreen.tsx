/*
 * Hands InfoPage a translated title, a fixed page path and a test ID, keeping no state.
 */
import { tr } from '../../../../core/localization/translator';
import { InfoPage } from '../widgets/InfoPage';

/** The privacy policy. */
export function PrivacyPolicyScreen() {
  return (
    <InfoPage
      title={tr('privacyPolicy')}
      path="/pages/privacy-policy"
      testID="privacy-policy-screen"
    />
  );
}
