/*
 * Shows support's contact details and a message form, each only when the configuration holds the
 * address it needs. The screen keeps no state of its own: the typed texts and the focus of the
 * inputs live in controllers and focus nodes on `ProfileProvider`, which is why sending passes on
 * just the address and a subject. Without a support e-mail both the form and its button are left
 * out, while the WhatsApp block can still stand alone.
 */
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import {
  ResponsiveBuilder,
  DeviceScreenType,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { leftToRight } from '../accountFormat';
import { ProfileProvider } from '../ProfileProvider';

/** Support's e-mail and WhatsApp, and a form that goes out as a mail to support. */
export function ContactUsScreen() {
  const config = useProvider(AppConfigProvider);
  const profile = useProvider(ProfileProvider);
  const insets = useSafeAreaInsets();
  // An empty string counts as no address, since the parts below test these two for truth, not for
  // null.
  const email = config.supportEmail;
  const whatsApp = config.supportWhatsapp;

  // Focus is dropped before the wait, so no contact field keeps it while the message is handed
  // over. Only a false result is reported; on success nothing is shown and the typed text is not
  // cleared here.
  const send = async () => {
    profile.unfocusContactFields();
    // The subject is the translated page title, so it follows the app language.
    const opened = await profile.sendContactMessage(email, tr('contactUs'));
    if (!opened) CommonSnackBar.failSnackBar(null, tr('somethingWentWrong'));
  };

  // One entry per input, in display order. The form is drawn from this list, so a further input
  // needs an entry here plus a controller and a focus node to go with it. It is built on each
  // render, which lets the labels and hints follow a change of language.
  const fields: {
    label: string;
    hint: string;
    /**
     * Left out for the message, which then passes undefined as its prefix icon.
     */
    icon?: string;
    keyboard: KeyboardTypeOptions;
    /**
     * Passed on as `maxLines`: 1 for the short inputs, 3 for the message.
     */
    lines: number;
    controller: TextEditingController;
    focus: FocusNode;
    /**
     * Serves as the React key and as the end of the test ID, so it must be unique: 'email' gives
     * "contact-field-email".
     */
    id: string;
  }[] = [
    {
      label: tr('name'),
      hint: tr('enterYourName'),
      icon: AppAssets.personIcon,
      keyboard: 'default',
      lines: 1,
      controller: profile.contactNameController,
      focus: profile.contactNameFocus,
      id: 'name',
    },
    {
      label: tr('email'),
      hint: tr('enterYourEmail'),
      icon: AppAssets.emailIcon,
      keyboard: 'email-address',
      lines: 1,
      controller: profile.contactEmailController,
      focus: profile.contactEmailFocus,
      id: 'email',
    },
    {
      label: tr('phoneNumber'),
      hint: tr('enterYourPhoneNumber'),
      icon: AppAssets.phoneIcon,
      keyboard: 'number-pad',
      lines: 1,
      controller: profile.contactPhoneController,
      focus: profile.contactPhoneFocus,
      id: 'phone',
    },
    {
      label: tr('description'),
      hint: tr('writeYourText'),
      keyboard: 'default',
      lines: 3,
      controller: profile.contactMessageController,
      focus: profile.contactMessageFocus,
      id: 'message',
    },
  ];

  // The outer Pressable catches taps that nothing inside it claims and drops the focus. It is not
  // accessible and has no tab stop, because otherwise a screen reader could take the whole page
  // for one button. "handled" lets an address or input react to the first tap while the keyboard
  // is open. The divider needs both contacts, and the WhatsApp number is wrapped by `leftToRight`
  // for display only; the link gets the plain one.
  return (
    <PageScaffold title={tr('contactUs')} testID="contact-us-screen">
      <Pressable
        style={styles.flex}
        onPress={() => profile.unfocusContactFields()}
        accessible={false}
        tabIndex={-1}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {email || whatsApp ? (
            <View style={styles.card} testID="contact-card">
              {email ? (
                <View style={styles.block}>
                  <AppText size={sp(16)} weight={700}>
                    {tr('email')}
                  </AppText>
                  <Pressable
                    onPress={() => void profile.openSupportEmail(email)}
                    testID="contact-email"
                  >
                    <AppText size={sp(14)} color={AppColors.mutedText}>
                      {email}
                    </AppText>
                  </Pressable>
                </View>
              ) : null}
              {email && whatsApp ? <View style={styles.divider} testID="contact-divider" /> : null}
              {whatsApp ? (
                <View style={styles.block}>
                  <AppText size={sp(16)} weight={700}>
                    {tr('whatsApp')}
                  </AppText>
                  <Pressable
                    onPress={() => void profile.openSupportWhatsApp(whatsApp)}
                    testID="contact-whatsapp"
                  >
                    <AppText size={sp(14)} color={AppColors.mutedText}>
                      {leftToRight(whatsApp)}
                    </AppText>
                  </Pressable>
                </View>
              ) : null}
            </View>
          ) : null}
          {/* With no support address the form could only swallow what the driver typed. */}
          {email ? (
            <View testID="contact-form">
              {fields.map((field) => (
                <View key={field.id} style={styles.field}>
                  <AppText size={sp(15)} weight={600}>
                    {field.label}
                  </AppText>
                  <CustomTextFormField
                    controller={field.controller}
                    focusNode={field.focus}
                    hintText={field.hint}
                    prefixIconPath={field.icon}
                    prefixActiveColor={AppColors.white}
                    keyboardType={field.keyboard}
                    maxLines={field.lines}
                    testID={`contact-field-${field.id}`}
                  />
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </Pressable>
      {email ? (
        <ResponsiveBuilder
          builder={(size) => {
            // Every device type other than mobile gets the taller button and larger text. The
            // footer stands outside the ScrollView, so it does not scroll away with the form, and
            // it adds the bottom inset to its own padding to stay above the system's bar.
            const large = size.deviceScreenType !== DeviceScreenType.mobile;
            return (
              <View style={[styles.footer, { paddingBottom: insets.bottom + h(12) }]}>
                <CustomButton
                  text={tr('sendMessage')}
                  onTap={() => void send()}
                  variant={ButtonVariant.filled}
                  height={large ? h(60) : h(52)}
                  width={Infinity}
                  borderRadius={r(12)}
                  fontSize={large ? sp(20) : sp(16)}
                  testID="contact-send"
                />
              </View>
            );
          }}
        />
      ) : null}
    </PageScaffold>
  );
}

/**
 * Evaluated once when the module loads, so the results of `w`, `h` and `r` at that moment are
 * kept. The footer's bottom padding depends on the insets and is therefore added at render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: w(16), gap: h(16) },
  card: { backgroundColor: AppColors.panel, borderRadius: r(14), padding: w(16), gap: h(12) },
  block: { gap: h(4) },
  divider: { height: 1, backgroundColor: withOpacity(AppColors.grey, 0.6) },
  field: { gap: h(8), marginBottom: h(14) },
  footer: { paddingHorizontal: w(16), paddingTop: h(10) },
});
