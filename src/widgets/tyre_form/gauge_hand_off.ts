import type { GaugeTarget } from '../../core/route_table';
import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import type { MeasurementMap } from '../../models/measurement_map';
import { connectAndUpdateStream } from '../../utils/extra';
import { rememberedDeviceFor } from '../../utils/remembered_devices';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';

/** Said before the scan screen opens for a gauge instead of the remembered reader. */
export function notAGauge(name: string): string {
  return `${name} is not a gauge.`;
}

/**
 * Asks for a gauge reading: the device screen of the gauge used last, or the scan screen when
 * none is remembered. The measurement map, or undefined when the user left without submitting.
 * `withoutTap` (the walk-around going on by itself): never the scan screen, and a remembered
 * gauge whose link dropped is connected again at once, as the scan screen connects its pick.
 * `recordsFor`, the tyre the reading is for, is shown on the device screen.
 */
export async function requestGaugeReading(
  context: ScreenContext,
  withoutTap = false,
  recordsFor?: GaugeTarget,
): Promise<MeasurementMap | undefined> {
  const choice = await rememberedDeviceFor(context, 'gauge');
  if (choice.kind !== 'use') {
    if (withoutTap) return undefined;
    if (choice.kind === 'otherKind') showBasicFlash(context, notAGauge(choice.name), false);
    return recordsFor
      ? context.navigator.push('/scanScreen', { recordsFor })
      : context.navigator.push('/scanScreen', false);
  }
  const device = context.platform.ble.deviceFromId(choice.id);
  if (withoutTap && !device.isConnected) {
    // Reported in the device screen's area, which is open by then.
    connectAndUpdateStream(context, device).catch((error: unknown) =>
      Snackbar.show(context, ABC.c, prettyException('Connect Error:', error), false),
    );
  }
  return context.navigator.push('/deviceScreen', recordsFor ? { device, recordsFor } : device);
}
