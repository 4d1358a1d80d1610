import { Image } from 'expo-image';
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { PersonPlaceholder } from '../../../../core/common/widgets/PersonPlaceholder';
import { ApiEndpoints } from '../../../../core/constants/apiEndpoints';

export type PassengerPhotoProps = {
  uri: string | null | undefined;
  size: number;
  /** Corner radius; half the size draws a circle. */
  radius: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A network photo with a disk cache; the placeholder while it loads, on error and without one. */
export function PassengerPhoto({ uri: given, size, radius, style, testID }: PassengerPhotoProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // A stored path is made an address like every other image; only web addresses are loaded.
  const uri = ApiEndpoints.storageUrl(given);
  const usable = uri !== null && /^https?:\/\//i.test(uri) && failedUri !== uri;
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }, style]}
    >
      {usable && loadedUri === uri ? null : <PersonPlaceholder />}
      {usable ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={{ position: 'absolute', width: size, height: size }}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
        />
      ) : null}
    </View>
  );
}
