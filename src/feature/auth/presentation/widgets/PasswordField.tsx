/*
 * Builds a password input by filling the slots of CustomTextFormField with a fixed lock in front
 * and a pressable eye behind. It holds no state: the parent owns the obscure flag and the eye only
 * reports a tap. The field changes when the parent passes the flag back flipped.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { A11yString } from '../../../../core/constants/A11yString';
import { AppColors } from '../../../../core/theme/AppColors';
import { h } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { eyeClosedIcon, eyeOpenIcon, lockIcon } from './authIcons';

export type PasswordFieldProps = {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hintText: string;
  /**
   * True hides the text. The icon shows the present state while the accessibility label names what
   * a tap will do, so true draws the struck-through eye and reads showPassword.
   */
  obscure: boolean;
  /**
   * The parent has to flip obscure here, or a tap changes nothing on screen.
   */
  onToggleObscure: () => void;
  /**
   * Also names the eye: login-password gives login-password-eye. Missing or empty, it leaves the
   * eye without a test id.
   */
  testID?: string;
};

/** A password field: white lock in front, left to right in every language, an eye at the end. */
export function PasswordField({
  controller,
  focusNode,
  hintText,
  obscure,
  onToggleObscure,
  testID,
}: PasswordFieldProps) {
  return (
    <CustomTextFormField
      controller={controller}
      focusNode={focusNode}
      hintText={hintText}
      obscureText={obscure}
      forceLtr
      textAlign="left"
      testID={testID}
      prefixIcon={
        <View style={styles.icon}>
          <SvgXml xml={lockIcon} width={h(22)} height={h(22)} color={AppColors.white} />
        </View>
      }
      suffixIcon={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={obscure ? A11yString.showPassword : A11yString.hidePassword}
          testID={testID ? `${testID}-eye` : undefined}
          style={grownTouchArea(h(22), h(22))}
          onPress={onToggleObscure}
        >
          <SvgXml
            xml={obscure ? eyeClosedIcon : eyeOpenIcon}
            width={h(22)}
            height={h(22)}
            color={AppColors.mutedText}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
});
