import type { JsonObject } from '../../lib/json_object';
import type { Tyre } from '../../models/tyre';
import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import { REQUEST_NOT_COMPLETED_MESSAGE, SIGN_IN_EXPIRED_MESSAGE } from '../../constants/messages';
import { inspectionBody } from '../tyre_update_body';
import { apiPath } from '../request_address';
import { describeFailure, failureNotification } from '../service_operation';
import { TYRE_UPDATED_MESSAGE, VehicleService } from '../vehicle_service';
import { newIdempotencyKey } from './idempotency_key';
import type { EntryState, InHandOutcome, InspectionDraft, Outbox } from './outbox';
import { isWebAddress } from './outbox_entry';
import {
  keptForRetryMessage,
  NO_TYRE_DATA_MESSAGE,
  NOT_KEPT_MESSAGE,
  photoGoneMessage,
  photoRefusalText,
  photoRefusedMessage,
  problemText,
  SAVED_ON_PHONE_MESSAGE,
  SAVED_SIGN_IN_MESSAGE,
} from './outbox_messages';
import { outboxOf } from './outbox_scope';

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
   * Kept on the phone before its first request, then sent (behind any that wait before it),
   * so that a reload or a killed app halfway loses nothing. True when the back end has it or
   * it is kept to be sent; false, with the reason shown, when nothing of it is kept.
   */
  override async updateTyre(
    context: ScreenContext,
    imageUrls: readonly string[],
    isBluetooth: boolean,
    treadDepthList: JsonObject,
    tyre: Tyre,
    wheelPositionId: number,
  ): Promise<boolean> {
    const outbox = outboxOf(context);
    await outbox.whenLoaded();
    const images: DraftImage[] = [];
    for (const [index, url] of imageUrls.entries()) {
      if (isWebAddress(url)) {
        images.push({ url });
        continue;
      }
      const held = outbox.held.get(url);
      if (!held) return refuse(context, photoGoneMessage(index));
      // Uploaded by an earlier try of this inspection: not again.
      const uploaded = outbox.uploadedUrl(held.key);
      images.push(uploaded === undefined ? { held } : { url: uploaded });
    }
    const { user } = context.userProvider;
    // Checked before anything is uploaded or kept.
    let body: JsonObject;
    try {
      body = inspectionBody(tyre, {
        imageUrls: images.flatMap((image) => ('url' in image ? [image.url] : [])),
        isBluetooth,
        treadDepthList,
        wheelPositionId,
        doneBy: user.userId,
      });
    } catch (error) {
      context.logger.log(`updateTyre: ${describeFailure(error)}`);
      return refuse(context, failureNotification(error) ?? REQUEST_NOT_COMPLETED_MESSAGE);
    }
    // The blank inspection of a tyre whose data did not load: the back end refuses it always.
    if (tyre.serialNumber === 0) return refuse(context, NO_TYRE_DATA_MESSAGE);
    const draft: InspectionDraft = {
      id: newIdempotencyKey(),
      path: apiPath`/api/v1/tyre/tyre-management/${user.clientId}`,
      body,
      images,
    };
    let outcome: InHandOutcome;
    try {
      outcome = await outbox.sendInHand(draft, whoOf(context));
    } catch (error) {
      context.logger.log(`updateTyre: not kept: ${describeFailure(error)}`);
      return sendUnkept(context, outbox, draft);
    }
    switch (outcome.kind) {
      case 'sent':
        showBasicFlash(context, TYRE_UPDATED_MESSAGE, true);
        return true;
      case 'refused':
        return refuse(context, outcome.reason);
      case 'kept':
        showKept(context, outcome.state);
        return true;
    }
  }
}

function refuse(context: ScreenContext, message: string): false {
  showBasicFlash(context, message, false);
  return false;
}

/** What the inspector is told of an inspection kept to be sent later. */
function showKept(context: ScreenContext, state: EntryState): void {
  switch (state.kind) {
    case 'retrying':
      showBasicFlash(context, keptForRetryMessage(state.reason, state.photo), false);
      return;
    case 'photoRefused':
      showBasicFlash(context, photoRefusedMessage(state.photo, state.reason), false);
      return;
    case 'signIn':
      showBasicFlash(context, SAVED_SIGN_IN_MESSAGE, false);
      return;
    default:
      showBasicFlash(context, SAVED_ON_PHONE_MESSAGE, true);
  }
}

/** The phone could not keep it: sent as it is, and only a success counts. */
async function sendUnkept(
  context: ScreenContext,
  outbox: Outbox,
  draft: InspectionDraft,
): Promise<boolean> {
  const outcome = await outbox.sendUnkept(draft, whoOf(context));
  switch (outcome.kind) {
    case 'sent':
      showBasicFlash(context, TYRE_UPDATED_MESSAGE, true);
      return true;
    case 'unreachable':
      return refuse(context, NOT_KEPT_MESSAGE);
    case 'signIn':
      return refuse(context, SIGN_IN_EXPIRED_MESSAGE);
    case 'refused':
      return refuse(context, outcome.reason);
    case 'retry':
      return refuse(context, problemText(outcome.reason, outcome.photo));
    case 'photoRefused':
      return refuse(context, photoRefusalText(outcome.photo, outcome.reason));
  }
}
