import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { AppColors } from '../../../../core/theme/AppColors';
import { h } from '../../../../core/theme/scale';

export type AuthSubmitButtonProps = {
  text: string;
  /** While a request runs the button gives way to a spinner, so it cannot be sent twice. */
  loading: boolean;
  onTap: () => void;
  testID: string;
  progressTestID: string;
};

/** The full-width button that ends a password or code page. */
export function AuthSubmitButton({
  text,
  loading,
  onTap,
  testID,
  progressTestID,
}: AuthSubmitButtonProps) {
  return (
    <View style={styles.action}>
      {loading ? (
        <ActivityIndicator color={AppColors.primary} testID={progressTestID} />
      ) : (
        <CustomButton
          testID={testID}
          text={text}
          variant={ButtonVariant.filled}
          textColor={AppColors.white}
          height={56}
          borderRadius={10}
          width={Infinity}
          onTap={onTap}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: h(32), minHeight: 56, alignItems: 'center', justifyContent: 'center' },
});
