import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { chooseImageSource } from '../../../../core/common/widgets/CustomSelectImageDialog';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { ImageService } from '../../../../core/services/image_service/ImageService';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import type { VehicleTypeModel } from '../../data/models/VehicleTypeModel';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';
import { pickRegistrationDate, pickVehicleColour } from '../widgets/vehicleFormPickers';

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
  const url = type.imageUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: type.isSelected }}
      testID={testID}
      onPress={onTap}
      style={[styles.card, type.isSelected ? styles.cardSelected : null]}
    >
      {url ? (
        <Image source={{ uri: url }} style={styles.cardImage} contentFit="contain" />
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

/** The vehicle form of onboarding (and of the driver account, through the profile). */
export function VehicleRegistrationScreen({
  isFromProfile,
  vehicleId,
}: VehicleRegistrationScreenProps) {
  useAuthRouteGuard('signedIn');
  useLanguageRedraw();
  const auth = useProvider(AuthenticationProvider);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const holder = sl(AuthenticationProvider);
    if (holder.vehicleTypes.length === 0) void holder.fetchVehicleTypes();
  }, []);

  const pickPhoto = async () => {
    const source = await chooseImageSource();
    if (!source) return;
    const path = await ImageService.pickImage(source);
    if (path && mounted.current) auth.setVehiclePhoto(path);
  };

  const handleSubmit = async () => {
    if (auth.selectedVehicleTypes.length === 0) {
      CommonSnackBar.failSnackBar(null, tr('pleaseSelectVehicleType'));
      return;
    }
    if (auth.vehicleNameController.text.trim() === '') {
      CommonSnackBar.failSnackBar(null, tr('pleaseEnterVehicleName'));
      return;
    }
    if (auth.registrationNumberController.text.trim() === '') {
      CommonSnackBar.failSnackBar(null, tr('pleaseEnterRegistrationNumber'));
      return;
    }
    if (isFromProfile) {
      // Adding and editing from the profile go through the driver's account pages; a vehicle
      // that cannot be found is never sent as a new one.
      CommonSnackBar.failSnackBar(
        null,
        vehicleId === null ? tr('failedToRegisterVehicle') : tr('failedToUpdateVehicle'),
      );
      return;
    }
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

  const unfocus = () => Keyboard.dismiss();
  const photo = auth.vehiclePhoto;

  const form = (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + h(24) }]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable accessible={false} onPress={unfocus} style={styles.tapArea}>
        {!isFromProfile ? (
          <>
            <AppText weight={700} size={sp(24)}>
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
              {auth.vehicleTypesError ?? tr('noVehicleTypesAvailable')}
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
        <Label text={tr('vehicleName')} />
        <CustomTextFormField
          controller={auth.vehicleNameController}
          hintText={tr('vehicleName')}
          prefixIconPath={AppAssets.vehicleIcon}
          testID="vehicle-name"
        />
        <Label text={tr('vehicleRegistrationDate')} />
        <CustomTextFormField
          controller={auth.registrationDateController}
          hintText={tr('vehicleRegistrationDate')}
          prefixIconPath={AppAssets.calenderIcon}
          readOnly
          forceLtr
          onTap={() =>
            void pickRegistrationDate().then((day) => {
              if (day && mounted.current) auth.registrationDateController.text = day;
            })
          }
          testID="vehicle-date"
        />
        <Label text={tr('registrationNumber')} />
        <CustomTextFormField
          controller={auth.registrationNumberController}
          hintText={tr('registrationNumber')}
          prefixIconPath={AppAssets.vehicleIcon}
          testID="vehicle-number"
        />
        <Label text={tr('vehicleColor')} />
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
        <Label text={tr('seat')} />
        <CustomTextFormField
          controller={auth.seatsController}
          hintText={tr('maximumSeat')}
          prefixIconPath={AppAssets.seatIcon}
          keyboardType="number-pad"
          testID="vehicle-seats"
        />
        <Label text={tr('carPhoto')} />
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
          {auth.isSubmittingVehicle ? (
            <ActivityIndicator color={AppColors.primary} style={styles.spinner} />
          ) : null}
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
    return (
      <PageScaffold title={tr('vehicleRegistration')} testID="vehicle-registration-screen">
        {form}
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title="" testID="vehicle-registration-screen">
      {form}
    </PageScaffold>
  );
}

function Label({ text }: { text: string }) {
  return (
    <AppText size={sp(14)} weight={700} style={styles.label}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: w(20), paddingTop: h(12) },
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
});
