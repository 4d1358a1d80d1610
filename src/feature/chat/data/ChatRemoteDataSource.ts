import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import type { ApiServices } from '../../../core/services/api_services/ApiServices';
import {
  fileNameOf,
  mimeTypeOf,
  readUploadFile,
  type UploadFile,
  type UploadFilePart,
} from '../../../platform/file_upload';

export type ChatFilePart = UploadFilePart;
export type ChatAttachmentReader = (path: string) => Promise<UploadFile>;
export { fileNameOf, mimeTypeOf };

/** The platform's way of turning a picked image into a form part. */
export const nativeAttachmentReader: ChatAttachmentReader = readUploadFile;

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
