/*
 * Draws a one-time code as separate cells while a single, nearly transparent text field on top
 * receives the input. The controller holds the whole code as one string, and each cell shows the
 * character at its own index, so deleting and pasting need no handling per cell. Focus belongs to
 * that one field; the highlighted cell is merely computed from the text length.
 */
import { StyleSheet, View } from 'react-native';

import type {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { AppText } from '../../../../core/common/widgets/AppText';
import {
  CustomTextFormField,
  noInputBorder,
} from '../../../../core/common/widgets/CustomTextFormField';
import { A11yString } from '../../../../core/constants/A11yString';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { useNotifier } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';

export const codeLength = 6;

export type CodeCellsFieldProps = {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Cells, and the most characters the field takes. */
  length?: number;
  /**
   * Goes to the hidden input; the cells carry their own ids, from code-cell-0 upwards.
   */
  testID?: string;
};

/**
 * Six underlined cells, left to right in every language. One invisible input lies over them and
 * takes the typing (and the system's one-time-code fill); it never holds more than six.
 */
export function CodeCellsField({
  controller,
  focusNode,
  length = codeLength,
  testID,
}: CodeCellsFieldProps) {
  // Both subscriptions are needed: the text decides the characters and the active cell, the focus
  // whether that cell is highlighted.
  useNotifier(controller);
  useNotifier(focusNode);
  const text = controller.text;
  // The cell to be typed next: with '12' that is index 2, the third cell. A full code of six gives
  // min(6, 5) = 5, so the highlight stays on the last cell.
  const active = Math.min(text.length, length - 1);
  return (
    // Row directions follow the page's writing direction, so Arabic reverses the row back.
    <View style={[styles.row, { flexDirection: isRightToLeft() ? 'row-reverse' : 'row' }]}>
      {Array.from({ length }, (_, index) => (
        <View
          key={index}
          testID={`code-cell-${index}`}
          style={[
            styles.cell,
            {
              borderBottomColor:
                focusNode.hasFocus && index === active ? AppColors.white : AppColors.darkestPanel,
            },
          ]}
        >
          <AppText size={sp(24)} weight={700}>
            {text[index] ?? ''}
          </AppText>
        </View>
      ))}
      <View style={styles.overlay}>
        <CustomTextFormField
          controller={controller}
          focusNode={focusNode}
          keyboardType="number-pad"
          forceLtr
          textAlign="left"
          fillColor={AppColors.transparent}
          enabledBorder={noInputBorder}
          focusedBorder={noInputBorder}
          testID={testID}
          accessibilityLabel={A11yString.verificationCode}
          onChanged={(next) => {
            // A paste can exceed the limit in one step: '1234567' is cut back to '123456'.
            if (next.length > length) controller.text = next.slice(0, length);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'space-between',
    position: 'relative',
  },
  cell: {
    flexBasis: 0,
    flexGrow: 1,
    marginHorizontal: 6,
    height: h(56),
    borderBottomWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, opacity: 0.01 },
});
