/*
 * Renders one scrolling page that shows the app's shared widgets in titled sections, with fixed
 * test ids for end-to-end tests to find them. Interactions write their outcome into the state of
 * WidgetGallery, and that state is printed back as plain text, such as a count or a dialog result.
 * A test can therefore act on a widget and read the effect from the screen. The handlers stand on
 * timers and local state, with no backend calls of their own. The language prop picks the sample
 * addresses, while labels come from AppString.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { TextEditingController } from '../../src/core/common/forms/TextEditingController';
import { AppText } from '../../src/core/common/widgets/AppText';
import { CommonSnackBar } from '../../src/core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../src/core/common/widgets/CustomButton';
import { showCustomDialogue } from '../../src/core/common/widgets/CustomDialogueWidget';
import { CustomIconWidget } from '../../src/core/common/widgets/CustomIconWidget';
import { CustomRRectIconWidget } from '../../src/core/common/widgets/CustomRRectIconWidget';
import { chooseImageSource } from '../../src/core/common/widgets/CustomSelectImageDialog';
import { CustomStyledRichText } from '../../src/core/common/widgets/CustomStyledRichText';
import {
  CustomTextFormField,
  PasswordVisibilityToggle,
} from '../../src/core/common/widgets/CustomTextFormField';
import { DashedVerticalLine } from '../../src/core/common/widgets/DashedVerticalLine';
import { closeAppDialog } from '../../src/core/common/widgets/DialogHost';
import { FilterChipsRow, type FilterChipItem } from '../../src/core/common/widgets/FilterChipsRow';
import { MyLocationButton } from '../../src/core/common/widgets/MyLocationButton';
import { PersonPlaceholder } from '../../src/core/common/widgets/PersonPlaceholder';
import { PhoneInputField } from '../../src/core/common/widgets/PhoneInputField';
import { SlideToConfirmButton } from '../../src/core/common/widgets/SlideToConfirmButton';
import { AppAssets } from '../../src/core/constants/AppAssets';
import { AppString } from '../../src/core/constants/AppString';
import { svgIcons } from '../../src/core/constants/svgIcons';
import type { AppLanguage } from '../../src/core/localization/translator';
import { AppColors } from '../../src/core/theme/AppColors';
import { PickupDestinationRowWidget } from '../../src/feature/home/presentation/widgets/PickupDestinationRowWidget';

/**
 * Stands in for the work a real handler would do, so that a press or slide takes a noticeable time
 * to finish.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Long enough to overflow one line of the address box on a phone in either language.
const addresses: Record<AppLanguage, { pickup: string; destination: string }> = {
  en: {
    pickup: 'Building 4127, King Fahd Road, Al Olaya District, Riyadh 12211, Saudi Arabia',
    destination: 'Terminal 5 departures, King Khalid International Airport, Riyadh',
  },
  ar: {
    pickup: 'مبنى ٤١٢٧، طريق الملك فهد، حي العليا، الرياض ١٢٢١١، المملكة العربية السعودية',
    destination: 'صالة المغادرة ٥، مطار الملك خالد الدولي، الرياض',
  },
};

/**
 * Wraps a group of widgets under a small heading. The id becomes the test id with a prefix, so
 * "slides" is found as "section-slides"; ids must stay unique on the page, and changing one breaks
 * whatever looks it up.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={`section-${id}`} style={styles.section}>
      <AppText weight={700} size={13} color={AppColors.mutedText}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Shows a number as text under its own test id, so a test can tell that a handler ran, and how
 * many times, by reading the screen.
 */
function Counter({ testID, value }: { testID: string; value: number }) {
  return (
    <AppText testID={testID} size={13} color={AppColors.mutedText}>
      {String(value)}
    </AppText>
  );
}

/**
 * Gives the calling component one controller that lasts as long as it stays mounted. Like any
 * hook, it must be called unconditionally and in the same order on every render.
 */
function useController(): TextEditingController {
  // The initializer is passed as a function so that the controller is built on the first render
  // only. A new one per render would lose the link between the field and the text typed so far.
  const [controller] = useState(() => new TextEditingController());
  return controller;
}

/**
 * Holds all the state of the page: three counters, two dialog outcomes, the selected chip, the
 * password's visibility and three text controllers. Remounting the component sets them all back to
 * their starting values, which gives a test a fresh page.
 */
export function WidgetGallery({ language }: { language: AppLanguage }) {
  // The counters rise when a handler finishes, not when the gesture begins, so a test has to wait
  // for the number to change.
  const [accepted, setAccepted] = useState(0);
  const [ignored, setIgnored] = useState(0);
  const [locating, setLocating] = useState(0);
  // "none" means that no dialog has finished yet, which keeps it distinct from "dismissed", the
  // text for one closed without a result. The image source below follows the same rule.
  const [dialogResult, setDialogResult] = useState('none');
  const [imageSource, setImageSource] = useState('none');
  // Null is a real selection here, not a missing one: it is the value of the first chip, so the
  // page opens with that chip selected.
  const [chip, setChip] = useState<string | null>(null);
  // Shared by the password field and its toggle, so the hidden text and the toggle's icon cannot
  // disagree. It starts out hidden.
  const [obscured, setObscured] = useState(true);
  // Each field has its own controller; sharing one would tie the text of two fields together.
  const email = useController();
  const password = useController();
  const phone = useController();

  // Built inside the component, so the labels are read from AppString again on each render. The
  // null in the type argument is needed for the first item, whose value has to match the initial
  // selection.
  const chips: FilterChipItem<string | null>[] = [
    { value: null, label: AppString.filterAll },
    {
      value: 'ride',
      label: AppString.filterRideEarnings,
      // The icon is a function, so that the row supplies the colour and size instead of having
      // them fixed here. This is the one chip with an icon, which shows both layouts side by side.
      icon: (color, size) => (
        <SvgXml xml={svgIcons[AppAssets.carIcon]} width={size} height={size} color={color} />
      ),
    },
    { value: 'commission', label: AppString.filterCommission },
    { value: 'tips', label: AppString.filterTips },
    { value: 'topups', label: AppString.filterTopupsAdjustments },
  ];
  // Takes the last word as a one-element array, the form that highlightWords expects: a text "a b
  // c" gives ["c"]. Deriving it from the text itself means that the highlight matches in either
  // language, with no word list to keep in step.
  const lastWord = AppString.rateYourCustomer.split(' ').slice(-1);

  // The sections are independent of each other and can be reordered, but test ids should be kept.
  // The buttons in the first section have no handler and are there for their looks: filled,
  // secondary, outlined, loading and with an icon. The second slider differs from the first by its
  // danger colour and the reversed flag.
  return (
    <ScrollView testID="widget-gallery" style={styles.page} contentContainerStyle={styles.content}>
      <Section id="buttons" title="CustomButton">
        <CustomButton
          testID="button-filled"
          text={AppString.login}
          variant={ButtonVariant.filled}
          width={Infinity}
          height={56}
          borderRadius={10}
        />
        <CustomButton
          testID="button-secondary"
          text={AppString.next}
          textColor={AppColors.white}
          variant={ButtonVariant.secondary}
          width={Infinity}
          height={56}
          borderRadius={10}
        />
        <CustomButton
          testID="button-outlined"
          text={AppString.back}
          textColor={AppColors.white}
          variant={ButtonVariant.outlined}
          width={Infinity}
          height={56}
          borderRadius={10}
        />
        <CustomButton
          testID="button-loading"
          text={AppString.submit}
          variant={ButtonVariant.filled}
          isLoading
          width={Infinity}
          height={56}
          borderRadius={10}
        />
        <CustomButton
          testID="button-icon"
          text={AppString.contactUs}
          icon={
            <SvgXml
              xml={svgIcons[AppAssets.phoneIcon]}
              width={22}
              height={22}
              color={AppColors.textOnLight}
            />
          }
          variant={ButtonVariant.filled}
          width={Infinity}
          height={56}
          borderRadius={10}
        />
      </Section>

      <Section id="slides" title="SlideToConfirmButton">
        <SlideToConfirmButton
          testID="slide-accept"
          label={AppString.accept}
          loadingLabel={AppString.accepting}
          onConfirm={async () => {
            // The promise stays pending for 300 ms, so the confirmation has a visible duration and
            // does not end in the same instant.
            await wait(300);
            // The updater form counts from the latest state. The handler was created in an earlier
            // render, so adding to its captured value could lose a confirmation that finished
            // meanwhile.
            setAccepted((count) => count + 1);
          }}
        />
        <Counter testID="slide-accept-count" value={accepted} />
        <SlideToConfirmButton
          testID="slide-ignore"
          label={AppString.ignore}
          loadingLabel={AppString.rejecting}
          color={AppColors.danger}
          reversed
          onConfirm={async () => {
            // Same delay as for the accept slider, so the two differ in direction, colour and
            // labels but not in timing.
            await wait(300);
            // Kept apart from the accept counter, so a test can prove that sliding one control did
            // not trigger the other.
            setIgnored((count) => count + 1);
          }}
        />
        <Counter testID="slide-ignore-count" value={ignored} />
      </Section>

      <Section id="location" title="MyLocationButton">
        <View style={styles.row}>
          <MyLocationButton
            testID="my-location"
            onPressed={async () => {
              // Four times as long as the sliders' delay, which leaves a test time to observe the
              // button while its work is pending.
              await wait(1200);
              // Runs after the delay, so a count that is still unchanged means the press has not
              // completed.
              setLocating((count) => count + 1);
            }}
          />
          <Counter testID="my-location-count" value={locating} />
        </View>
      </Section>

      <Section id="toasts" title="CommonSnackBar">
        <View style={styles.row}>
          <View style={styles.half}>
            <CustomButton
              testID="toast-success-button"
              text={AppString.copyCode}
              variant={ButtonVariant.filled}
              width={Infinity}
              height={48}
              borderRadius={10}
              onTap={() => CommonSnackBar.successSnackBar(null, AppString.copiedToClipboard)}
            />
          </View>
          <View style={styles.half}>
            <CustomButton
              testID="toast-fail-button"
              text={AppString.submit}
              textColor={AppColors.white}
              backgroundColor={AppColors.danger}
              variant={ButtonVariant.filled}
              width={Infinity}
              height={48}
              borderRadius={10}
              onTap={() => CommonSnackBar.failSnackBar(null, AppString.somethingWentWrong)}
            />
          </View>
        </View>
      </Section>

      <Section id="fields" title="CustomTextFormField / PhoneInputField">
        <CustomTextFormField
          testID="field-email"
          controller={email}
          hintText={AppString.enterYourEmail}
          prefixIconPath={AppAssets.emailIcon}
          keyboardType="email-address"
        />
        <CustomTextFormField
          testID="field-password"
          controller={password}
          hintText={AppString.enterYourPassword}
          obscureText={obscured}
          forceLtr
          suffixIcon={
            <PasswordVisibilityToggle
              obscured={obscured}
              onToggle={() => setObscured((value) => !value)}
            />
          }
        />
        <PhoneInputField
          testID="field-phone"
          controller={phone}
          initialCountryCode="SA"
          onCountryChanged={() => undefined}
          hintText={AppString.enterYourPhoneNumber}
        />
      </Section>

      <Section id="dialogs" title="showCustomDialogue / chooseImageSource">
        <View style={styles.row}>
          <View style={styles.half}>
            <CustomButton
              testID="dialog-open-button"
              text={AppString.logout}
              textColor={AppColors.white}
              backgroundColor={AppColors.danger}
              variant={ButtonVariant.filled}
              width={Infinity}
              height={48}
              borderRadius={10}
              onTap={() => {
                // The promise is deliberately not awaited, since the tap handler has nothing to do
                // after it. Its result is turned into text for the "dialog-result" line, and null
                // or undefined becomes "dismissed".
                void showCustomDialogue({
                  title: AppString.logOutTitle,
                  highlightWords: [AppString.logout],
                  description: AppString.logoutDescription,
                  imagePath: AppAssets.logoutImage,
                  confirmText: AppString.logout,
                  // Confirming has to close the dialog explicitly; the value passed here is what
                  // lets the page tell a confirmation from a dismissal.
                  onConfirm: () => closeAppDialog('confirmed'),
                  cancelText: AppString.back,
                }).then((result) => setDialogResult(String(result ?? 'dismissed')));
              }}
            />
          </View>
          <View style={styles.half}>
            <CustomButton
              testID="image-sheet-open-button"
              text={AppString.upload}
              variant={ButtonVariant.filled}
              width={Infinity}
              height={48}
              borderRadius={10}
              onTap={() => {
                // A choice is shown as it comes, and closing the sheet without one shows
                // "dismissed". The text replaces the previous outcome, so a test that opens the
                // sheet twice sees the latest.
                void chooseImageSource().then((choice) => setImageSource(choice ?? 'dismissed'));
              }}
            />
          </View>
        </View>
        <AppText testID="dialog-result" size={13} color={AppColors.mutedText}>
          {dialogResult}
        </AppText>
        <AppText testID="image-source-result" size={13} color={AppColors.mutedText}>
          {imageSource}
        </AppText>
      </Section>

      <Section id="rich-text" title="CustomStyledRichText">
        <CustomStyledRichText
          testID="rich-text"
          text={AppString.rateYourCustomer}
          highlightWords={lastWord}
          highlightColor={AppColors.primary}
        />
      </Section>

      <Section id="chips" title="FilterChipsRow">
        <FilterChipsRow items={chips} selectedValue={chip} onSelected={setChip} />
      </Section>

      <Section id="icons" title="Icons / DashedVerticalLine / PersonPlaceholder">
        <View style={styles.row}>
          <CustomIconWidget testID="icon-bell" iconPath={AppAssets.notificationIcon} />
          <CustomRRectIconWidget testID="icon-send" iconPath={AppAssets.chatSendIcon} />
          <DashedVerticalLine
            testID="dashed-line"
            height={56}
            color="#E9E9E9"
            dashWidth={2}
            dashHeight={4}
            gap={3}
          />
          <View style={styles.avatar}>
            <PersonPlaceholder />
          </View>
        </View>
      </Section>

      <Section id="route" title="PickupDestinationRowWidget">
        <PickupDestinationRowWidget
          pickupAddress={addresses[language].pickup}
          destAddress={addresses[language].destination}
        />
      </Section>
    </ScrollView>
  );
}

/**
 * Two "half" views in a row share its width equally, which bounds the buttons inside them that ask
 * for infinite width. The avatar becomes a circle because its radius of 28 is half of its 56 side,
 * and the hidden overflow clips the placeholder to that shape. The larger bottom padding leaves
 * room below the last section when scrolled to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 28, paddingBottom: 64 },
  section: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  half: { flex: 1 },
  avatar: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
});
