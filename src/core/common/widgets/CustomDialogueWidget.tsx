/*
 * Draws a confirmation card with a title, a description, an optional picture and two buttons, and
 * opens it as a dialog at the bottom of the screen. The buttons differ in who closes the card:
 * confirm only calls the caller's handler, while cancel dismisses the dialog itself. The device
 * type picks one of two sets of measures, and the window width and safe-area insets fit the card
 * to the screen.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageModules } from '../../constants/AppAssets';
import { AppColors } from '../../theme/AppColors';
import { h, r, sp, w } from '../../theme/scale';
import { AppText } from './AppText';
import { ButtonVariant, CustomButton } from './CustomButton';
import { CustomStyledRichText } from './CustomStyledRichText';
import { showAppDialog, useAppDialogDismiss, useBlurredBackdrop } from './DialogHost';
import { DeviceScreenType, isLargeLayout, useSizingInformation } from './ResponsiveBuilder';

export type CustomDialogueWidgetProps = {
  title: string;
  /**
   * Parts of `title` to draw in the danger colour; the rest of the title keeps its normal colour.
   */
  highlightWords: readonly string[];
  description: string;
  /** A bitmap asset path listed in `imageModules`; an unknown path draws no picture. */
  imagePath: string;
  confirmText: string;
  /** Does not close the dialog: the caller decides when its work is done. */
  onConfirm: () => void;
  cancelText: string;
};

/**
 * Card width on large layouts, in logical pixels and not passed through the scale helpers.
 */
const fixedWidth = 560;

/** The confirmation card of log-out and account deletion, drawn at the bottom of the screen. */
export function CustomDialogueWidget({
  title,
  highlightWords,
  description,
  imagePath,
  confirmText,
  onConfirm,
  cancelText,
}: CustomDialogueWidgetProps) {
  const { deviceScreenType } = useSizingInformation();
  const large = isLargeLayout(deviceScreenType);
  // The hook re-renders the card when the window changes size, so its width follows a rotation.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Cancel calls this without a value, which is why the promise of showCustomDialogue then
  // resolves to undefined.
  const dismiss = useAppDialogDismiss();
  // The screen behind is blurred, whoever opens this.
  useBlurredBackdrop();
  // An unlisted path yields undefined, which the render below tests for before it draws the Image.
  const image = imageModules[imagePath];
  // Taken off both sides on small layouts: a window of 400 with a margin of 16 leaves 368. The
  // clamp at 0 keeps a window narrower than both margins from giving a negative width.
  const sideMargin = w(16);
  // Left unscaled because CustomButton applies `h` to its height; scaling here would do it twice.
  // Its borderRadius is not scaled there, so the calls below pass `r(10)`.
  const buttonHeight = large ? 64 : 56;

  return (
    <View
      testID="custom-dialogue"
      style={[
        styles.card,
        {
          width: large ? fixedWidth : Math.max(0, window.width - 2 * sideMargin),
          marginBottom: h(24) + insets.bottom,
          borderRadius: r(20),
          padding: large ? r(28) : r(20),
          gap: h(14),
        },
      ]}
    >
      <CustomStyledRichText
        text={title}
        highlightWords={highlightWords}
        highlightColor={AppColors.danger}
        isTablet={deviceScreenType === DeviceScreenType.tablet}
        textAlign="start"
      />
      <AppText color={AppColors.mutedText} size={large ? sp(20) : sp(15)}>
        {description}
      </AppText>
      {image === undefined ? null : (
        <Image
          testID="custom-dialogue-image"
          source={image}
          resizeMode="cover"
          style={[styles.image, { height: large ? h(260) : h(180), borderRadius: r(12) }]}
        />
      )}
      <CustomButton
        testID="custom-dialogue-confirm"
        text={confirmText}
        variant={ButtonVariant.filled}
        backgroundColor={AppColors.danger}
        textColor={AppColors.white}
        width={Infinity}
        height={buttonHeight}
        borderRadius={r(10)}
        onTap={onConfirm}
      />
      <CustomButton
        testID="custom-dialogue-cancel"
        text={cancelText}
        variant={ButtonVariant.outlined}
        borderSide={{ color: AppColors.white, width: 1 }}
        backgroundColor={AppColors.grey}
        textColor={AppColors.white}
        width={Infinity}
        height={buttonHeight}
        borderRadius={r(10)}
        onTap={() => dismiss()}
      />
    </View>
  );
}

/** Opens the card over a dimmed screen; resolves when it is closed by whatever means. */
export function showCustomDialogue(props: CustomDialogueWidgetProps): Promise<unknown> {
  // The builder closes over `props` as they are at this call, so an open card does not pick up
  // values the caller computes later.
  return showAppDialog(() => <CustomDialogueWidget {...props} />, { position: 'bottom' });
}

/**
 * The image takes the full inner width of the card and gets its height at render time; with
 * 'cover' it is cropped, not distorted, when the proportions differ.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.panel, alignItems: 'stretch' },
  image: { width: '100%' },
});
