// The notification bar's entry points, as the screens know them.
export { FLASH_IN_MS, FLASH_OUT_MS, FLASH_VISIBLE_MS, showBasicFlash } from '../core/flash_center';
export type { FlashBar } from '../core/flash_center';
import { showBasicFlash } from '../core/flash_center';

export const FlashNotificationHelper = { showBasicFlash };
