/*
 * Takes a numeric code through one nearly invisible text input and shows it as a row of cells. The
 * input passes its text to `change`, which keeps the digits, reports them to the parent and
 * announces a full code. The parent owns the value and must pass it back, because the cells draw
 * from that prop. Focus and the mark for an empty submit are kept here.
 */
import { useRef, useState } from 'react';
// The cells draw the digits themselves; the raw field only takes the keyboard and the autofill.
// eslint-disable-next-line no-restricted-imports
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { A11yString } from '../../../../../core/constants/A11yString';
import { AppColors } from '../../../../../core/theme/AppColors';
import { r, sp, w } from '../../../../../core/theme/scale';

/**
 * Sets the number of cells, the length limit of the input and the point at which a code counts as
 * complete, so the three stay in step.
 */
export const codeLength = 4;

export type CodeInputHandle = TextInput;

export type PickupCodeFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** Absent while a check runs, so a code typed meanwhile starts nothing. */
  onCompleted?: (code: string) => void;
  hasError: boolean;
  inputRef?: React.RefObject<TextInput | null>;
};

/** Four cells over one hidden number field; digits read left to right in either language. */
export function PickupCodeField({
  value,
  onChange,
  onCompleted,
  hasError,
  inputRef,
}: PickupCodeFieldProps) {
  const ownRef = useRef<TextInput | null>(null);
  // A ref from the parent wins, which lets the parent focus the field. The own ref is created
  // either way, since hooks may not be called conditionally.
  const ref = inputRef ?? ownRef;
  const [focused, setFocused] = useState(false);
  // Set when the keyboard submits an empty field and cleared by the next text change. It boxes the
  // cells independently of `hasError`.
  const [emptySubmit, setEmptySubmit] = useState(false);
  const cellSize = r(60);
  const change = (text: string) => {
    // Non-digits go before the cut, so they take up no place: "1 23" becomes "123", which is still
    // one digit short.
    const digits = text.replace(/\D/g, '').slice(0, codeLength);
    setEmptySubmit(false);
    onChange(digits);
    // Called after `onChange`, so the parent has been given the full code before a check starts.
    // The digits are passed along because the `value` prop still holds the previous text at this
    // point.
    if (digits.length === codeLength) onCompleted?.(digits);
  };
  return (
    <Pressable
      onPress={() => ref.current?.focus()}
      style={styles.row}
      testID="pickup-code-field"
      accessible={false}
      tabIndex={-1}
    >
      {Array.from({ length: codeLength }, (_, i) => {
        // Marks the cell the next digit goes into: with "12" entered that is index 2. A full code
        // would give index 4, past the end, so the mark stays on the last cell, index 3.
        const isFocusedCell = focused && i === Math.min(value.length, codeLength - 1);
        // Focus outranks the error: the focused cell stays white while the others take the error
        // colour.
        const underline = isFocusedCell
          ? AppColors.white
          : hasError
            ? AppColors.error
            : AppColors.panel;
        return (
          <View
            key={i}
            testID={`pickup-code-cell-${i}`}
            style={[
              styles.cell,
              { width: cellSize, height: cellSize, borderBottomColor: underline },
              emptySubmit ? styles.boxedError : null,
            ]}
          >
            <AppText weight={700} size={sp(24)}>
              {value[i] ?? ''}
            </AppText>
          </View>
        );
      })}
      <TextInput
        ref={ref}
        testID="pickup-code-input"
        accessibilityLabel={A11yString.pickupCode}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={() => {
          if (value === '') setEmptySubmit(true);
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={codeLength}
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Codes are numbers: left to right even in Arabic.
  row: { flexDirection: 'row', direction: 'ltr', gap: w(12), justifyContent: 'center' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    backgroundColor: '#1F2B39',
  },
  boxedError: { borderWidth: 1, borderColor: AppColors.error },
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.01,
    color: 'transparent',
  },
});
