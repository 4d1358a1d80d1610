import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { TextWithUploadImage } from '../widgets/TextWithUploadImage';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

export type DocumentVerificationScreenProps = {
  isFromProfile: boolean;
};

/** Upload of the required documents. */
export function DocumentVerificationScreen({ isFromProfile }: DocumentVerificationScreenProps) {
  useAuthRouteGuard('signedIn');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);

  useEffect(() => {
    void sl(AuthenticationProvider).fetchDocumentTypes();
  }, []);

  const handleSubmit = async () => {
    if (!auth.areRequiredDocumentsSelected()) {
      CommonSnackBar.failSnackBar(null, tr('pleaseSelectRequiredDocuments'));
      return;
    }
    const ok = await auth.submitDocuments();
    if (!mounted.current) return;
    if (ok) void AppRouter.push('VehicleRegistrationScreen', { is_from_profile: 'false' });
    else
      CommonSnackBar.failSnackBar(null, auth.documentUploadError ?? tr('failedToUploadDocuments'));
  };

  const handleProfileUpdate = async () => {
    if (auth.selectedDocuments.size === 0) {
      AppRouter.pop();
      return;
    }
    const ok = await auth.submitDocuments({ isFromProfile: true });
    if (!mounted.current) return;
    if (ok) {
      CommonSnackBar.successSnackBar(null, tr('documentsUpdatedSuccessfully'));
      AppRouter.pop();
    } else {
      CommonSnackBar.failSnackBar(null, auth.documentUploadError ?? tr('failedToUpdateDocuments'));
    }
  };

  let body;
  if (auth.isLoadingDocumentTypes) {
    body = <ActivityIndicator color={AppColors.primary} style={styles.loading} />;
  } else if (auth.documentTypesError) {
    body = (
      <View style={styles.error}>
        <AppText size={sp(15)} color={AppColors.danger} style={styles.center}>
          {auth.documentTypesError}
        </AppText>
        <Pressable
          accessibilityRole="button"
          testID="documents-retry"
          onPress={() => void auth.fetchDocumentTypes()}
          style={styles.retry}
        >
          <AppText size={sp(15)} weight={700} color={AppColors.primary}>
            {tr('retry')}
          </AppText>
        </Pressable>
      </View>
    );
  } else {
    body = auth.documentTypes.map((type) => (
      <View key={type.id}>
        <TextWithUploadImage
          title={type.isRequired ? `${type.name} *` : type.name}
          imagePath={auth.selectedDocuments.get(type.id) ?? ''}
          isTablet={large}
          onImagePicked={(path) => auth.setDocumentFile(type.id, path)}
          testID={`document-tile-${type.id}`}
        />
        {type.description ? (
          <AppText size={sp(13)} color={AppColors.mutedText} style={styles.descText}>
            {type.description}
          </AppText>
        ) : null}
      </View>
    ));
  }

  const content = (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        {!isFromProfile ? (
          <>
            <AppText weight={700} size={large ? sp(30) : sp(24)}>
              {tr('documentVerification')}
            </AppText>
            <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
              {tr('documentVerificationDesc')}
            </AppText>
          </>
        ) : null}
        {body}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + h(16) }]}>
        {auth.isUploadingDocuments ? (
          <View style={styles.progress} testID="documents-progress">
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${auth.uploadProgress}%` }]} />
            </View>
            <AppText size={sp(13)} color={AppColors.mutedText} style={styles.center}>
              {tr('uploadingDocuments', [String(auth.uploadProgress)])}
            </AppText>
          </View>
        ) : null}
        <CustomButton
          testID="documents-submit"
          text={
            auth.isUploadingDocuments ? tr('uploading') : isFromProfile ? tr('update') : tr('next')
          }
          variant={ButtonVariant.filled}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          onTap={
            auth.isUploadingDocuments
              ? undefined
              : () => void (isFromProfile ? handleProfileUpdate() : handleSubmit())
          }
        />
      </View>
    </View>
  );

  if (isFromProfile) {
    return (
      <PageScaffold title={tr('documentVerification')} testID="document-verification-screen">
        {content}
      </PageScaffold>
    );
  }
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + h(16) }]}
      testID="document-verification-screen"
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: w(20), paddingBottom: h(24) },
  desc: { marginTop: h(8), marginBottom: h(8) },
  descText: { marginTop: 6 },
  loading: { marginTop: h(40) },
  error: { marginTop: h(40), alignItems: 'center' },
  retry: { marginTop: 12, padding: 8 },
  center: { textAlign: 'center' },
  footer: { paddingHorizontal: w(20), paddingTop: h(12) },
  progress: { marginBottom: h(12) },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.panel,
    overflow: 'hidden',
    marginBottom: 6,
  },
  fill: { height: 6, backgroundColor: AppColors.primary },
});
