import { parseDecimal } from '../../lib/decimal_text';
import type { TextController } from '../../utils/controllers';
import { doubleText } from './number_text';
import { parseDayText } from './service_date';
import type { DateTimeValue } from '../../models/date_time';

/** Why an inspection is not sent, as said on "Update Tyre" and on closing the form. */
export interface SendRefusal {
  readonly onPress: string;
  readonly onClose: string;
}

export const ODOMETER_NOT_A_NUMBER = 'Enter the odometer reading as a number.';
export const TREAD_DEPTH_MISSING = 'Enter the tread depth in mm.';
export const NO_TREAD_DEPTH_ON_CLOSE = 'Not sent: no tread depth was entered.';
export const SERVICE_DATE_MISSING = 'Choose the service date before sending the inspection.';

export function odometerBelowMessage(last: number): string {
  return `The odometer reading cannot be less than the last reading, ${doubleText(last)}.`;
}

const odometerNotANumber: SendRefusal = {
  onPress: ODOMETER_NOT_A_NUMBER,
  onClose: 'Not sent: the odometer reading is not a number.',
};

const odometerBelow = (last: number): SendRefusal => ({
  onPress: odometerBelowMessage(last),
  onClose: `Not sent: the odometer reading cannot be less than the last reading, ${doubleText(last)}.`,
});

// An empty tread depth is never sent as a measured 0.0.
const noTreadDepth: SendRefusal = {
  onPress: TREAD_DEPTH_MISSING,
  onClose: NO_TREAD_DEPTH_ON_CLOSE,
};

const treadDepthNotANumber: SendRefusal = {
  onPress: TREAD_DEPTH_MISSING,
  onClose: 'Not sent: the tread depth is not a number.',
};

const noServiceDate: SendRefusal = { onPress: SERVICE_DATE_MISSING, onClose: SERVICE_DATE_MISSING };

export type ReadingsCheck =
  | { readonly odometer: number; readonly serviceDate: DateTimeValue }
  | { readonly refusal: SendRefusal };

/**
 * The odometer, tread depth and service date an inspection may be sent with: the odometer a
 * number and not below `lastOdometer` (when there is one), the tread depth a number, the
 * service date a day.
 */
export function checkReadings(
  fields: {
    readonly odometerField: TextController;
    readonly treadDepthField: TextController;
    readonly serviceDateField: TextController;
  },
  lastOdometer: number | undefined,
): ReadingsCheck {
  const odometer = parseDecimal(fields.odometerField.text);
  if (odometer === undefined) return { refusal: odometerNotANumber };
  if (lastOdometer !== undefined && odometer < lastOdometer) {
    return { refusal: odometerBelow(lastOdometer) };
  }
  const tread = fields.treadDepthField.text;
  if (tread.trim() === '') return { refusal: noTreadDepth };
  if (parseDecimal(tread) === undefined) return { refusal: treadDepthNotANumber };
  const serviceDate = parseDayText(fields.serviceDateField.text);
  if (serviceDate === undefined) return { refusal: noServiceDate };
  return { odometer, serviceDate };
}
