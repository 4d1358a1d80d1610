/** What a multipart form takes as a file: React Native's file reference, or a Blob. */
export type UploadFilePart = { uri: string; name: string; type: string } | Blob;

/** A picked file made ready for a form, with the name the server gets. */
export type UploadFile = { part: UploadFilePart; name: string };

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

export function fileNameOf(path: string): string {
  return path.replace(/\/+$/, '').split('/').pop() ?? path;
}

/** The type a file is sent as, by its extension; `unknown` for one the table does not have. */
export function mimeTypeOf(path: string, unknown = 'image/jpeg'): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileNameOf(path))?.[1]?.toLowerCase() ?? '';
  return mimeTypes[ext] ?? unknown;
}

/** The extension a file of this type is named with; "jpg" when unknown. */
export function extensionOf(type: string): string {
  const found = Object.entries(mimeTypes).find(([, mime]) => mime === type.toLowerCase());
  return found?.[0] ?? 'jpg';
}
