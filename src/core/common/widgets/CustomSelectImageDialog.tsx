/*
 * Shows a bottom sheet with a camera tile, a gallery tile and a back button, and offers a function
 * that returns the choice as a promise. The sheet does not close itself on a tile tap;
 * chooseImageSource supplies handlers that close it with a value. The back button takes the other
 * route and dismisses without a value, so callers must handle undefined.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppAssets } from '../../constants/AppAssets';
import { AppString } from '../../constants/AppString';
import { svgIcons } from '../../constants/svgIcons';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { h, r, sp, w } from '../../theme/scale';
import { AppText } from './AppText';
import { ButtonVariant, CustomButton } from './CustomButton';
import { showAppBottomSheet, useAppDialogDismiss, useBlurredBackdrop } from './DialogHost';
import { isLargeLayout, useSizingInformation } from './ResponsiveBuilder';

/**
 * These strings are the values chooseImageSource resolves with, so renaming one affects each
 * caller that compares against it.
 */
export type ImageSourceChoice = 'camera' | 'gallery';

export type CustomSelectImageDialogProps = {
  onCamera: () => void;
  onGallery: () => void;
};

/**
 * One square tile with an icon above its label. The label doubles as the accessibility name and is
 * kept to a single line, so long translations are cut rather than wrapped.
 */
function SourceTile({
  iconPath,
  label,
  onPress,
  large,
  testID,
}: {
  iconPath: string;
  label: string;
  onPress: () => void;
  /**
   * Passed in by the sheet, which reads the device type once and so gives both tiles the same
   * layout.
   */
  large: boolean;
  testID: string;
}) {
  const size = large ? r(150) : r(104);
  const icon = large ? r(44) : r(32);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { width: size, height: size, borderRadius: r(12), gap: h(8) }]}
    >
      <SvgXml xml={svgIcons[iconPath]} width={icon} height={icon} color={AppColors.white} />
      <AppText size={large ? sp(20) : sp(14)} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The camera-or-gallery sheet shown before an image is picked. The tiles only report the choice;
 * whoever opened the sheet decides whether it closes.
 */
export function CustomSelectImageDialog({ onCamera, onGallery }: CustomSelectImageDialogProps) {
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  const dismiss = useAppDialogDismiss();
  // The screen behind is blurred, whoever opens this.
  useBlurredBackdrop();
  // The bottom inset is added to the padding, not the margin, so the panel's background reaches
  // the screen edge while the back button stays above the system area.
  const insets = useSafeAreaInsets();
  // Applies to all sides, but the more specific paddingBottom overrides it below: a padding of 24
  // with an inset of 34 gives 58 at the bottom.
  const padding = large ? r(32) : r(24);
  return (
    <View
      testID="select-image-dialog"
      style={[
        styles.panel,
        {
          width: large ? 560 : '100%',
          borderTopStartRadius: r(24),
          borderTopEndRadius: r(24),
          padding,
          paddingBottom: padding + insets.bottom,
        },
      ]}
    >
      <AppText weight={700} size={large ? sp(28) : sp(20)}>
        {AppString.selectPhotoFrom}
      </AppText>
      <AppText
        color={AppColors.mutedText}
        size={large ? sp(20) : sp(14)}
        style={{ marginTop: h(6) }}
      >
        {AppString.chooseAnImage}
      </AppText>
      <View style={[styles.tiles, { gap: w(16), marginVertical: h(24) }]}>
        <SourceTile
          testID="select-image-camera"
          iconPath={AppAssets.cameraIcon}
          label={AppString.camera}
          onPress={onCamera}
          large={large}
        />
        <SourceTile
          testID="select-image-gallery"
          iconPath={AppAssets.galleryIcon}
          label={AppString.gallery}
          onPress={onGallery}
          large={large}
        />
      </View>
      <CustomButton
        testID="select-image-back"
        text={AppString.back}
        variant={ButtonVariant.outlined}
        textColor={AppColors.white}
        width={Infinity}
        height={large ? 64 : 56}
        borderRadius={r(10)}
        onTap={() => dismiss()}
      />
    </View>
  );
}

/** Shows the sheet and closes it with the driver's choice; undefined when the driver backs out. */
export function chooseImageSource(): Promise<ImageSourceChoice | undefined> {
  // Each tile closes the sheet with its own literal, which becomes the promise's value: a camera
  // tap resolves to 'camera'. The type argument limits `close` to the two choices.
  return showAppBottomSheet<ImageSourceChoice>((close) => (
    <CustomSelectImageDialog onCamera={() => close('camera')} onGallery={() => close('gallery')} />
  ));
}

/**
 * The panel aligns its children to the start edge, so the texts and the row of tiles follow the
 * reading direction; the back button still fills the width because it stretches itself.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.panel, alignItems: 'flex-start' },
  tiles: { flexDirection: 'row' },
  tile: {
    backgroundColor: withOpacity(AppColors.grey, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
