import { File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { AppState } from 'react-native';

import { fitPickedImage, saveAsJpeg, shrinkToMinimum } from './sizing';
import type { CropSettings, ImageCompressor, ImagePicker, PickRequest } from './types';

export * from './types';

class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The system cropper offers a shape and a fixed ratio only: a circle is cut from a square,
 * and the toolbar title, colours and ratio choices stay the system's own.
 */
function cropOptions(crop: CropSettings | undefined): ExpoImagePicker.ImagePickerOptions {
  if (!crop) return {};
  const circle = crop.cropStyle === 'circle';
  return {
    allowsEditing: true,
    shape: circle ? 'oval' : 'rectangle',
    ...(circle ? { aspect: [1, 1] as [number, number] } : {}),
  };
}

/**
 * Android may destroy the app's activity while the camera or the gallery is in front (low
 * memory, "Don't keep activities"). The picker then keeps the photo as a pending result and the
 * call that opened it never answers; when the app is back in front, that pending result is the
 * answer, so the photo reaches the page's holder instead of being lost.
 */
function answeredEvenIfDestroyed(
  launched: Promise<ExpoImagePicker.ImagePickerResult>,
): Promise<ExpoImagePicker.ImagePickerResult> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (answer: () => void) => {
      if (done) return;
      done = true;
      subscription.remove();
      answer();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      ExpoImagePicker.getPendingResultAsync().then(
        (pending) => {
          if (!pending) return;
          if ('code' in pending) {
            finish(() => reject(new PickerError(String(pending.code), pending.message)));
          } else {
            finish(() => resolve(pending));
          }
        },
        () => undefined,
      );
    });
    launched.then(
      (result) => finish(() => resolve(result)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

async function launch(request: PickRequest): Promise<ExpoImagePicker.ImagePickerResult> {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: 'images',
    quality: request.imageQuality / 100,
    ...cropOptions(request.crop),
  };
  if (request.source === 'gallery') {
    return answeredEvenIfDestroyed(ExpoImagePicker.launchImageLibraryAsync(options));
  }
  // Unlike the gallery, the camera is not asked for by the picker itself.
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    throw new PickerError('camera_access_denied', 'The camera may not be used');
  }
  return answeredEvenIfDestroyed(ExpoImagePicker.launchCameraAsync(options));
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(request) {
      return fitPickedImage(await launch(request), request);
    },
  };
}

export function getImageCompressor(): ImageCompressor {
  return {
    temporaryDirectory: () => Paths.cache.uri,
    async compressToFile(source, target, options) {
      let failure: unknown;
      for (let attempt = 0; attempt <= options.retries; attempt += 1) {
        try {
          const written = await saveAsJpeg(
            source,
            (decoded) => shrinkToMinimum(decoded, options.minWidth, options.minHeight),
            options.quality,
          );
          if (!written) return null;
          const destination = new File(target);
          if (destination.exists) destination.delete();
          await new File(written).move(destination);
          return destination.uri;
        } catch (error) {
          failure = error;
        }
      }
      throw failure;
    },
  };
}
