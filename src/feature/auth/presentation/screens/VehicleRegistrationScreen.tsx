/*
 * Draws one vehicle form for three uses: onboarding, adding a vehicle and editing one from the
 * account. The two route values are turned into a mode, which goes to both the visit hook and the
 * submit hook; what the visit hook returns about the stored vehicle is then passed to the submit
 * hook. Entered values, vehicle types and the picked photo live on AuthenticationProvider.
 * Onboarding shows the form at once, while editing may show a missing message or an indicator in
 * its place.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { chooseImageSource } from '../../../../core/common/widgets/CustomSelectImageDialog';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { ImageService } from '../../../../core/services/image_service/ImageService';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import { vehicleFormMode } from '../../domain/vehicleFormRules';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';
import { useVehicleFormVisit } from '../widgets/useVehicleFormVisit';
import { useVehicleSubmit } from '../widgets/useVehicleSubmit';
import { VehicleFieldLabel, VehicleFormFields } from '../widgets/VehicleFormFields';
import { VehiclePhotoBox } from '../widgets/VehiclePhotoBox';
import { VehicleTypeStrip } from '../widgets/VehicleTypeStrip';

export type VehicleRegistrationScreenProps = {
  /**
   * Also decides the look: true gives a titled page and an update button, false an untitled page
   * with its heading inside the form and a next button.
   */
  isFromProfile: boolean;
  /**
   * Null when the route names no vehicle; together with isFromProfile it determines the form mode.
   */
  vehicleId: number | null;
};

/**
 * Asks for a source, then for an image, and stores the path on the provider. An empty answer at
 * either step ends it quietly and leaves an earlier photo as it was.
 */
async function pickPhoto(): Promise<void> {
  const source = await chooseImageSource();
  if (!source) return;
  const path = await ImageService.pickImage(source);
  // The holder outlives the page: a photo that comes back after Android rebuilt the page
  // is kept for it.
  if (path) sl(AuthenticationProvider).setVehiclePhoto(path);
}

/** The vehicle form of onboarding, and of the driver account to add or edit a vehicle. */
export function VehicleRegistrationScreen({
  isFromProfile,
  vehicleId,
}: VehicleRegistrationScreenProps) {
  useAuthRouteGuard('signedIn');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  const mode = vehicleFormMode(isFromProfile, vehicleId);
  // This has to come before useVehicleSubmit, which takes existingVehicle and original from it.
  // Both hooks receive the same mode, so loading and sending cannot disagree about adding or
  // editing.
  const { existingVehicle, vehicleMissing, original } = useVehicleFormVisit(
    mode,
    vehicleId,
    mounted,
    auth.vehicleTypes,
  );
  const { submit, sending } = useVehicleSubmit({
    auth,
    mode,
    existingVehicle,
    original,
    mounted,
  });
  // Set when the stored picture cannot be loaded, and kept for the rest of this mount. storedPhoto
  // then becomes null, while a newly picked photo is passed on separately and is not affected.
  const [storedPhotoFailed, setStoredPhotoFailed] = useState(false);
  const storedPhoto = storedPhotoFailed ? null : (existingVehicle?.photoUrl ?? null);
  // The indicator follows either flag, whereas the button's label and its tap handler follow
  // isSubmittingVehicle alone.
  const busyLook = auth.isSubmittingVehicle || sending;

  // Built once for both page layouts below. With keyboardShouldPersistTaps a button reacts to the
  // first tap even while the keyboard is open. The Pressable around the content only closes the
  // keyboard, and accessible={false} keeps it from merging the fields into one element for screen
  // readers.
  const form = (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        large ? styles.contentLarge : null,
        { paddingBottom: insets.bottom + h(24) },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={() => Keyboard.dismiss()}
        style={styles.tapArea}
      >
        {!isFromProfile ? (
          <>
            <AppText weight={700} size={large ? sp(30) : sp(24)}>
              {tr('vehicleRegistration')}
            </AppText>
            <AppText size={sp(15)} color={AppColors.mutedText} style={styles.desc}>
              {tr('documentVerificationDesc')}
            </AppText>
          </>
        ) : null}
        <VehicleTypeStrip
          isLoading={auth.isLoadingVehicleTypes}
          types={auth.vehicleTypes}
          error={auth.vehicleTypesError}
          onSelect={(index) => auth.selectVehicleTypeByIndex(index)}
          onRetry={() => void auth.fetchVehicleTypes()}
        />
        <VehicleFormFields auth={auth} large={large} mounted={mounted} />
        <VehicleFieldLabel text={tr('carPhoto')} large={large} />
        <VehiclePhotoBox
          picked={auth.vehiclePhoto}
          stored={storedPhoto}
          onStoredFailed={() => setStoredPhotoFailed(true)}
          onTap={() => void pickPhoto()}
        />
        <View style={styles.submit}>
          {busyLook ? <ActivityIndicator color={AppColors.primary} style={styles.spinner} /> : null}
          <CustomButton
            testID="vehicle-submit"
            text={
              auth.isSubmittingVehicle ? 'Submitting...' : isFromProfile ? tr('update') : tr('next')
            }
            variant={ButtonVariant.filled}
            textColor={AppColors.white}
            height={56}
            borderRadius={10}
            width={Infinity}
            onTap={auth.isSubmittingVehicle ? undefined : () => void submit()}
          />
        </View>
      </Pressable>
    </ScrollView>
  );

  // Onboarding leaves here, so the missing and loading views below apply only to visits from the
  // profile. The title is empty because the form already carries the heading.
  if (!isFromProfile) {
    return (
      <PageScaffold title="" testID="vehicle-registration-screen">
        {form}
      </PageScaffold>
    );
  }
  let body = form;
  // Missing is tested before loading: a vehicle that was not found can leave existingVehicle null
  // as well, and in the other order the driver would watch the indicator without end.
  if (mode === 'edit' && vehicleMissing) {
    body = (
      <View style={styles.missing}>
        <AppText size={sp(16)} color={AppColors.danger} testID="vehicle-missing">
          {tr('vehicleNotFound')}
        </AppText>
      </View>
    );
  } else if (mode === 'edit' && existingVehicle === null) {
    // In edit mode the form stays hidden until the vehicle is there, so nothing can be typed or
    // submitted before it. Any other mode skips both branches and keeps the form.
    body = (
      <ActivityIndicator
        color={AppColors.primary}
        style={styles.missing}
        testID="vehicle-loading"
      />
    );
  }
  return (
    <PageScaffold title={tr('vehicleRegistration')} testID="vehicle-registration-screen">
      {body}
    </PageScaffold>
  );
}

/**
 * contentLarge caps the form at 640 and centres it: on a 1000 wide layout that leaves 180 on each
 * side. The cursor in tapArea matters on the web, where a Pressable would otherwise show a pointer
 * over the whole form.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: w(20), paddingTop: h(12) },
  contentLarge: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  tapArea: { cursor: 'auto' },
  desc: { marginTop: h(8) },
  submit: { marginTop: h(24) },
  spinner: { marginBottom: 12 },
  missing: { marginTop: h(40), paddingHorizontal: w(20), alignItems: 'center' },
});
