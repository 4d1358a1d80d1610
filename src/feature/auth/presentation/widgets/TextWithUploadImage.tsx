/*
 * Draws a tappable tile that shows either an upload prompt or a picture, and lets the user choose
 * another picture. A tap runs getImageOnTap, which awaits ImageService and passes the path to
 * onImagePicked. The tile does not store that path: the new picture appears once the parent sends
 * it back as imagePath.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { tr } from '../../../../core/localization/translator';
import { ImageService } from '../../../../core/services/image_service/ImageService';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';

export type TextWithUploadImageProps = {
  /**
   * An empty title drops the heading together with its bottom margin.
   */
  title: string;
  /** A picked file, a stored document's address, or "" for nothing yet. */
  imagePath: string;
  /**
   * Changes the heading's size alone, 20 instead of 15 before scaling.
   */
  isTablet: boolean;
  onImagePicked: (path: string) => void;
  testID?: string;
  /** Sits right under a row that already names the type. */
  compact?: boolean;
};

/** The pick tile of one document type: the gallery only. */
export function TextWithUploadImage({
  title,
  imagePath,
  isTablet,
  onImagePicked,
  testID,
  compact = false,
}: TextWithUploadImageProps) {
  const getImageOnTap = async () => {
    const path = await ImageService.pickImage('gallery');
    // An empty or null answer reports nothing, so the picture already shown stays.
    if (path) onImagePicked(path);
  };
  return (
    <View style={compact ? styles.compactBlock : styles.block}>
      {title !== '' ? (
        <AppText size={isTablet ? sp(20) : sp(15)} weight={700} style={styles.title}>
          {title}
        </AppText>
      ) : null}
      <Pressable
        accessibilityRole="button"
        testID={testID}
        onPress={() => void getImageOnTap()}
        style={styles.area}
      >
        {imagePath === '' ? (
          <AppText size={sp(15)} color={AppColors.mutedText}>
            {tr('upload')}
          </AppText>
        ) : (
          <Image
            source={{ uri: imagePath }}
            style={styles.image}
            contentFit="cover"
            testID={testID ? `${testID}-image` : undefined}
          />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The area's fixed height keeps the layout steady when a picture replaces the prompt, and the
 * hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginTop: h(16) },
  compactBlock: { marginTop: 8 },
  title: { marginBottom: 8 },
  area: {
    height: h(150),
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderColor: AppColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
