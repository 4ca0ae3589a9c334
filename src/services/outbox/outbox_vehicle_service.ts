import type { JsonObject } from '../../lib/json_object';
import type { Tyre } from '../../models/tyre';
import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import type { PickedImageFile } from '../image_upload';
import { inspectionBody } from '../tyre_update_body';
import { apiPath } from '../request_address';
import { describeFailure } from '../service_operation';
import { VehicleService, type InspectionKeeping } from '../vehicle_service';
import { newIdempotencyKey } from './idempotency_key';
import type { InspectionDraft, Outbox } from './outbox';
import { notKeptMessage, SAVED_ON_PHONE_MESSAGE } from './outbox_messages';
import { postPhoto } from './outbox_requests';
import { outboxOf } from './outbox_scope';
import {
  lightPhoto,
  reportFailedUploads,
  sessionOf,
  uploadPhoto,
  type FailedUpload,
} from './photo_upload';

type DraftImage = InspectionDraft['images'][number];

function whoOf(context: ScreenContext) {
  const { user } = context.userProvider;
  return { userId: user.userId, userEmail: user.email, baseUrl: context.baseUrlProvider.baseUrl };
}

/**
 * The inspection calls of the forms, with the outbox behind them: photos are scaled before
 * they go, and what cannot reach the back end for want of a connection is kept on the phone
 * and sent later, instead of being lost. Everything else is as `VehicleService` does it.
 */
export class OutboxVehicleService extends VehicleService {
  /**
   * Uploads the photos side by side, each made light first (one after the other); a photo
   * that cannot be uploaded comes back as a local address held for the inspection, and how
   * many failed is said. The addresses are in the order of the files.
   */
  override async uploadImages(
    context: ScreenContext,
    files: readonly PickedImageFile[],
  ): Promise<string[]> {
    const outbox = outboxOf(context);
    const failures: FailedUpload[] = [];
    let scaling: Promise<unknown> = Promise.resolve();
    const addresses = await Promise.all(
      files.map(async (file) => {
        const scaled = scaling.then(() => lightPhoto(context, file));
        scaling = scaled;
        const photo = await scaled;
        if (!photo) return undefined;
        const key = newIdempotencyKey();
        const answer = await uploadPhoto(context, key, photo);
        if (answer.kind === 'done') return answer.value;
        failures.push(answer);
        // After an answer nothing was stored under the key: the next try takes a new one.
        return outbox.held.hold(photo, answer.kind === 'unreachable' ? key : newIdempotencyKey());
      }),
    );
    reportFailedUploads(context, failures);
    return addresses.filter((address) => address !== undefined);
  }

  override async updateTyre(
    context: ScreenContext,
    imageUrls: readonly string[],
    isBluetooth: boolean,
    treadDepthList: JsonObject,
    tyre: Tyre,
    wheelPositionId: number,
    keeping?: InspectionKeeping,
  ): Promise<boolean> {
    const outbox = outboxOf(context);
    const send = (urls: readonly string[], keepingOf?: InspectionKeeping) =>
      super.updateTyre(
        context,
        urls,
        isBluetooth,
        treadDepthList,
        tyre,
        wheelPositionId,
        keepingOf,
      );
    if (keeping) return send(imageUrls, keeping);
    const id = newIdempotencyKey();
    const images: DraftImage[] = imageUrls.map((url) => {
      const held = outbox.held.get(url);
      return held ? { held } : { url };
    });
    const { user } = context.userProvider;
    const bodyOf = (urls: readonly string[]) => {
      try {
        return inspectionBody(tyre, {
          imageUrls: urls,
          isBluetooth,
          treadDepthList,
          wheelPositionId,
          doneBy: user.userId,
        });
      } catch {
        return undefined;
      }
    };
    const keep = (path: string, body: JsonObject, kept: readonly DraftImage[], tryNow = false) =>
      keepInspection(context, outbox, { id, path, body, images: kept }, tryNow);
    const path = () => apiPath`/api/v1/tyre/tyre-management/${user.clientId}`;

    await outbox.whenLoaded();
    const plain = images.flatMap((image) => ('url' in image ? [image.url] : []));
    if (outbox.hasWaitingFor(whoOf(context))) {
      // Kept inspections go first: this one joins them, so they arrive in the order recorded.
      const body = bodyOf(plain);
      // A body that cannot be built fails below as it always has, before anything is sent.
      if (body) return keep(path(), body, images, true);
      return send([]);
    }

    // Photos held for want of a connection go first; the inspection names them all.
    const urls: string[] = [];
    for (const [index, image] of images.entries()) {
      if ('url' in image) {
        urls.push(image.url);
        continue;
      }
      const answer = await postPhoto(sessionOf(context), image.held.key, image.held);
      if (answer.kind === 'done') {
        urls.push(answer.value);
        outbox.held.release(image.held.url);
      } else if (answer.kind === 'unreachable') {
        const body = bodyOf(urls);
        if (!body) return send([]);
        const kept = [...urls.map((url) => ({ url })), ...images.slice(index)];
        return keep(path(), body, kept);
      } else {
        context.logger.log(`updateTyre: a held photo was not stored (${answer.kind})`);
      }
    }
    return send(urls, {
      idempotencyKey: id,
      whenUnreachable: (request) =>
        keep(
          request.path,
          request.body,
          urls.map((url) => ({ url })),
        ),
    });
  }
}

/** Keeps the inspection on the phone and says so; false (and why) when even that fails. */
async function keepInspection(
  context: ScreenContext,
  outbox: Outbox,
  draft: InspectionDraft,
  tryNow: boolean,
): Promise<boolean> {
  try {
    await outbox.record(draft, whoOf(context), tryNow);
  } catch (error) {
    context.logger.log(`updateTyre: not kept: ${describeFailure(error)}`);
    showBasicFlash(context, notKeptMessage(describeFailure(error)), false);
    return false;
  }
  showBasicFlash(context, SAVED_ON_PHONE_MESSAGE, true);
  return true;
}
