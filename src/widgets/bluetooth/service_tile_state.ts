import type { BleService } from '../../platform/ble/types';
import type { CharacteristicTileState } from './characteristic_tile_state';

/** One service as the device screen shows it: its characteristic tiles, made by that screen. */
export interface ServiceTileState {
  readonly service: BleService;
  readonly characteristicTiles: readonly CharacteristicTileState[];
}
