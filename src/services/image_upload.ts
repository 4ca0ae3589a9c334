import { isJsonObject } from '../lib/json_object';
import { decodeJsonBody } from '../platform/http/decode';
import type { ScreenContext } from '../core/screen_context';
import { describeFailure } from './service_operation';

/** A photo the user picked or took: where it lies, and its bytes, read when it is sent. */
export interface PickedImageFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

export const UPLOAD_PATH = '/api/v1/tyre/upload';
export const UPLOAD_FIELD = 'file_url';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The content type of a file by its name's extension; unknown ones are plain bytes. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** Sends one photo; its stored URL, or undefined when it could not be stored. */
async function uploadOne(
  context: ScreenContext,
  file: PickedImageFile,
): Promise<string | undefined> {
  try {
    const filename = fileNameOf(file.path);
    const response = await context.platform.http.sendMultipart({
      url: context.baseUrlProvider.baseUrl + UPLOAD_PATH,
      // The HTTP port replaces this with the type carrying the form's boundary.
      headers: {
        'Content-Type': 'multipart/form-data',
        Authorization: `Bearer ${context.userProvider.user.accessToken}`,
      },
      fields: {},
      file: {
        field: UPLOAD_FIELD,
        filename,
        contentType: contentTypeOf(filename),
        bytes: await file.readBytes(),
      },
    });
    if (response.status !== 200 && response.status !== 201) {
      context.logger.log(`uploadImages: ${filename} answered ${response.status}`);
      return undefined;
    }
    const answer = decodeJsonBody(response);
    const url = isJsonObject(answer) ? answer[UPLOAD_FIELD] : undefined;
    if (typeof url === 'string') return url;
    context.logger.log(`uploadImages: ${filename} answered without a file URL`);
  } catch (error) {
    context.logger.log(`uploadImages: ${describeFailure(error)}`);
  }
  return undefined;
}

/** Uploads the photos side by side; the URLs in the order of the files, those that failed left out. */
export async function uploadImageFiles(
  context: ScreenContext,
  files: readonly PickedImageFile[],
): Promise<string[]> {
  const urls = await Promise.all(files.map((file) => uploadOne(context, file)));
  return urls.filter((url) => url !== undefined);
}
