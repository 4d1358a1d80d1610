import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import type { ApiServices } from '../../../core/services/api_services/ApiServices';

/** What a multipart form takes as a file: React Native's file reference, or a Blob. */
export type ChatFilePart = { uri: string; name: string; type: string } | Blob;

export type ChatAttachmentReader = (path: string) => Promise<{ part: ChatFilePart; name: string }>;

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

export function fileNameOf(path: string): string {
  return path.replace(/\/+$/, '').split('/').pop() ?? path;
}

export function mimeTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileNameOf(path))?.[1]?.toLowerCase() ?? '';
  return mimeTypes[ext] ?? 'image/jpeg';
}

/** The native networking layer streams the file itself from its address. */
export const nativeAttachmentReader: ChatAttachmentReader = async (path) => {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  const name = fileNameOf(path);
  return { part: { uri, name, type: mimeTypeOf(path) }, name };
};

/** REST calls of the ride chat; replies are handed back as the decoded body. */
export abstract class ChatRemoteDataSource {
  abstract getMessages(rideId: number): Promise<unknown>;
  /** `text` "" leaves the text field out; `imagePath` "" leaves the file field out. */
  abstract sendMessage(rideId: number, text: string, imagePath: string): Promise<unknown>;
}

export class ChatRemoteDataSourceImpl extends ChatRemoteDataSource {
  constructor(
    readonly apiServices: ApiServices,
    readonly readAttachment: ChatAttachmentReader = nativeAttachmentReader,
  ) {
    super();
  }

  async getMessages(rideId: number): Promise<unknown> {
    return (await this.apiServices.get(ApiEndpoints.rideMessages(rideId))).data;
  }

  async sendMessage(rideId: number, text: string, imagePath: string): Promise<unknown> {
    const form = new FormData();
    if (text !== '') form.append('message', text);
    if (imagePath !== '') {
      const { part, name } = await this.readAttachment(imagePath);
      if (part instanceof Blob) form.append('image', part, name);
      // React Native's FormData takes a file reference object in place of a Blob.
      else form.append('image', part as unknown as Blob);
    }
    return (await this.apiServices.post(ApiEndpoints.rideMessages(rideId), { data: form })).data;
  }
}
