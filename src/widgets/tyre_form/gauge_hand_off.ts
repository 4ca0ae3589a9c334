import type { ScreenContext } from '../../core/screen_context';
import type { MeasurementMap } from '../../models/measurement_map';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { connectAndUpdateStream } from '../../utils/extra';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';

/**
 * Asks for a gauge reading: the device screen of the gauge used last, or the scan screen when
 * none is remembered. The measurement map, or undefined when the user left without submitting.
 * `withoutTap` (the walk-around going on by itself): never the scan screen, and a remembered
 * gauge whose link dropped is connected again at once, as the scan screen connects its pick.
 */
export async function requestGaugeReading(
  context: ScreenContext,
  withoutTap = false,
): Promise<MeasurementMap | undefined> {
  let remembered = '';
  try {
    remembered = (await context.platform.preferences.getString(PREF_BLUETOOTH))?.trim() ?? '';
  } catch (error) {
    // Unreadable is as good as none: the scan screen finds the gauge again.
    context.logger.log(`The remembered device could not be read: ${String(error)}`);
  }
  if (remembered === '') {
    return withoutTap ? undefined : context.navigator.push('/scanScreen', false);
  }
  const device = context.platform.ble.deviceFromId(remembered);
  if (withoutTap && !device.isConnected) {
    // Reported in the device screen's area, which is open by then.
    connectAndUpdateStream(context, device).catch((error: unknown) =>
      Snackbar.show(context, ABC.c, prettyException('Connect Error:', error), false),
    );
  }
  return context.navigator.push('/deviceScreen', device);
}
