import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type DocumentVerificationScreenProps = {
  isFromProfile: boolean;
};

/** Upload of the required documents. */
export function DocumentVerificationScreen(_props: DocumentVerificationScreenProps) {
  return (
    <PageScaffold title={AppString.documentVerification} testID="document-verification-screen" />
  );
}
