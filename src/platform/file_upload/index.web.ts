import { extensionOf, fileNameOf, type UploadFile } from './types';

export * from './types';

/**
 * A browser hands picked images over as in-memory (blob: or data:) addresses, which a form
 * cannot send by reference: the bytes are read into a Blob first.
 */
export async function readUploadFile(path: string): Promise<UploadFile> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  const blob = await response.blob();
  const named = /^(blob|data):/i.test(path) ? '' : fileNameOf(path);
  const name =
    named !== '' && /\.[a-z0-9]+$/i.test(named) ? named : `photo.${extensionOf(blob.type)}`;
  return { part: blob, name };
}
