import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import type { HttpClient, UploadProgress } from '../../platform/http/types';
import type { PhotoFile } from '../../platform/photo_scale/types';
import { fileNameOf, type PickedImageFile } from '../image_upload';
import { SIGN_IN_EXPIRED_MESSAGE } from '../../constants/messages';
import { describeFailure } from '../service_operation';
import { PHOTOS_KEPT_MESSAGE } from './outbox_messages';
import { postPhoto, type Answer, type Session } from './outbox_requests';

export function sessionOf(context: ScreenContext): Session {
  return {
    http: context.platform.http,
    baseUrl: context.baseUrlProvider.baseUrl,
    accessToken: context.userProvider.user.accessToken,
    log: (line) => context.logger.log(line),
  };
}

/** The client, its multipart uploads telling their progress where the platform can. */
function reporting(http: HttpClient, onProgress: UploadProgress): HttpClient {
  return {
    send: (request) => http.send(request),
    sendMultipart: (request) =>
      http.sendMultipartWithProgress
        ? http.sendMultipartWithProgress(request, onProgress)
        : http.sendMultipart(request),
  };
}

/** Uploads one photo under its key; `onProgress` hears the bytes of the request sent so far. */
export function uploadPhoto(
  context: ScreenContext,
  key: string,
  photo: PhotoFile,
  onProgress?: UploadProgress,
): Promise<Answer<string>> {
  const session = sessionOf(context);
  const http = onProgress ? reporting(session.http, onProgress) : session.http;
  return postPhoto({ ...session, http }, key, photo);
}

/** A picked photo made light; undefined (and logged) when it cannot be read. */
export async function lightPhoto(
  context: ScreenContext,
  file: PickedImageFile,
): Promise<PhotoFile | undefined> {
  try {
    const bytes = await file.readBytes();
    return await context.platform.photoScaler.scale({ fileName: fileNameOf(file.path), bytes });
  } catch (error) {
    context.logger.log(`Photo ${fileNameOf(file.path)} not read: ${describeFailure(error)}`);
    return undefined;
  }
}

export type FailedUpload = Exclude<Answer<string>, { kind: 'done' }>;

/** Why an upload failed, in words for the inspector. */
export function failureReason(failure: FailedUpload): string | undefined {
  switch (failure.kind) {
    case 'refused':
    case 'retry':
      return failure.reason;
    case 'signIn':
      return SIGN_IN_EXPIRED_MESSAGE;
    case 'unreachable':
      return undefined;
  }
}

/** "1 photo could not be uploaded. It is kept…", with the first reason the back end gave. */
export function notUploadedMessage(count: number, reason: string | undefined): string {
  const what =
    count === 1
      ? '1 photo could not be uploaded. It is kept on this phone'
      : `${count} photos could not be uploaded. They are kept on this phone`;
  const line = `${what} and will be sent with the inspection, or tap "Retry".`;
  return reason === undefined ? line : `${line} ${reason}`;
}

/**
 * Says how many photos of one pick could not be uploaded. Only for want of a connection, the
 * line of photos kept offline; otherwise a failure with the count and the first reason.
 */
export function reportFailedUploads(context: ScreenContext, failures: readonly FailedUpload[]) {
  if (failures.length === 0) return;
  const reasons = failures.map(failureReason).filter((reason) => reason !== undefined);
  if (reasons.length === 0) {
    showBasicFlash(context, PHOTOS_KEPT_MESSAGE, true);
    return;
  }
  showBasicFlash(context, notUploadedMessage(failures.length, reasons[0]), false);
}
