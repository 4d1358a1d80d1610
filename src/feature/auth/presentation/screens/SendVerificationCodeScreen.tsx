/*
 * Takes an e-mail address or phone number and hands it to VerifyOtpScreen as its input. The button
 * makes no request of its own: it pushes the route, and the next screen decides from the input and
 * the provider's pending phone whether a code has to be sent.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { AuthPage } from '../widgets/AuthPage';
import { useAuthRouteGuard } from '../widgets/useAuthRouteGuard';
import { useLanguageRedraw } from '../widgets/useLanguageRedraw';

/** Takes an e-mail or phone and opens the code entry of the sign-up with it. */
export function SendVerificationCodeScreen() {
  useAuthRouteGuard('signedOut');
  useLanguageRedraw();
  // The text controller and focus node are borrowed from the provider. They are not created here,
  // so this screen must not dispose them when it unmounts.
  const auth = useProvider(AuthenticationProvider);
  // The input is read when the button is tapped, not when the page is drawn, so it holds the
  // latest text. Only outer spaces go: ' 555 0100 ' is pushed as '555 0100'. A push leaves this
  // page beneath the code entry, so going back returns to it.
  return (
    <AuthPage
      testID="send-verification-code-screen"
      onTapOutside={() => auth.emailOrPhoneFocus.unfocus()}
    >
      <AppText weight={700} size={sp(26)} style={styles.title}>
        {tr('verificationEmailPhoneNumber')}
      </AppText>
      <AppText size={sp(14)} weight={700} style={styles.label}>
        {tr('emailPhoneNumber')}
      </AppText>
      <CustomTextFormField
        controller={auth.emailOrPhoneController}
        focusNode={auth.emailOrPhoneFocus}
        hintText={tr('enterYourEmailPhone')}
        prefixIconPath={AppAssets.emailIcon}
        prefixActiveColor={AppColors.white}
        keyboardType="email-address"
        testID="send-code-input"
      />
      <View style={styles.action}>
        <CustomButton
          testID="send-code-button"
          text={tr('sendOtp')}
          variant={ButtonVariant.filled}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          onTap={() =>
            void AppRouter.push('VerifyOtpScreen', {
              input: auth.emailOrPhoneController.text.trim(),
            })
          }
        />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: h(24), marginBottom: h(28) },
  label: { marginBottom: 8 },
  action: { marginTop: h(32), alignItems: 'center' },
});
