import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { AppColors } from '../../../../core/theme/AppColors';
import { h } from '../../../../core/theme/scale';
import { eyeClosedIcon, eyeOpenIcon, lockIcon } from './authIcons';

export type PasswordFieldProps = {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hintText: string;
  obscure: boolean;
  onToggleObscure: () => void;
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
          accessibilityLabel={obscure ? 'show password' : 'hide password'}
          testID={testID ? `${testID}-eye` : undefined}
          hitSlop={10}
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
