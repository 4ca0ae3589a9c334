/*
 * Subclasses hand a device to the constructor, which listens to its connection stream; each state
 * that arrives is stored first and announced second, so a redraw sees the new value.
 */
import type { BleDevice, ConnectionState } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';

/** A row's state that follows its device's connection state and redraws on every change. */
export abstract class DeviceConnectionFollower extends ScreenState {
  /**
   * Set before the constructor starts listening, so a state delivered during the listen call is
   * not overwritten.
   */
  connectionState: ConnectionState = 'disconnected';

  constructor(
    context: ScreenContext,
    readonly device: BleDevice,
  ) {
    super(context);
    const _connectionStateSubscription = device.connectionState.listen((state) => {
      this.connectionState = state;
      this.notify();
    });
    this.onDispose(() => _connectionStateSubscription.cancel());
  }

  get isConnected(): boolean {
    return this.connectionState === 'connected';
  }
}
