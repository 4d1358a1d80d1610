import {
  createImagePicker,
  getImageCompressor,
  pickerAlreadyActiveCode,
  type CropSettings,
  type ImageCompressor,
  type ImagePicker,
  type ImageSource,
} from '../../../platform/image_picker';
import { AppColors } from '../../theme/AppColors';

export type { ImageSource } from '../../../platform/image_picker';

const imageExtensions = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif']);

const profileCrop: CropSettings = {
  toolbarTitle: '',
  toolbarColor: AppColors.primary,
  toolbarWidgetColor: AppColors.white,
  activeControlsWidgetColor: AppColors.primary,
  cropStyle: 'circle',
  lockAspectRatio: true,
  hideBottomControls: false,
  aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
};

/** The last dot of the file name, as written; a name that starts with its only dot has none. */
function extensionOf(path: string): string {
  const name = path.replace(/\/+$/, '').split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** Photos from the camera or the gallery, the profile photo's crop and shrinking before upload. */
export class ImageService {
  private static picker: ImagePicker | null = null;
  private static compressor: ImageCompressor | null = null;
  private static pickInProgress = false;

  private static sharedPicker(): ImagePicker {
    ImageService.picker ??= createImagePicker();
    return ImageService.picker;
  }

  /** A second request while a pick is open is answered with nothing, not queued. */
  private static async singlePick(pick: () => Promise<string | null>): Promise<string | null> {
    if (ImageService.pickInProgress) return null;
    ImageService.pickInProgress = true;
    try {
      return await pick();
    } catch (error) {
      if (errorCode(error) === pickerAlreadyActiveCode) return null;
      throw error;
    } finally {
      ImageService.pickInProgress = false;
    }
  }

  static pickImage(source: ImageSource): Promise<string | null> {
    return ImageService.singlePick(() =>
      ImageService.sharedPicker().pick({
        source,
        imageQuality: 80,
        maxWidth: 1200,
        maxHeight: 1200,
      }),
    );
  }

  static pickAndCropProfileImage(source: ImageSource): Promise<string | null> {
    return ImageService.singlePick(() =>
      ImageService.sharedPicker().pick({
        source,
        imageQuality: 85,
        maxWidth: 600,
        maxHeight: 600,
        crop: profileCrop,
      }),
    );
  }

  /**
   * A smaller JPEG copy of an image, named after the source's extension whatever the content;
   * anything that is no image, or an image the compressor makes nothing of, is returned as it
   * is. A compressor error is passed on to the uploading caller.
   */
  static async compressFile(path: string): Promise<string> {
    if (!ImageService.isImageFile(path)) return path;
    ImageService.compressor ??= getImageCompressor();
    const directory = ImageService.compressor.temporaryDirectory();
    const name = `${Date.now()}_compressed${extensionOf(path)}`;
    const target = !directory
      ? name
      : directory.endsWith('/')
        ? directory + name
        : `${directory}/${name}`;
    const compressed = await ImageService.compressor.compressToFile(path, target, {
      quality: 80,
      minWidth: 1200,
      minHeight: 1200,
      retries: 5,
    });
    return compressed ?? path;
  }

  static isImageFile(path: string): boolean {
    return typeof path === 'string' && imageExtensions.has(extensionOf(path).toLowerCase());
  }
}
