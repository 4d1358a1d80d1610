/*
 * Lays out a form over the controllers, focus nodes and gender choice that ProfileProvider holds,
 * so typed text lives in the provider and not in this component. Local state covers the phone
 * field's first country, a flag for a photo that failed to load, and the screen's snack bar.
 * Tapping the photo hands the chosen source to the provider, and tapping the date field writes
 * formatted text into its controller. The footer button runs save, which checks the name, awaits
 * updateProfile and then leaves the screen or reports the failure on it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { chooseImageSource } from '../../../../core/common/widgets/CustomSelectImageDialog';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { PersonPlaceholder } from '../../../../core/common/widgets/PersonPlaceholder';
import { PhoneInputField } from '../../../../core/common/widgets/PhoneInputField';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { getDatePicker, type DatePicker } from '../../../../platform/date_picker';
import { dobText, firstCountry } from '../editProfileRules';
import { ProfileProvider } from '../ProfileProvider';
import { usePlainSnackBar } from '../widgets/PlainSnackBar';

/**
 * These strings are compared with selectedGender, passed to selectGender and built into the test
 * IDs. The visible text comes from genderLabel, so changing an entry changes the value handed to
 * the provider, not just its caption.
 */
const genders = ['male', 'female'] as const;

/** Photo, name, e-mail, phone, date of birth and gender, saved through the profile holder. */
export function EditProfileScreen({ datePicker = getDatePicker() }: { datePicker?: DatePicker }) {
  const profile = useProvider(ProfileProvider);
  // Read after the await in save, since the request can outlast the screen.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Comparing the shorter side keeps the answer stable under rotation: a 390 by 844 phone gives
  // 390 both ways and stays a phone, though 844 is above 600. A shorter side of exactly 600 still
  // counts as a phone.
  const tablet = Math.min(width, height) > 600;
  const { snackBar, show } = usePlainSnackBar();
  // Turned on by the image's onError and not turned off again while the screen lives. A newly
  // picked file is still displayed, because the choice of photo looks at the file first.
  const [brokenImage, setBrokenImage] = useState(false);

  // Read once, when the screen is built, as the phone field's first country.
  const [country] = useState(() => {
    const code = firstCountry(profile.countryIsoCode, sl(AppConfigProvider).countryCode);
    // Seeds the provider's dial code with the country the phone field starts on. After this the
    // code changes through onCountryChanged, so without the call someone who keeps the first
    // country would save with whatever dial code the provider held before.
    profile.initDialCodeFromCountryCode(code);
    return code;
  });

  const openPhotoSheet = async () => {
    const source = await chooseImageSource();
    // No chosen source means the current photo stays. The pick is not awaited; its outcome arrives
    // through profileImageFile when the provider makes the screen render again.
    if (source) void profile.pickImage(source);
  };

  const openDatePicker = async () => {
    // Drops focus first, so a keyboard opened for another field does not stay up around the
    // picker.
    profile.unfocusAllFields();
    // One instant serves as both the starting value and the upper limit, so the start lies within
    // the range and the range ends today.
    const today = new Date();
    // Months count from 0 in the Date constructor, so the lower limit is 1 January 1900 in local
    // time.
    const chosen = await datePicker.pickDate({
      initial: today,
      first: new Date(1900, 0, 1),
      last: today,
    });
    // Without a chosen date the text already in the field is kept.
    if (chosen) profile.dobController.text = dobText(chosen);
  };

  const save = async () => {
    // Trimming serves this check alone and is not written back to the controller. The name is the
    // one field tested here; the others go to updateProfile as they are.
    if (profile.nameController.text.trim() === '') {
      show(tr('nameRequired'));
      return;
    }
    const saved = await profile.updateProfile();
    // Without this stop, a reply that comes after the person has left would pop whichever screen
    // is on top by then.
    if (!mounted.current) return;
    if (saved) {
      // The app's toast, because a bar of this screen would close with it.
      CommonSnackBar.successSnackBar(null, tr('profileUpdatedSuccess'));
      AppRouter.pop();
    } else {
      // The general text replaces a null or undefined message only. The screen stays open with the
      // entered values still in their controllers, so saving can be tried again.
      show(profile.errorMessage ?? tr('failedToUpdateProfile'), 'failure');
    }
  };

  // Used for width and height alike, with half of it as the corner radius, which makes the photo a
  // circle. Taking the height from h() instead could turn it into an oval.
  const photoSize = tablet ? w(150) : w(110);
  // A picked file wins over the stored URL, and the URL is skipped once it has failed to load. If
  // neither is left, the person placeholder is drawn.
  const photo = profile.profileImageFile ?? (brokenImage ? null : profile.profileImageUrl);

  // The outer Pressable clears focus on taps beside the fields and is kept out of accessibility
  // and tab order because it is no real control. With "handled", a tap on a button works at once
  // while the keyboard is open. The footer sits outside the scroll view, so it stays in view, and
  // its button has no handler while isUpdatingProfile is true, which blocks a second save.
  return (
    <PageScaffold title={tr('editProfile')} testID="edit-profile-screen">
      <Pressable
        style={styles.flex}
        onPress={() => profile.unfocusAllFields()}
        accessible={false}
        tabIndex={-1}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={() => void openPhotoSheet()}
            style={[
              styles.photo,
              { width: photoSize, height: photoSize, borderRadius: photoSize / 2 },
            ]}
            accessibilityRole="button"
            accessibilityLabel={tr('selectPhotoFrom')}
            testID="edit-profile-photo"
          >
            {photo ? (
              <Image
                source={{ uri: photo }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                onError={() => setBrokenImage(true)}
                testID="edit-profile-photo-image"
              />
            ) : (
              <PersonPlaceholder />
            )}
            <View style={[StyleSheet.absoluteFill, styles.photoShade]}>
              <SvgXml
                xml={svgIcons[AppAssets.cameraIcon]}
                width={sp(28)}
                height={sp(28)}
                color={AppColors.white}
              />
            </View>
          </Pressable>

          <Label text={tr('name')} large={tablet} />
          <CustomTextFormField
            controller={profile.nameController}
            focusNode={profile.nameFocus}
            hintText={tr('enterYourName')}
            prefixIconPath={AppAssets.personIcon}
            prefixActiveColor={AppColors.white}
            testID="edit-profile-name"
          />
          <Label text={tr('email')} large={tablet} />
          <CustomTextFormField
            controller={profile.emailController}
            focusNode={profile.emailFocus}
            hintText={tr('enterYourEmail')}
            prefixIconPath={AppAssets.emailIcon}
            prefixActiveColor={AppColors.white}
            keyboardType="email-address"
            testID="edit-profile-email"
          />
          <Label text={tr('phoneNumber')} large={tablet} />
          <PhoneInputField
            controller={profile.phoneController}
            focusNode={profile.phoneFocus}
            initialCountryCode={country}
            onCountryChanged={(picked) => profile.setCountryDialCode(picked.dialCode)}
            hintText={tr('enterYourPhoneNumber')}
            testID="edit-profile-phone"
          />
          <Label text={tr('dateOfBirth')} large={tablet} />
          <CustomTextFormField
            controller={profile.dobController}
            focusNode={profile.dobFocus}
            hintText={tr('selectDate')}
            prefixIconPath={AppAssets.calenderIcon}
            prefixActiveColor={AppColors.white}
            readOnly
            onTap={() => void openDatePicker()}
            testID="edit-profile-dob"
          />
          <Label text={tr('gender')} large={tablet} />
          <View style={styles.genders}>
            {genders.map((value) => {
              // Strict comparison: a stored value that matches neither string leaves both options
              // unmarked.
              const selected = profile.selectedGender === value;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  onPress={() => profile.selectGender(value)}
                  style={styles.gender}
                  testID={`edit-profile-gender-${value}`}
                >
                  <View style={[styles.marker, selected ? styles.markerOn : styles.markerOff]} />
                  <AppText size={sp(15)} color={selected ? AppColors.white : AppColors.mutedText}>
                    {profile.genderLabel(value)}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </Pressable>
      <View style={[styles.footer, { paddingBottom: insets.bottom + h(12) }]}>
        <CustomButton
          text={profile.isUpdatingProfile ? tr('updating') : tr('update')}
          onTap={profile.isUpdatingProfile ? undefined : () => void save()}
          variant={ButtonVariant.filled}
          height={tablet ? h(60) : h(52)}
          width={Infinity}
          borderRadius={r(12)}
          fontSize={tablet ? sp(20) : sp(16)}
          testID="edit-profile-save"
        />
      </View>
      {snackBar}
    </PageScaffold>
  );
}

/**
 * Heading above a field; callers pass the tablet flag as large.
 */
function Label({ text, large }: { text: string; large: boolean }) {
  return (
    <AppText size={large ? sp(18) : sp(15)} weight={600} style={styles.label}>
      {text}
    </AppText>
  );
}

/**
 * Clipping with overflow cuts the square image and its shade to the photo's round shape. The two
 * gender options share the row equally through flex, and the marker is a circle because w(9) is
 * half of w(18).
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: w(16), paddingBottom: h(24) },
  photo: {
    alignSelf: 'center',
    overflow: 'hidden',
    marginBottom: h(12),
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 3,
  },
  photoShade: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.black, 0.45),
  },
  label: { marginTop: h(14), marginBottom: h(8) },
  genders: { flexDirection: 'row', gap: w(12) },
  gender: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    backgroundColor: AppColors.panel,
    borderRadius: r(10),
    paddingHorizontal: w(14),
    paddingVertical: h(14),
  },
  marker: { width: w(18), height: w(18), borderRadius: w(9) },
  markerOn: { backgroundColor: AppColors.primary },
  markerOff: {
    backgroundColor: AppColors.darkestPanel,
    borderWidth: 1,
    borderColor: AppColors.grey,
  },
  footer: { paddingHorizontal: w(16), paddingTop: h(10) },
});
