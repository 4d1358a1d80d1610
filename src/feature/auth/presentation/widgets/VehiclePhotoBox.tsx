/*
 * Shows one pressable area whose content is chosen anew at each render from two image addresses,
 * with a camera icon and a prompt as the last resort. It keeps no state. Taps and a failed load of
 * the stored image are reported to the parent, which decides what to pass next.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp } from '../../../../core/theme/scale';

/**
 * The vehicle's photo to tap for another: the one just picked, else the one the server has,
 * else an invitation to upload one.
 */
export function VehiclePhotoBox({
  picked,
  stored,
  onStoredFailed,
  onTap,
}: {
  /**
   * Wins whenever it is not empty, and the stored image is then not rendered at all. Both null and
   * '' count as absent.
   */
  picked: string | null;
  stored: string | null;
  /**
   * Wired to the stored image alone. The prompt takes that image's place only once the parent
   * passes stored as null or ''.
   */
  onStoredFailed: () => void;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="vehicle-photo"
      onPress={onTap}
      style={styles.photo}
    >
      {picked ? (
        <Image
          source={{ uri: picked }}
          style={styles.photoImage}
          contentFit="cover"
          testID="vehicle-photo-image"
        />
      ) : stored ? (
        <Image
          source={{ uri: stored }}
          style={styles.photoImage}
          contentFit="cover"
          onError={onStoredFailed}
          testID="vehicle-photo-stored"
        />
      ) : (
        <>
          <SvgXml
            xml={svgIcons[AppAssets.cameraIcon]}
            width={36}
            height={36}
            color={AppColors.mutedText}
          />
          <AppText size={sp(14)} color={AppColors.mutedText} style={styles.photoText}>
            {tr('tapToUploadCarPhoto')}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the box the same size in all three cases.
 */
const styles = StyleSheet.create({
  photo: {
    height: h(160),
    borderRadius: 12,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: '100%', height: '100%' },
  photoText: { marginTop: 8 },
});
