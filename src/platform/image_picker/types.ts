export type ImageSource = 'camera' | 'gallery';

export type CropAspectRatio = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

/** Colours are "#RRGGBB" texts, as in the palette. */
export interface CropSettings {
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  activeControlsWidgetColor: string;
  cropStyle: 'circle' | 'rectangle';
  lockAspectRatio: boolean;
  hideBottomControls: boolean;
  aspectRatioPresets: readonly CropAspectRatio[];
}

export interface PickRequest {
  source: ImageSource;
  /** 0 … 100. */
  imageQuality: number;
  /** The picked image is scaled down, keeping its proportions, to fit inside these. */
  maxWidth: number;
  maxHeight: number;
  /** When given, the driver crops the picked image before it is handed back. */
  crop?: CropSettings;
}

/** The code a pick rejects with when the system's picker is already open. */
export const pickerAlreadyActiveCode = 'already_active';

export interface ImagePicker {
  /**
   * The picked (and cropped) image file, or null when the driver cancels either step. Rejects
   * with an error whose `code` is "already_active" when a system picker is open already.
   */
  pick(request: PickRequest): Promise<string | null>;
}

export interface CompressOptions {
  /** 0 … 100. */
  quality: number;
  /** The image is scaled down, never up, until one side reaches its minimum. */
  minWidth: number;
  minHeight: number;
  /** Further tries after a failed one before the error is passed on. */
  retries: number;
}

/**
 * Writes JPEG data whatever the target's extension says, upright as the photo's metadata tells,
 * without keeping that metadata.
 */
export interface ImageCompressor {
  temporaryDirectory(): string;
  /** The written file, or null when the compressor produced nothing. */
  compressToFile(source: string, target: string, options: CompressOptions): Promise<string | null>;
}
