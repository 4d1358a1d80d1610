import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { chooseImageSource } from '../../../../core/common/widgets/CustomSelectImageDialog';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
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
import { ImageService } from '../../../../core/services/image_service/ImageService';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import type { VehicleDetailModel } from '../../../profile/data/models/VehicleDetailModel';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import type { VehicleTypeModel } from '../../data/models/VehicleTypeModel';
import { AuthenticationProvider } from '../AuthenticationProvider';
import {
  confirmReapproval,
  showReapprovalNotice,
  vehicleWarningColour,
} from '../widgets/reapprovalDialogs';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';
import { pickRegistrationDate, pickVehicleColour } from '../widgets/vehicleFormPickers';
import {
  editNeedsReapproval,
  registrationDateText,
  typePositionsFor,
  vehicleFormMode,
  vehicleFormProblem,
  vehicleFormValues,
} from '../widgets/vehicleFormRules';

export type VehicleRegistrationScreenProps = {
  isFromProfile: boolean;
  vehicleId: number | null;
};

function VehicleCardWidget({
  type,
  onTap,
  testID,
}: {
  type: VehicleTypeModel;
  onTap: () => void;
  testID: string;
}) {
  const [failed, setFailed] = useState(false);
  const url = failed ? null : type.imageUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: type.isSelected }}
      testID={testID}
      onPress={onTap}
      style={[styles.card, type.isSelected ? styles.cardSelected : null]}
    >
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.cardImage}
          contentFit="contain"
          onError={() => setFailed(true)}
        />
      ) : (
        <SvgXml
          xml={svgIcons[AppAssets.carIcon]}
          width={44}
          height={44}
          color={AppColors.mutedText}
        />
      )}
      <AppText
        size={sp(14)}
        weight={700}
        color={type.isSelected ? AppColors.primary : AppColors.white}
        numberOfLines={1}
      >
        {type.name}
      </AppText>
    </Pressable>
  );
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
  const [existingVehicle, setExistingVehicle] = useState<VehicleDetailModel | null>(null);
  const [vehicleMissing, setVehicleMissing] = useState(false);
  const [storedPhotoFailed, setStoredPhotoFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const [, redraw] = useState(0);
  const original = useRef<{ typeIds: number[]; registrationNumber: string | null }>({
    typeIds: [],
    registrationNumber: null,
  });
  /** The loaded vehicle's types, waiting for the offered list to select them. */
  const typesToSelect = useRef<number[] | null>(null);
  /** One request at a time: the profile operations have no busy flag of their own. */
  const busy = useRef(false);
  /** A vehicle this visit added whose photo then failed; a retry sends only what is missing. */
  const addedWithoutPhoto = useRef<number | null>(null);

  useEffect(() => {
    const holder = sl(AuthenticationProvider);
    // A new vehicle starts blank, never with what an earlier visit or vehicle left in the form.
    if (mode === 'add') holder.clearVehicleForm();
    if (holder.vehicleTypes.length === 0) void holder.fetchVehicleTypes();
    if (mode !== 'edit') return;
    const loadVehicle = async () => {
      const profile = sl(ProfileProvider);
      // Opened by address, the profile may not be loaded yet.
      if (profile.driverProfile === null) await profile.loadDriverProfile();
      if (!mounted.current) return;
      const vehicle = profile.driverProfile?.vehicles.find((v) => v.id === vehicleId);
      if (!vehicle) {
        setVehicleMissing(true);
        return;
      }
      original.current = {
        typeIds: [...vehicle.vehicleTypeIds],
        registrationNumber: vehicle.registrationNumber,
      };
      holder.fillVehicleForm({
        name: vehicle.name,
        registrationNumber: vehicle.registrationNumber,
        color: vehicle.color ?? '',
        seats: vehicle.seats === null ? '' : String(vehicle.seats),
        registrationDate: vehicle.registrationDate
          ? registrationDateText(vehicle.registrationDate)
          : '',
      });
      typesToSelect.current = [...vehicle.vehicleTypeIds];
      setExistingVehicle(vehicle);
    };
    void loadVehicle();
    // Runs once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Selects the loaded vehicle's types as soon as the offered list is there; nothing polls, and
  // a failed load simply leaves them waiting for the driver's retry.
  const offered = auth.vehicleTypes;
  useEffect(() => {
    const ids = typesToSelect.current;
    if (ids === null || offered.length === 0) return;
    typesToSelect.current = null;
    const holder = sl(AuthenticationProvider);
    holder.clearSelectedVehicleType();
    for (const index of typePositionsFor(ids, holder.vehicleTypes)) {
      holder.selectVehicleTypeByIndex(index);
    }
  }, [offered, existingVehicle]);

  const pickPhoto = async () => {
    const source = await chooseImageSource();
    if (!source) return;
    const path = await ImageService.pickImage(source);
    // The holder outlives the page: a photo that comes back after Android rebuilt the page
    // is kept for it.
    if (path) sl(AuthenticationProvider).setVehiclePhoto(path);
  };

  const formValues = () =>
    vehicleFormValues(
      auth.selectedVehicleTypes.map((type) => type.id),
      {
        name: auth.vehicleNameController.text,
        registrationNumber: auth.registrationNumberController.text,
        color: auth.vehicleColorController.text,
        seats: auth.seatsController.text,
        registrationDate: auth.registrationDateController.text,
      },
      auth.vehiclePhoto,
    );

  const handleNewVehicleSubmit = async () => {
    const ok = await auth.submitVehicle();
    if (!mounted.current) return;
    if (!ok) {
      CommonSnackBar.failSnackBar(null, auth.errorMessage ?? tr('failedToRegisterVehicle'));
      return;
    }
    // A driver already approved (fixing "no active vehicle" from home) goes back home.
    if (auth.driverStatus === null) await auth.fetchDriverProfile();
    if (!mounted.current) return;
    AppRouter.go(auth.isDriverApproved ? 'HomeScreen' : 'PendingApprovalScreen');
  };

  const handleAddVehicle = async () => {
    const profile = sl(ProfileProvider);
    const values = formValues();
    let ok: boolean;
    if (addedWithoutPhoto.current !== null) {
      const { vehiclePhotoFile, ...vehicle } = values;
      ok = await profile.updateVehicle(addedWithoutPhoto.current, { ...vehicle, vehiclePhotoFile });
      if (ok) addedWithoutPhoto.current = null;
    } else {
      const before = profile.vehicleSavedWithoutPhoto;
      ok = await profile.addNewVehicle(values);
      const saved = profile.vehicleSavedWithoutPhoto;
      if (!ok && saved !== null && saved !== before) addedWithoutPhoto.current = saved;
    }
    if (!mounted.current) return;
    if (ok) {
      CommonSnackBar.successSnackBar(null, tr('vehicleAddedSuccessfully'));
      AppRouter.pop();
    } else {
      CommonSnackBar.failSnackBar(null, profile.errorMessage ?? tr('failedToRegisterVehicle'));
    }
  };

  const handleProfileUpdate = async (vehicle: VehicleDetailModel) => {
    const profile = sl(ProfileProvider);
    const values = formValues();
    const asksForReview = editNeedsReapproval(
      values.vehicleTypeIds,
      original.current.typeIds,
      values.registrationNumber,
      original.current.registrationNumber,
    );
    if (asksForReview && profile.driverProfile?.status === 'approved') {
      const goOn = await confirmReapproval({
        message: tr('vehicleReApprovalWarning'),
        confirmText: tr('continues'),
        confirmColor: vehicleWarningColour,
      });
      if (!goOn || !mounted.current) return;
    }
    const ok = await profile.updateVehicle(vehicle.id, values);
    if (!mounted.current) return;
    if (!ok) {
      CommonSnackBar.failSnackBar(null, profile.errorMessage ?? tr('failedToUpdateVehicle'));
      return;
    }
    if (profile.requiresReapproval) await showReapprovalNotice(tr('reApprovalMessage'));
    if (!mounted.current) return;
    CommonSnackBar.successSnackBar(null, tr('vehicleUpdatedSuccessfully'));
    AppRouter.pop();
  };

  const handleSubmit = async () => {
    if (busy.current) return;
    const problem = vehicleFormProblem(auth.selectedVehicleTypes.length, {
      name: auth.vehicleNameController.text,
      registrationNumber: auth.registrationNumberController.text,
    });
    if (problem) {
      CommonSnackBar.failSnackBar(null, tr(problem));
      return;
    }
    if (mode === 'onboarding') {
      await handleNewVehicleSubmit();
      return;
    }
    if (mode === 'edit' && existingVehicle === null) {
      // Never sent as a new vehicle: the one asked for is not the driver's.
      CommonSnackBar.failSnackBar(null, tr('vehicleNotFound'));
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      if (existingVehicle !== null) await handleProfileUpdate(existingVehicle);
      else await handleAddVehicle();
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const unfocus = () => Keyboard.dismiss();
  const photo = auth.vehiclePhoto;
  const storedPhoto = storedPhotoFailed ? null : (existingVehicle?.photoUrl ?? null);
  const busyLook = auth.isSubmittingVehicle || sending;

  const form = (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        large ? styles.contentLarge : null,
        { paddingBottom: insets.bottom + h(24) },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable accessible={false} tabIndex={-1} onPress={unfocus} style={styles.tapArea}>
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
        {auth.isLoadingVehicleTypes ? (
          <ActivityIndicator color={AppColors.primary} style={styles.strip} />
        ) : auth.vehicleTypes.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
            {auth.vehicleTypes.map((type, index) => (
              <VehicleCardWidget
                key={type.id}
                type={type}
                testID={`vehicle-type-${type.id}`}
                onTap={() => auth.selectVehicleTypeByIndex(index)}
              />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.strip}>
            <AppText color={AppColors.danger} testID="vehicle-types-error">
              {auth.vehicleTypesError
                ? shownText(auth.vehicleTypesError)
                : tr('noVehicleTypesAvailable')}
            </AppText>
            {auth.vehicleTypesError ? (
              <Pressable
                accessibilityRole="button"
                testID="vehicle-types-retry"
                onPress={() => void auth.fetchVehicleTypes()}
                style={styles.retry}
              >
                <AppText weight={700} color={AppColors.primary}>
                  {tr('retry')}
                </AppText>
              </Pressable>
            ) : null}
          </View>
        )}
        <Label text={tr('vehicleName')} large={large} />
        <CustomTextFormField
          controller={auth.vehicleNameController}
          hintText={tr('vehicleName')}
          prefixIconPath={AppAssets.vehicleIcon}
          testID="vehicle-name"
        />
        <Label text={tr('vehicleRegistrationDate')} large={large} />
        <CustomTextFormField
          controller={auth.registrationDateController}
          hintText={tr('vehicleRegistrationDate')}
          prefixIconPath={AppAssets.calenderIcon}
          readOnly
          // A written day reads left to right; the hint follows the language.
          forceLtr={auth.registrationDateController.text !== ''}
          onTap={() =>
            void pickRegistrationDate().then((day) => {
              if (!day || !mounted.current) return;
              auth.registrationDateController.text = day;
              redraw((n) => n + 1);
            })
          }
          testID="vehicle-date"
        />
        <Label text={tr('registrationNumber')} large={large} />
        <CustomTextFormField
          controller={auth.registrationNumberController}
          hintText={tr('registrationNumber')}
          prefixIconPath={AppAssets.vehicleIcon}
          testID="vehicle-number"
        />
        <Label text={tr('vehicleColor')} large={large} />
        <CustomTextFormField
          controller={auth.vehicleColorController}
          hintText={tr('vehicleColor')}
          prefixIconPath={AppAssets.paintIcon}
          readOnly
          onTap={() =>
            void pickVehicleColour(auth.vehicleColorController.text).then((colour) => {
              if (colour && mounted.current) auth.vehicleColorController.text = colour;
            })
          }
          testID="vehicle-colour"
        />
        <Label text={tr('seat')} large={large} />
        <CustomTextFormField
          controller={auth.seatsController}
          hintText={tr('maximumSeat')}
          prefixIconPath={AppAssets.seatIcon}
          keyboardType="number-pad"
          testID="vehicle-seats"
        />
        <Label text={tr('carPhoto')} large={large} />
        <Pressable
          accessibilityRole="button"
          testID="vehicle-photo"
          onPress={() => void pickPhoto()}
          style={styles.photo}
        >
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.photoImage}
              contentFit="cover"
              testID="vehicle-photo-image"
            />
          ) : storedPhoto ? (
            <Image
              source={{ uri: storedPhoto }}
              style={styles.photoImage}
              contentFit="cover"
              onError={() => setStoredPhotoFailed(true)}
              testID="vehicle-photo-stored"
            />
          ) : (
            <>
              <SvgXml
                xml={svgIcons[AppAssets.cameraIcon]}
                width={36}
                height={36}
                color={AppColors.mutedText}
              />
              <AppText size={sp(14)} color={AppColors.mutedText} style={styles.photoText}>
                {tr('tapToUploadCarPhoto')}
              </AppText>
            </>
          )}
        </Pressable>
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
            onTap={auth.isSubmittingVehicle ? undefined : () => void handleSubmit()}
          />
        </View>
      </Pressable>
    </ScrollView>
  );

  if (isFromProfile) {
    let body = form;
    if (mode === 'edit' && vehicleMissing) {
      body = (
        <View style={styles.missing}>
          <AppText size={sp(16)} color={AppColors.danger} testID="vehicle-missing">
            {tr('vehicleNotFound')}
          </AppText>
        </View>
      );
    } else if (mode === 'edit' && existingVehicle === null) {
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
  return (
    <PageScaffold title="" testID="vehicle-registration-screen">
      {form}
    </PageScaffold>
  );
}

function Label({ text, large }: { text: string; large: boolean }) {
  return (
    <AppText size={large ? sp(18) : sp(14)} weight={700} style={styles.label}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: w(20), paddingTop: h(12) },
  contentLarge: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  tapArea: { cursor: 'auto' },
  desc: { marginTop: h(8) },
  strip: { marginTop: h(16), minHeight: 40 },
  retry: { paddingVertical: 8 },
  card: {
    width: w(120),
    height: h(110),
    marginEnd: 10,
    borderRadius: 12,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppColors.transparent,
    gap: 8,
    paddingHorizontal: 8,
  },
  cardSelected: { borderColor: AppColors.primary },
  cardImage: { width: 60, height: 44 },
  label: { marginTop: 16, marginBottom: 8 },
  photo: {
    height: h(160),
    borderRadius: 12,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: '100%', height: '100%' },
  photoText: { marginTop: 8 },
  submit: { marginTop: h(24) },
  spinner: { marginBottom: 12 },
  missing: { marginTop: h(40), paddingHorizontal: w(20), alignItems: 'center' },
});
