/*
 * Lets a driver pick an image for each document type and upload them, either as a step before
 * vehicle registration or as an update from the profile. AuthenticationProvider holds the document
 * types, the picked files, the upload progress and the errors, while the screen itself keeps just
 * the documents already stored for the driver. On opening it asks for the types and, from the
 * profile, for the stored documents too; the body then shows a spinner, an error with retry, or
 * one tile per type. The footer button runs one of two submit paths, and both check that the
 * screen is still mounted after each wait before they navigate or show a message.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { shownText } from '../../../../core/localization/appTexts';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import type { DriverDocumentModel } from '../../../profile/data/models/DriverDocumentModel';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { cancelIcon, checkCircleIcon, hourglassIcon } from '../widgets/authIcons';
import { confirmReapproval, showReapprovalNotice } from '../widgets/reapprovalDialogs';
import { TextWithUploadImage } from '../widgets/TextWithUploadImage';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/**
 * True means documents may already be stored, so they are loaded and shown with their status, and
 * submitting returns to the page before. False means a first upload, which goes on to vehicle
 * registration.
 */
export type DocumentVerificationScreenProps = {
  isFromProfile: boolean;
};

/**
 * Each key is used twice by StatusBadge: translated as the visible text, and untranslated as the
 * accessibility label. Renaming one therefore needs a matching translation entry and changes the
 * label as well.
 */
const badgeLooks = {
  approved: { key: 'approved', icon: checkCircleIcon, colour: '#4CAF50' },
  rejected: { key: 'rejected', icon: cancelIcon, colour: '#F75555' },
  pending: { key: 'pending', icon: hourglassIcon, colour: '#FF7403' },
} as const;

/** The look of a stored document's review status; any status but the two known ones is pending. */
export function documentBadgeLook(status: string) {
  // The comparison is exact: 'approved' gets the green look, but 'Approved' or an empty string
  // falls through to pending.
  if (status === 'approved') return badgeLooks.approved;
  if (status === 'rejected') return badgeLooks.rejected;
  return badgeLooks.pending;
}

/**
 * One colour from the look drives the icon, the text and, at 15% opacity, the background.
 */
function StatusBadge({ status, testID }: { status: string; testID: string }) {
  const look = documentBadgeLook(status);
  return (
    <View
      testID={testID}
      accessibilityLabel={look.key}
      style={[styles.badge, { backgroundColor: withOpacity(look.colour, 0.15) }]}
    >
      <SvgXml xml={look.icon} width={16} height={16} color={look.colour} />
      <AppText size={sp(12)} weight={700} color={look.colour}>
        {tr(look.key)}
      </AppText>
    </View>
  );
}

/** Upload of the required documents. */
export function DocumentVerificationScreen({ isFromProfile }: DocumentVerificationScreenProps) {
  useAuthRouteGuard('signedIn');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  // Read through .current after every await below, because the driver may leave while a request is
  // running.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);

  // Stays empty outside the profile flow, where no stored documents are requested.
  const [existingDocuments, setExistingDocuments] = useState<readonly DriverDocumentModel[]>([]);
  const [isLoadingExistingDocuments, setLoadingExistingDocuments] = useState(false);

  // The two loads run side by side, neither waiting for the other, which is why the body below
  // checks a separate loading flag for each.
  useEffect(() => {
    void sl(AuthenticationProvider).fetchDocumentTypes();
    if (!isFromProfile) return;
    const loadExistingDocuments = async () => {
      setLoadingExistingDocuments(true);
      const documents = await sl(ProfileProvider).getDriverDocuments();
      // Leaving the page during the request drops the result, so no state is set on a screen that
      // is gone.
      if (!mounted.current) return;
      setExistingDocuments(documents);
      setLoadingExistingDocuments(false);
    };
    void loadExistingDocuments();
    // Runs once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gives null when nothing is stored for the type; if several documents share a type, the first
  // in the list wins.
  const documentForType = (typeId: number) =>
    existingDocuments.find((doc) => doc.documentTypeId === typeId) ?? null;

  // First upload: every required document must be selected before anything is sent. On success it
  // moves on to vehicle registration, passing the flag as the string 'false' rather than a
  // boolean. On failure the provider's own error is preferred, with a general text when it is
  // null.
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

  // Update from the profile: required types are not checked here, since the driver may replace
  // just one stored document. With nothing picked there is nothing to send, so the page simply
  // closes.
  const handleProfileUpdate = async () => {
    if (auth.selectedDocuments.size === 0) {
      AppRouter.pop();
      return;
    }
    // Only an approved driver is asked to confirm, as the upload may put that approval up for
    // review again. With any other status, or no profile loaded, the upload starts straight away.
    if (sl(ProfileProvider).driverProfile?.status === 'approved') {
      const goOn = await confirmReapproval({
        message: tr('documentReApprovalWarning'),
        confirmText: tr('confirm'),
        confirmColor: AppColors.warning,
      });
      // Declining keeps the page open with the picked files untouched, so the driver can still
      // change them or submit later.
      if (!goOn || !mounted.current) return;
    }
    const ok = await auth.submitDocuments({ isFromProfile: true });
    if (!mounted.current) return;
    if (ok) {
      // The notice is awaited so that the success message and the pop come after it is dismissed.
      // That wait can outlast the screen, hence the second mounted check; without it, pop could
      // close some other page.
      if (auth.requiresReapproval) await showReapprovalNotice(tr('documentReApprovalMessage'));
      if (!mounted.current) return;
      CommonSnackBar.successSnackBar(null, tr('documentsUpdatedSuccessfully'));
      AppRouter.pop();
    } else {
      CommonSnackBar.failSnackBar(null, auth.documentUploadError ?? tr('failedToUpdateDocuments'));
    }
  };

  // The order of the cases matters: loading types comes first, then their error, then the stored
  // documents, and the tiles are built only when none of these applies.
  let body;
  if (auth.isLoadingDocumentTypes) {
    // Retry in the error case calls the same fetchDocumentTypes as the first load, so this spinner
    // takes over again whenever the provider sets its loading flag.
    body = <ActivityIndicator color={AppColors.primary} style={styles.loading} />;
  } else if (auth.documentTypesError) {
    body = (
      <View style={styles.error}>
        <AppText size={sp(15)} color={AppColors.danger} style={styles.center}>
          {shownText(auth.documentTypesError)}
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
  } else if (isFromProfile && isLoadingExistingDocuments) {
    // Holding the tiles back until the stored documents arrive keeps a type that has a file from
    // briefly appearing as not uploaded.
    body = <ActivityIndicator color={AppColors.primary} style={styles.loading} />;
  } else {
    // A tile shows the newly picked file first, then the stored file's URL, then an empty path.
    // For example, a type with a stored image shows that image until the driver picks another, and
    // then the new one, before anything is uploaded.
    body = auth.documentTypes.map((type) => {
      // A required type named 'Licence' is shown as 'Licence *'; an optional one keeps its plain
      // name.
      const name = type.isRequired ? `${type.name} *` : type.name;
      // When a stored document exists, the name moves to the row with the status badge, so the
      // tile gets an empty title and the compact form. The rejection reason appears only if the
      // document is rejected and the reason is not empty.
      const stored = isFromProfile ? documentForType(type.id) : null;
      return (
        <View key={type.id}>
          {stored ? (
            <View style={styles.storedRow}>
              <AppText
                size={large ? sp(20) : sp(15)}
                weight={700}
                style={styles.storedName}
                numberOfLines={2}
              >
                {name}
              </AppText>
              <StatusBadge status={stored.status} testID={`document-status-${type.id}`} />
            </View>
          ) : null}
          <TextWithUploadImage
            title={stored ? '' : name}
            imagePath={auth.selectedDocuments.get(type.id) ?? stored?.fileUrl ?? ''}
            isTablet={large}
            onImagePicked={(path) => auth.setDocumentFile(type.id, path)}
            testID={`document-tile-${type.id}`}
            compact={stored !== null}
          />
          {stored?.isRejected && stored.rejectionReason ? (
            <View style={styles.reason} testID={`document-reason-${type.id}`}>
              <SvgXml
                xml={svgIcons[AppAssets.infoCircleIcon]}
                width={18}
                height={18}
                color={AppColors.danger}
              />
              <AppText size={sp(13)} color={AppColors.danger} style={styles.reasonText}>
                {stored.rejectionReason}
              </AppText>
            </View>
          ) : null}
          {type.description ? (
            <AppText size={sp(13)} color={AppColors.mutedText} style={styles.descText}>
              {type.description}
            </AppText>
          ) : null}
        </View>
      );
    });
  }

  // Shared by both layouts; the heading is left out from the profile because the scaffold already
  // carries that title. The footer sits outside the scroll view, so the button stays in view
  // however many types there are. While uploading, a progress value of 40 gives a bar 40% wide,
  // and the button loses its handler, which stops a second submission from starting.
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

  // PageScaffold supplies the title here, whereas the plain view below adds the top safe-area
  // inset itself. Both carry the same testID, so the screen is found the same way in either flow.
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

/**
 * The track's hidden overflow clips the square-cornered fill to its rounded ends, and the badge's
 * radius of 999 is larger than its height could need, giving a pill shape. The shrinking texts let
 * long names and reasons wrap instead of pushing the badge or icon out of the row.
 */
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
  storedRow: {
    marginTop: h(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  storedName: { flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  reason: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColors.danger, 0.1),
  },
  reasonText: { flexShrink: 1 },
});
