import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickRequest } from './types';

export interface Size {
  width: number;
  height: number;
}

/** Scaled down, keeping the proportions, so that both sides fit; never scaled up. */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (!(scale > 0) || scale >= 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * Scaled down, keeping the proportions, until the side closer to its minimum reaches it; an
 * image already at or below either minimum stays as it is.
 */
export function shrinkToMinimum(size: Size, minWidth: number, minHeight: number): Size {
  const ratio = Math.min(size.width / minWidth, size.height / minHeight);
  if (!(ratio > 1) || !Number.isFinite(ratio)) return size;
  return {
    width: Math.max(1, Math.round(size.width / ratio)),
    height: Math.max(1, Math.round(size.height / ratio)),
  };
}

/**
 * Re-encodes as JPEG at the size `resize` gives for the decoded image, which is already turned
 * upright; the output carries no metadata. Resolves with the new file's address.
 */
export async function saveAsJpeg(
  uri: string,
  resize: (decoded: Size) => Size,
  quality: number,
): Promise<string | null> {
  const decoded = await ImageManipulator.manipulate(uri).renderAsync();
  const target = resize({ width: decoded.width, height: decoded.height });
  const image =
    target.width === decoded.width && target.height === decoded.height
      ? decoded
      : await ImageManipulator.manipulate(uri).resize(target).renderAsync();
  const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
  return saved.uri || null;
}

/** The picked file, or a scaled-down JPEG copy when it is larger than the request allows. */
export async function fitPickedImage(
  result: ImagePickerResult,
  request: Pick<PickRequest, 'imageQuality' | 'maxWidth' | 'maxHeight'>,
): Promise<string | null> {
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  const size = { width: asset.width, height: asset.height };
  const fitted = fitWithin(size, request.maxWidth, request.maxHeight);
  if (fitted === size) return asset.uri;
  return (await saveAsJpeg(asset.uri, () => fitted, request.imageQuality)) ?? asset.uri;
}
