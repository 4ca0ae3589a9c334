import type { ScreenContext } from '../../core/screen_context';
import type { MeasurementMap } from '../../models/measurement_map';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';

/**
 * Asks for a gauge reading: the device screen of the gauge used last, or the scan screen when
 * none is remembered. The measurement map, or undefined when the user left without submitting.
 */
export async function requestGaugeReading(
  context: ScreenContext,
): Promise<MeasurementMap | undefined> {
  let remembered = '';
  try {
    remembered = (await context.platform.preferences.getString(PREF_BLUETOOTH))?.trim() ?? '';
  } catch (error) {
    // Unreadable is as good as none: the scan screen finds the gauge again.
    context.logger.log(`The remembered device could not be read: ${String(error)}`);
  }
  if (remembered === '') return context.navigator.push('/scanScreen', false);
  return context.navigator.push('/deviceScreen', context.platform.ble.deviceFromId(remembered));
}
