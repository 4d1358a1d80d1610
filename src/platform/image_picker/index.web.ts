import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImageCompressor, ImagePicker } from './types';

// The picker and the image tools are fetched with the first photo, not at start-up.
const expoPicker = () => import('expo-image-picker');
const sizing = () => import('./sizing');

export * from './types';

/**
 * The browser's file chooser (with the camera where the device offers one); it has no cropper,
 * so a crop request hands back the image as picked.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pick(request) {
      const [ExpoImagePicker, { fitPickedImage }] = await Promise.all([expoPicker(), sizing()]);
      const options: ImagePickerOptions = {
        mediaTypes: 'images',
        quality: request.imageQuality / 100,
      };
      const result =
        request.source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      return fitPickedImage(result, request);
    },
  };
}

/** A page cannot write files of its own: the compressed image comes back as an in-memory URL. */
export function getImageCompressor(): ImageCompressor {
  return {
    temporaryDirectory: () => '',
    async compressToFile(source, _target, options) {
      const { saveAsJpeg, shrinkToMinimum } = await sizing();
      let failure: unknown;
      for (let attempt = 0; attempt <= options.retries; attempt += 1) {
        try {
          return await saveAsJpeg(
            source,
            (decoded) => shrinkToMinimum(decoded, options.minWidth, options.minHeight),
            options.quality,
          );
        } catch (error) {
          failure = error;
        }
      }
      throw failure;
    },
  };
}
