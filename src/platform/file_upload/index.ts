import { fileNameOf, mimeTypeOf, type UploadFile } from './types';

export * from './types';

/** The native networking layer streams the file itself from its address. */
export async function readUploadFile(path: string): Promise<UploadFile> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  const name = fileNameOf(path);
  return { part: { uri, name, type: mimeTypeOf(path) }, name };
}
