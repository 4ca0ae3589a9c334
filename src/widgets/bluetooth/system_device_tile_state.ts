import { DeviceConnectionFollower } from './device_connection_follower';

/** A device already connected to the phone: "CONNECT" until the app is connected, then "OPEN". */
export class SystemDeviceTileState extends DeviceConnectionFollower {
  get buttonLabel(): 'CONNECT' | 'OPEN' {
    return this.isConnected ? 'OPEN' : 'CONNECT';
  }
}
