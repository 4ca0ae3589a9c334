// The stream helpers of the Bluetooth screens live in lib/ so that the ports can use them too.
export * from '../lib/stream';
