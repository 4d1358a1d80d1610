/*
 * Shows a square thumbnail of the chosen photo with a control that drops it. It holds no state:
 * the composer decides when it is shown, and pressing the control only calls back.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { A11yString } from '../../../../core/constants/A11yString';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { AppColors } from '../../../../core/theme/AppColors';

/**
 * The owner of imagePath must clear it in onRemove; the preview goes away only when the parent
 * stops rendering it.
 */
export type ChatImagePreviewProps = {
  isTablet: boolean;
  imagePath: string;
  onRemove: () => void;
};

/** The picked photo waiting to be sent, with its close control. */
export function ChatImagePreview({ isTablet, imagePath, onRemove }: ChatImagePreviewProps) {
  const size = isTablet ? 140 : 90;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="chat-image-preview">
      <Image source={{ uri: imagePath }} contentFit="cover" style={styles.image} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={A11yString.removeImage}
        testID="chat-image-remove"
        onPress={onRemove}
        hitSlop={8}
        style={styles.close}
      >
        <SvgXml
          xml={svgIcons[AppAssets.closeIcon]}
          width={20}
          height={20}
          color={AppColors.white}
        />
      </Pressable>
    </View>
  );
}

/**
 * Hiding the overflow cuts the photo to the rounded corners. The fixed direction keeps the close
 * control in the same corner in both reading directions. Its 20 wide icon with 2 of padding on
 * each side is 24 wide, so the radius of 12 makes it round.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 10, overflow: 'hidden', marginBottom: 10, direction: 'ltr' },
  image: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 12,
    padding: 2,
  },
});
