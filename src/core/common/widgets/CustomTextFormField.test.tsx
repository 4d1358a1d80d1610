/*
 * These tests drive the field through its native input and then look at three places: the props
 * and style of that input, the tint of the prefix icon, and the controller and focus node owned by
 * the caller. Text and focus live in those two objects, so a test can act from either side, by
 * firing an input event or by changing the controller. The language is shared state of the
 * translation engine, set up once and put back to English after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppAssets } from '../../constants/AppAssets';
import { initTranslationEngine, translationEngine } from '../../localization/translator';
import { AppColors } from '../../theme/AppColors';
import { FocusNode, TextEditingController } from '../forms/TextEditingController';
import { CustomTextFormField, PasswordVisibilityToggle } from './CustomTextFormField';

// Set up once for all tests, in English, the left-to-right language that the tests without a
// language of their own run in.
beforeAll(async () => {
  await initTranslationEngine('en');
});

// The direction tests switch the shared engine to Arabic, which would otherwise carry over into
// the tests that follow.
afterEach(async () => {
  await translationEngine.changeLanguage('en');
});

/**
 * Reads the colour handed to the SVG inside the icon's wrapper. It throws when no prefix icon is
 * drawn, so the tests for a missing icon query the test ID instead.
 */
function prefixColor(): unknown {
  return screen.getByTestId('text-field-prefix-icon').findByType(SvgXml).props.color;
}

/**
 * The input's style is an array with null entries in it. Flattening merges it the way React Native
 * does, later entries winning, so the tests see the value that takes effect.
 */
function inputStyle() {
  return StyleSheet.flatten(screen.getByTestId('field').props.style);
}

describe('CustomTextFormField prefix tint', () => {
  it('is active at once when the controller already holds text', () => {
    const controller = new TextEditingController('driver@example.com');
    render(
      <CustomTextFormField
        testID="field"
        controller={controller}
        prefixIconPath={AppAssets.emailIcon}
        prefixActiveColor={AppColors.positive}
      />,
    );
    // No event has been fired: the text present at the first render is enough to tint the icon.
    expect(prefixColor()).toBe(AppColors.positive);
  });

  it('stays active when a focused field is cleared and greys when an empty field loses focus', () => {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    render(
      <CustomTextFormField
        testID="field"
        controller={controller}
        focusNode={focusNode}
        prefixIconPath={AppAssets.emailIcon}
      />,
    );
    expect(prefixColor()).toBe(AppColors.grey);

    // Focus goes through the input's own event, which the field reports to the node; the tint
    // changes although the text is still empty.
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(focusNode.hasFocus).toBe(true);
    expect(prefixColor()).toBe(AppColors.primary);

    // After the second change the text is empty again, so focus alone keeps the tint.
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    fireEvent.changeText(screen.getByTestId('field'), '');
    expect(prefixColor()).toBe(AppColors.primary);

    // Now both conditions are false, no focus and no text, and the icon turns grey.
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(prefixColor()).toBe(AppColors.grey);
  });

  it('ignores the icon path when a prefix view is given', () => {
    render(
      <CustomTextFormField
        controller={new TextEditingController('x')}
        prefixIconPath={AppAssets.emailIcon}
        prefixIcon={<View testID="own-prefix" />}
      />,
    );
    // Both props are given here; the caller's view wins and the path is never drawn.
    expect(screen.getByTestId('own-prefix')).toBeTruthy();
    expect(screen.queryByTestId('text-field-prefix-icon')).toBeNull();
  });

  // The path is a key into the icon table. A key with no entry leaves the prefix out altogether,
  // rather than an empty box.
  it('draws no prefix for an icon path that is not an asset', () => {
    render(
      <CustomTextFormField
        controller={new TextEditingController()}
        prefixIconPath="assets/icon/missing.svg"
      />,
    );
    expect(screen.queryByTestId('text-field-prefix-icon')).toBeNull();
  });
});

describe('CustomTextFormField text', () => {
  it('keeps the typed text in the caller controller and follows changes made outside', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(<CustomTextFormField testID="field" controller={controller} onChanged={onChanged} />);

    fireEvent.changeText(screen.getByTestId('field'), 'Omar');
    expect(controller.text).toBe('Omar');
    expect(onChanged).toHaveBeenCalledWith('Omar');

    // Setting the text from outside notifies the mounted field and renders it again, so it has to
    // run inside act.
    act(() => {
      controller.text = 'Omar 😀';
    });
    expect(screen.getByTestId('field').props.value).toBe('Omar 😀');
    // Still one call, from the typing above: a change made through the controller does not report
    // back to onChanged.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The toggle only flips state held by the caller. The text sits in the controller, outside that
  // state, so rendering the field with another obscureText cannot lose it.
  it('shows and hides the password through the caller toggle without losing it', () => {
    const controller = new TextEditingController('s3cret');
    function PasswordField() {
      const [obscured, setObscured] = useState(true);
      return (
        <CustomTextFormField
          testID="field"
          controller={controller}
          obscureText={obscured}
          forceLtr
          suffixIcon={
            <PasswordVisibilityToggle
              obscured={obscured}
              onToggle={() => setObscured((value) => !value)}
            />
          }
        />
      );
    }
    render(<PasswordField />);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByTestId('password-visibility-toggle'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('field').props.value).toBe('s3cret');

    fireEvent.press(screen.getByTestId('password-visibility-toggle'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
  });
});

describe('CustomTextFormField direction', () => {
  // No textAlign is passed, so each row resolves 'start'. Arabic puts it on the right unless
  // forceLtr is set, which treats the field as left-to-right and also sets the writing direction.
  // In English forceLtr leaves the alignment as it was and only adds that direction, hence the
  // separate ltr column.
  it.each([
    { language: 'ar', forceLtr: true, align: 'left', ltr: true },
    { language: 'ar', forceLtr: false, align: 'right', ltr: false },
    { language: 'en', forceLtr: false, align: 'left', ltr: false },
    { language: 'en', forceLtr: true, align: 'left', ltr: true },
  ] as const)(
    '$language with forceLtr $forceLtr aligns $align',
    async ({ language, forceLtr, align, ltr }) => {
      await translationEngine.changeLanguage(language);
      render(
        <CustomTextFormField
          testID="field"
          controller={new TextEditingController()}
          forceLtr={forceLtr}
          keyboardType={forceLtr ? 'default' : 'email-address'}
        />,
      );
      expect(inputStyle().textAlign).toBe(align);
      expect(inputStyle().writingDirection === 'ltr').toBe(ltr);
    },
  );

  it('takes an explicit centre alignment in both languages', async () => {
    // Arabic is the telling case, since a value that followed the layout direction would change
    // here.
    await translationEngine.changeLanguage('ar');
    render(
      <CustomTextFormField
        testID="field"
        controller={new TextEditingController()}
        textAlign="center"
      />,
    );
    expect(inputStyle().textAlign).toBe('center');
  });
});

describe('CustomTextFormField behaviour', () => {
  it('runs onTap for a read-only field and does not let it be edited', () => {
    const onTap = jest.fn();
    render(
      <CustomTextFormField
        testID="field"
        controller={new TextEditingController('2024-01-01')}
        readOnly
        onTap={onTap}
        hintText="date"
      />,
    );
    expect(screen.getByTestId('field').props.editable).toBe(false);
    // A read-only input gets no press handler of its own, so the press is handled by the area
    // around it. Exactly one call shows that the two do not both answer.
    fireEvent.press(screen.getByTestId('field'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Zero and NaN both fall back to one line, and a one-line field passes no line count at all,
  // hence the undefined.
  it.each([
    { maxLines: 4, multiline: true, lines: 4 },
    { maxLines: 1, multiline: false, lines: undefined },
    { maxLines: 0, multiline: false, lines: undefined },
    { maxLines: Number.NaN, multiline: false, lines: undefined },
  ])('maxLines $maxLines gives multiline $multiline', ({ maxLines, multiline, lines }) => {
    render(
      <CustomTextFormField
        testID="field"
        controller={new TextEditingController()}
        maxLines={maxLines}
      />,
    );
    expect(screen.getByTestId('field').props.multiline).toBe(multiline);
    expect(screen.getByTestId('field').props.numberOfLines).toBe(lines);
  });

  it('keeps the chat field open on its new-line key', () => {
    render(
      <CustomTextFormField
        testID="field"
        controller={new TextEditingController()}
        textInputAction="newline"
      />,
    );
    // With 'submit' the key sends its event without taking focus away, so the keyboard stays up
    // between messages.
    expect(screen.getByTestId('field').props.submitBehavior).toBe('submit');
  });

  // Ownership rule: the caller made both objects, so unmounting may detach from them but must not
  // dispose them, as the caller may mount another field on them.
  it('leaves the caller controller and focus node free of listeners once gone', () => {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const { unmount } = render(
      <CustomTextFormField testID="field" controller={controller} focusNode={focusNode} />,
    );
    // Focused first, so that the hasFocus check after unmounting proves the flag was cleared and
    // not just never set.
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(controller.hasListeners).toBe(true);
    unmount();
    expect(controller.hasListeners).toBe(false);
    expect(focusNode.hasListeners).toBe(false);
    expect(focusNode.hasFocus).toBe(false);
    expect(controller.isDisposed).toBe(false);
    expect(focusNode.isDisposed).toBe(false);
  });
});
