import type { Bytes } from './types';

/** One character per byte, the byte's value being the character's code. */
export function bytesToText(bytes: Bytes): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte & 0xff);
  return text;
}

/** The low byte of each character code: texts of the peripherals are ASCII. */
export function textToBytes(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

export function dataViewToBytes(view: DataView): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < view.byteLength; i++) bytes.push(view.getUint8(i));
  return bytes;
}

export function bytesToDataView(bytes: Bytes): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

export function sameBytes(a: Bytes, b: Bytes): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
