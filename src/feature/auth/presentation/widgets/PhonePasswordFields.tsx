import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { AppText } from '../../../../core/common/widgets/AppText';
import { PhoneInputField } from '../../../../core/common/widgets/PhoneInputField';
import { tr } from '../../../../core/localization/translator';
import { sp } from '../../../../core/theme/scale';
import type { AuthenticationProvider } from '../AuthenticationProvider';
import { PasswordField } from './PasswordField';

export type PhonePasswordFieldsProps = {
  auth: AuthenticationProvider;
  /** The country whose dial code is sent, also one picked on another sign-in page. */
  shownCountry: string;
  passwordController: TextEditingController;
  passwordFocus: FocusNode;
  /** Space above each label that follows another field. */
  gap: number;
  /** Whether the phone label follows a field of the same form. */
  phoneAfterField: boolean;
  /** Test ids become `<testIDPrefix>-phone` and `<testIDPrefix>-password`. */
  testIDPrefix: string;
};

/** The labelled phone and password pair that signing in and signing up both ask for. */
export function PhonePasswordFields({
  auth,
  shownCountry,
  passwordController,
  passwordFocus,
  gap,
  phoneAfterField,
  testIDPrefix,
}: PhonePasswordFieldsProps) {
  const [obscurePassword, setObscurePassword] = useState(true);
  const spaced = [styles.label, { marginTop: gap }];
  return (
    <>
      <AppText size={sp(14)} weight={700} style={phoneAfterField ? spaced : styles.label}>
        {tr('phoneNumber')}
      </AppText>
      <PhoneInputField
        controller={auth.phoneController}
        focusNode={auth.phoneFocus}
        initialCountryCode={shownCountry}
        hintText={tr('enterYourPhoneNumber')}
        onCountryChanged={(country) => auth.setCountryDialCode(country.dialCode, country.isoCode)}
        testID={`${testIDPrefix}-phone`}
      />
      <AppText size={sp(14)} weight={700} style={spaced}>
        {tr('password')}
      </AppText>
      <PasswordField
        controller={passwordController}
        focusNode={passwordFocus}
        hintText={tr('enterYourPassword')}
        obscure={obscurePassword}
        onToggleObscure={() => setObscurePassword((v) => !v)}
        testID={`${testIDPrefix}-password`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
});
