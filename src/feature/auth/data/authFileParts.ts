import { mimeTypeOf, type UploadFilePart } from '../../../platform/file_upload/types';

export type AuthFilePart = UploadFilePart;

export type AuthFileReader = (path: string) => Promise<AuthFilePart>;

/** The text after the last "/" of the path. */
export function filePartName(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

/**
 * The native networking layer streams a file from its address; the browser's picker hands out
 * blob: and data: addresses, which are read into a Blob first.
 */
export const defaultAuthFileReader: AuthFileReader = async (path) => {
  if (/^(blob|data):/i.test(path) && typeof fetch === 'function') {
    return (await fetch(path)).blob();
  }
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  return {
    uri,
    name: filePartName(path),
    type: mimeTypeOf(filePartName(path), 'application/octet-stream'),
  };
};

/** Appends a file part named by the path's last segment. */
export async function appendFilePart(
  form: FormData,
  field: string,
  path: string,
  read: AuthFileReader,
  name: string = filePartName(path),
): Promise<void> {
  const part = await read(path);
  if (typeof Blob !== 'undefined' && part instanceof Blob) form.append(field, part, name);
  // React Native's FormData takes a file reference object in place of a Blob.
  else form.append(field, part as unknown as Blob);
}
