import { isJsonObject, RecordFormatError, type JsonObject } from '../lib/json_object';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { showBasicFlash } from '../core/flash_center';
import { answerMessage, statusNotification } from '../constants/error_handling';
import { runServiceOperation } from './service_operation';

export const BLUETOOTH_DATA_PATH = '/api/v1/tyre/bluetooth-data';
export const DATA_RECORDED_MESSAGE = 'Data successfully recorded!';
export const READINGS_REFUSED_MESSAGE = 'The server refused the gauge readings.';

/** A refused reading must not pass silently: the back end's own reason, or a plain one. */
function readingsRefusedMessage(response: HttpResponse): string {
  return answerMessage(response) ?? `${READINGS_REFUSED_MESSAGE} (status ${response.status})`;
}

/** Sends one gauge session's readings; the back end derives the tyre's figures. No state. */
export class BluetoothRecordService {
  /**
   * `list`: tread 1, tread 2, tread 3, pressure and an empty text. Yields the back end's
   * answer object whole, or an empty map after any failure (each reported by a flash).
   */
  sendTyreDepthPressureRecords(
    list: readonly string[],
    context: ScreenContext,
  ): Promise<JsonObject> {
    return runServiceOperation<JsonObject>(
      context,
      {
        name: 'sendTyreDepthPressureRecords',
        request: () => ({
          method: 'POST',
          path: BLUETOOTH_DATA_PATH,
          authorised: true,
          body: { bluetooth_data: list },
        }),
        onSuccess: (response) => {
          const answer = decodeJsonBody(response);
          if (!isJsonObject(answer)) {
            throw new RecordFormatError('Invalid Bluetooth data answer: not a JSON object');
          }
          showBasicFlash(context, DATA_RECORDED_MESSAGE, true);
          return answer;
        },
        // The device screen closes with the tread keys alone after a refusal; the user must
        // learn why, whatever the status.
        onRefusal: (response) => {
          if (statusNotification(response.status) === undefined) {
            showBasicFlash(context, readingsRefusedMessage(response), false);
          }
        },
      },
      () => ({}),
    );
  }
}
