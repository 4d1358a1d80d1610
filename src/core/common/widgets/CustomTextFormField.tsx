/*
 * Draws a themed text input inside a pressable box with optional views before and after it, plus
 * the eye button for passwords. Text flows one way round: typing writes to the caller's
 * controller, the controller notifies, and the field renders again with the new value. Focus takes
 * a similar loop through a focus node, which receives the input's focus events and can in turn
 * focus or blur the input. Text and focus together choose the icon tint, while focus alone chooses
 * the border.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type SubmitBehavior,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgIcons } from '../../constants/svgIcons';
import { isRightToLeft } from '../../localization/languageChoice';
import { useNotifier } from '../../providers/useProvider';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { almarai, AppTheme } from '../../theme/AppTheme';
import { h, r, sp, textScaleToApply, w } from '../../theme/scale';
import { FocusNode, type TextEditingController } from '../forms/TextEditingController';
import { clippedLineHeightEm } from './AppText';
import { isLargeLayout, useSizingInformation } from './ResponsiveBuilder';

/**
 * A number rounds all four corners alike. In the object form a corner left out is square, and
 * start and end follow the layout direction.
 */
export type CornerRadii =
  number | { topStart?: number; topEnd?: number; bottomStart?: number; bottomEnd?: number };

/**
 * The width defaults to 1. A radius given here overrides the field's own borderRadius while this
 * border is shown.
 */
export type InputBorder = { color: string; width?: number; borderRadius?: CornerRadii };

/** For fields drawn without an outline (the review field). */
export const noInputBorder: InputBorder = { color: AppColors.transparent, width: 0 };

/**
 * Replaces the default padding as a whole; sides that are not named do not fall back to it.
 */
export type PaddingStyle = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingStart'
  | 'paddingEnd'
>;

/**
 * Apart from 'newline', these are React Native return key names and are passed on unchanged.
 */
export type TextInputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'newline';

export type FieldTextAlign = 'start' | 'end' | 'center' | 'left' | 'right';

export type CustomTextFormFieldProps = {
  /**
   * Owned by the caller: the field subscribes to it and writes to it, but never disposes it.
   */
  controller: TextEditingController;
  /** The field keeps a node of its own when none is given. */
  focusNode?: FocusNode;
  hintText?: string;
  /**
   * The colour goes to the placeholder and the rest to the input itself while it is empty.
   */
  hintStyle?: TextStyle;
  /**
   * A key into svgIcons. It is ignored when prefixIcon is given, and an unknown key draws nothing.
   */
  prefixIconPath?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  prefixActiveColor?: string;
  fillColor?: string;
  /**
   * Takes effect on one-line fields only; with several lines the text stays readable.
   */
  obscureText?: boolean;
  forceLtr?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Rounded down and at least 1, so 2.9 gives two lines and 0 gives one.
   */
  maxLines?: number;
  readOnly?: boolean;
  /**
   * On a read-only field a press on the box runs this. On an editable one only a press on the
   * input does, while the rest of the box just asks for focus.
   */
  onTap?: () => void;
  /**
   * Runs for edits made in the input, not when the caller sets the controller's text.
   */
  onChanged?: (text: string) => void;
  textInputAction?: TextInputAction;
  textAlign?: FieldTextAlign;
  contentPadding?: PaddingStyle;
  borderRadius?: CornerRadii;
  focusedBorder?: InputBorder;
  enabledBorder?: InputBorder;
  /** Put on the native input, for tests and accessibility tools. */
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The object form sets all four corners, with 0 for those left out, so no corner keeps a radius by
 * accident.
 */
function radiusStyle(radius: CornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopStartRadius: radius.topStart ?? 0,
    borderTopEndRadius: radius.topEnd ?? 0,
    borderBottomStartRadius: radius.bottomStart ?? 0,
    borderBottomEndRadius: radius.bottomEnd ?? 0,
  };
}

/** React Native inputs align absolutely; the app's start and end follow the layout direction. */
export function resolveTextAlign(
  align: FieldTextAlign,
  rightToLeft: boolean,
): 'left' | 'right' | 'center' {
  switch (align) {
    case 'left':
    case 'right':
    case 'center':
      return align;
    // Start is the side reading begins on: right when rightToLeft is true, left otherwise. End is
    // the mirror of it.
    case 'start':
      return rightToLeft ? 'right' : 'left';
    case 'end':
      return rightToLeft ? 'left' : 'right';
  }
}

function keyboardAction(
  action: TextInputAction | undefined,
  multiline: boolean,
): { returnKeyType?: ReturnKeyTypeOptions; submitBehavior?: SubmitBehavior } {
  // An empty object spreads no props onto the input, which leaves the platform's own key and
  // behaviour.
  if (action === undefined) return {};
  if (action === 'newline') {
    // A one-line chat field keeps the keyboard open on its enter key.
    return { returnKeyType: 'default', submitBehavior: multiline ? 'newline' : 'submit' };
  }
  return { returnKeyType: action };
}

/** Colour of the prefix icon: tinted while the field has focus or holds text. */
export function prefixTint(active: boolean, activeColor: string = AppColors.primary): string {
  return active ? activeColor : AppColors.grey;
}

/**
 * The minimum size keeps a small icon from collapsing its slot. It is computed while rendering
 * because it depends on the scale helpers.
 */
function Affix({ children }: { children: ReactNode }) {
  return <View style={[styles.affix, { minWidth: w(40), minHeight: h(24) }]}>{children}</View>;
}

/**
 * The text field of every form. It holds no value of its own: the caller's controller does, and
 * it never validates, so it never shows an error.
 */
export function CustomTextFormField({
  controller,
  focusNode,
  hintText,
  hintStyle,
  prefixIconPath,
  prefixIcon,
  suffixIcon,
  prefixActiveColor,
  fillColor = AppColors.panel,
  obscureText = false,
  forceLtr = false,
  keyboardType,
  maxLines = 1,
  readOnly = false,
  onTap,
  onChanged,
  textInputAction,
  textAlign = 'start',
  contentPadding,
  borderRadius,
  focusedBorder,
  enabledBorder,
  testID,
  accessibilityLabel,
}: CustomTextFormFieldProps) {
  // Made once per mount by the lazy initialiser, even when the caller passes a node, because hooks
  // must run on every render and the prop may come or go later.
  const [ownNode] = useState(() => new FocusNode());
  const node = focusNode ?? ownNode;
  const inputRef = useRef<TextInput>(null);
  // Both subscriptions render the field again on a change. Without them, text set from outside
  // would not show and the border would not follow the focus.
  useNotifier(controller);
  useNotifier(node);
  const large = isLargeLayout(useSizingInformation().deviceScreenType);

  // Gives the node a way to move the native focus. The ref is read at call time, so it may still
  // be empty now, and what attachInput returns serves as the cleanup when the node changes or the
  // field goes.
  useEffect(
    () =>
      node.attachInput({
        focus: () => inputRef.current?.focus(),
        blur: () => inputRef.current?.blur(),
      }),
    [node],
  );
  // Disposes only the field's own node, never the caller's. It stands after the attaching effect
  // because React runs cleanups in order on unmount, so the input is detached first.
  useEffect(() => () => ownNode.dispose(), [ownNode]);

  const text = controller.text;
  const hasText = text !== '';
  const active = node.hasFocus || hasText;
  // NaN and Infinity count as 1 before rounding; otherwise they would pass through floor and max
  // and reach the heights below.
  const lines = Math.max(1, Math.floor(Number.isFinite(maxLines) ? maxLines : 1));
  const multiline = lines > 1;

  // The line height is derived from this scaled size, so a taller text also makes a taller box.
  // With a scaled size of 20 a line is 28, and four lines take 112.
  const fontSize = (large ? sp(26) : sp(16)) * textScaleToApply();
  const textStyle: TextStyle = {
    ...AppTheme.darkTheme.textTheme.bodyLarge,
    ...almarai(400),
    color: AppColors.white,
    fontSize,
  };
  // The colour is split off because the placeholder takes it as a separate prop.
  const { color: hintColor, ...hintOwnFont } = hintStyle ?? {};
  // Only a size the hint really has is scaled. Multiplying undefined would give NaN, which would
  // then replace the size from textStyle.
  const hintFont: TextStyle =
    hintOwnFont.fontSize === undefined
      ? hintOwnFont
      : { ...hintOwnFont, fontSize: hintOwnFont.fontSize * textScaleToApply() };
  // A native placeholder takes the input's font, so the hint's font is applied while empty.
  const shownStyle: TextStyle = hasText ? textStyle : { ...textStyle, ...hintFont };

  const corner = borderRadius ?? r(10);
  const idleBorder: InputBorder = { color: AppColors.panel, width: 1 };
  // A focused field without a focusedBorder gets the idle border; it does not fall back to
  // enabledBorder.
  const border = (node.hasFocus ? focusedBorder : enabledBorder) ?? idleBorder;
  const lineHeight = fontSize * 1.4;

  // The caller's view comes first, then a known icon path, then nothing.
  const prefix =
    prefixIcon ??
    (prefixIconPath !== undefined && svgIcons[prefixIconPath] !== undefined ? (
      <View style={styles.prefixIcon} testID="text-field-prefix-icon">
        <SvgXml
          xml={svgIcons[prefixIconPath]}
          width={h(24)}
          height={h(24)}
          color={prefixTint(active, prefixActiveColor)}
          preserveAspectRatio="xMidYMid slice"
        />
      </View>
    ) : null);

  // For one line this goes on the input, for several lines on the view around it, so the fixed
  // text height below does not have to include it.
  const padding = contentPadding ?? { padding: r(18) };
  // The box is kept out of the accessibility tree and the tab order as an element of its own, so
  // that the input is the stop for keyboards and screen readers. In its style the border's radius
  // comes last in order to win over the field's.
  return (
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={() => {
        // Lets a tap on the padding or an icon start editing, as a tap on the text would.
        if (readOnly) onTap?.();
        else node.requestFocus();
      }}
      style={[
        styles.box,
        radiusStyle(corner),
        {
          backgroundColor: fillColor,
          borderColor: border.color,
          borderWidth: border.width ?? 1,
        },
        border.borderRadius === undefined ? null : radiusStyle(border.borderRadius),
      ]}
    >
      {prefix ? <Affix>{prefix}</Affix> : null}
      {/* A one-line input carries the padding itself, so that its own touch area is the whole
          height of the field and not the line of text alone. */}
      <View style={[styles.inputArea, multiline ? padding : null]}>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? hintText}
          value={text}
          onChangeText={(next) => {
            // The controller is written first, so a callback that reads it already sees the new
            // text.
            controller.text = next;
            onChanged?.(next);
          }}
          onFocus={() => node.reportFocus(true)}
          onBlur={() => node.reportFocus(false)}
          onPress={readOnly ? undefined : onTap}
          placeholder={hintText}
          placeholderTextColor={hintColor ?? AppColors.grey}
          cursorColor={AppColors.primary}
          selectionColor={withOpacity(AppColors.primary, 0.4)}
          selectionHandleColor={AppColors.primary}
          keyboardAppearance="dark"
          secureTextEntry={obscureText && !multiline}
          keyboardType={keyboardType}
          editable={!readOnly}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
          {...keyboardAction(textInputAction, multiline)}
          style={[
            shownStyle,
            styles.input,
            multiline
              ? { minHeight: lineHeight * lines, maxHeight: lineHeight * lines }
              : Platform.OS === 'web'
                ? // A browser's input cuts its text to the line; see clippedLineHeightEm.
                  { lineHeight: fontSize * clippedLineHeightEm }
                : null,
            {
              textAlign: resolveTextAlign(textAlign, forceLtr ? false : isRightToLeft()),
            },
            forceLtr ? styles.ltr : null,
            readOnly ? styles.passThrough : null,
            multiline ? null : padding,
          ]}
        />
      </View>
      {suffixIcon ? <Affix>{suffixIcon}</Affix> : null}
    </Pressable>
  );
}

/**
 * Both drawings stroke with currentColor, which is how the color prop of the SVG reaches them.
 */
const eyeOpen =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><g stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/></g></svg>';
const eyeClosed =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><g stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M2 12s3.6-7 10-7c2.1 0 3.9.8 5.4 1.8M22 12s-3.6 7-10 7c-2.1 0-3.9-.8-5.4-1.8"/><path d="M9.9 14.1a3 3 0 0 1 4.2-4.2"/><line x1="3" y1="3" x2="21" y2="21"/></g></svg>';

/**
 * The button keeps no state: the caller holds obscured, flips it in onToggle, and passes the same
 * value to the field as obscureText.
 */
export type PasswordVisibilityToggleProps = {
  obscured: boolean;
  onToggle: () => void;
  color?: string;
  /** Translated by the caller; the control has no text of its own. */
  accessibilityLabel?: string;
};

/** The show-password control that password fields pass as their suffix. */
export function PasswordVisibilityToggle({
  obscured,
  onToggle,
  color = AppColors.grey,
  accessibilityLabel,
}: PasswordVisibilityToggleProps) {
  // The icon shows the present state, a struck-through eye while the text is hidden, and checked
  // means the text is visible. The hit slop widens the small icon's touch area by 8 on each side.
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: !obscured }}
      testID="password-visibility-toggle"
    >
      <SvgXml xml={obscured ? eyeClosed : eyeOpen} width={h(22)} height={h(22)} color={color} />
    </Pressable>
  );
}

/**
 * A minWidth of 0 lets the input shrink beside the affixes instead of pushing them out of the row.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  affix: { alignItems: 'center', justifyContent: 'center' },
  prefixIcon: { margin: 12 },
  inputArea: { flex: 1, minWidth: 0 },
  input: { padding: 0, margin: 0, borderWidth: 0, backgroundColor: AppColors.transparent },
  ltr: { writingDirection: 'ltr' },
  // A read-only field is tapped as a whole, so its taps must reach the surrounding press area.
  passThrough: { pointerEvents: 'none' },
});
