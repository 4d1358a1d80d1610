/*
 * Renders CustomButton and checks the flattened style of its pressable surface, its spinner and
 * its label for different variants and props. The shared `base` props put the test ID 'button' on
 * the inner Pressable, from which the spinner gets 'button-spinner'. The width sits on the outer
 * View, where `surface()` cannot see it, so that rule is tested by calling buttonWidthStyle
 * directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../theme/AppColors';
import { almarai } from '../../theme/AppTheme';
import { sp } from '../../theme/scale';
import { AppText } from './AppText';
import { buttonVariantText, buttonWidthStyle, ButtonVariant, CustomButton } from './CustomButton';

/**
 * Holds the required props other than `variant`. It is spread first in every render, so props
 * written after it win.
 */
const base = { height: 56, borderRadius: 10, testID: 'button' } as const;
/**
 * Reads the tree at call time, so it must run after a render. Flattening merges the style array
 * with later entries winning, and a null border entry adds nothing.
 */
const surface = () => StyleSheet.flatten(screen.getByTestId('button').props.style);

describe('CustomButton', () => {
  it.each([
    [ButtonVariant.filled, AppColors.primary, AppColors.white],
    [ButtonVariant.secondary, AppColors.grey, AppColors.white],
    [ButtonVariant.outlined, AppColors.transparent, AppColors.primary],
  ])('%s: background %s and a %s spinner', (variant, background, spinner) => {
    // The spinner exists only while loading, but the background does not depend on loading, so one
    // render covers both columns.
    render(<CustomButton {...base} variant={variant} isLoading />);
    expect(surface().backgroundColor).toBe(background);
    expect(screen.getByTestId('button-spinner').props.color).toBe(spinner);
  });

  it('lets backgroundColor replace the variant background', () => {
    render(<CustomButton {...base} variant={ButtonVariant.filled} backgroundColor="#0E1620" />);
    expect(surface().backgroundColor).toBe('#0E1620');
  });

  it('while loading shows only the spinner and ignores taps', () => {
    const onTap = jest.fn();
    render(
      <CustomButton
        {...base}
        variant={ButtonVariant.filled}
        text="Save"
        icon={<View testID="icon" />}
        onTap={onTap}
        isLoading
      />,
    );
    // While loading the Pressable is disabled and also gets no onPress, so the tap has no handler
    // to reach.
    fireEvent.press(screen.getByTestId('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.size).toBe(20);
  });

  it('runs onTap when not loading', () => {
    const onTap = jest.fn();
    render(<CustomButton {...base} variant={ButtonVariant.filled} text="Save" onTap={onTap} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a child instead of the label and icon', () => {
    render(
      <CustomButton
        {...base}
        variant={ButtonVariant.filled}
        text="Save"
        icon={<View testID="icon" />}
        child={<AppText>Custom</AppText>}
      />,
    );
    // `child` takes the place of the whole label-and-icon group, so passing `text` and `icon`
    // beside it has no effect.
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it.each([
    [
      'an outlined button without borderSide',
      ButtonVariant.outlined,
      undefined,
      AppColors.white,
      1,
    ],
    [
      'an outlined button with borderSide',
      ButtonVariant.outlined,
      { color: '#F48018', width: 2 },
      '#F48018',
      2,
    ],
    [
      'a filled button, even with borderSide',
      ButtonVariant.filled,
      { color: '#F48018', width: 2 },
      undefined,
      undefined,
    ],
    ['a secondary button', ButtonVariant.secondary, { color: '#F48018' }, undefined, undefined],
  ])('border of %s', (_name, variant, borderSide, color, width) => {
    // Only the outlined variant builds a border object. There a missing side falls back to white
    // and width 1; for other variants both keys stay undefined, not 0, even when a side is passed.
    render(<CustomButton {...base} variant={variant} borderSide={borderSide} />);
    expect(surface().borderColor).toBe(color);
    expect(surface().borderWidth).toBe(width);
  });

  it('draws an absent label as empty text in #181818, 16.sp, weight 400', () => {
    render(<CustomButton {...base} variant={ButtonVariant.filled} />);
    const label = StyleSheet.flatten(screen.getByText('').props.style);
    // A partial match leaves room for the other fields of the theme's text style. The weight is
    // checked through the font family that almarai(400) selects.
    expect(label).toMatchObject({
      color: AppColors.textOnLight,
      fontSize: sp(16),
      fontFamily: almarai(400).fontFamily,
    });
  });

  it('takes fontSize and textColor, and lets textStyle replace the whole label style', () => {
    const { rerender } = render(
      <CustomButton
        {...base}
        variant={ButtonVariant.filled}
        text="A"
        fontSize={20}
        textColor="#FFFFFF"
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('A').props.style)).toMatchObject({
      fontSize: 20,
      color: '#FFFFFF',
    });
    rerender(
      <CustomButton
        {...base}
        variant={ButtonVariant.filled}
        text="A"
        fontSize={20}
        textColor="#FFFFFF"
        textStyle={{ fontSize: 12 }}
      />,
    );
    const replaced = StyleSheet.flatten(screen.getByText('A').props.style);
    // `textStyle` replaces the computed style as a unit, so neither fontSize 20 nor textColor
    // '#FFFFFF' survives. The colour then comes from the `color` prop given to AppText, which is
    // textOnLight.
    expect(replaced.fontSize).toBe(12);
    expect(replaced.color).toBe(AppColors.textOnLight);
  });

  it.each([
    ['absent', undefined, { width: 430 }],
    ['a number', 200, { width: 200 }],
    ['infinity (fill the parent)', Infinity, { alignSelf: 'stretch' }],
    ['negative', -5, { width: 430 }],
    ['not a number', Number.NaN, { width: 430 }],
  ])('width %s', (_name, width, expected) => {
    // With a screen width of 430, -5 and NaN fail the finite and non-negative check and give 430.
    // Infinity would fail it too, so it has to be caught earlier to become a stretch.
    expect(buttonWidthStyle(width, 430)).toEqual(expected);
  });

  it('names its variants as "ButtonVariant.<name>"', () => {
    expect(buttonVariantText(ButtonVariant.outlined)).toBe('ButtonVariant.outlined');
  });
});
