import { ctr } from '@noble/ciphers/aes.js';

/**
 * The stored form of remembered credentials: a JSON object {"email", "password", "iv"} whose
 * values are standard Base64. Both texts are PKCS#7-padded UTF-8 encrypted with AES-CTR under one
 * 16-byte initialisation vector (the first counter block, incremented as one 128-bit big-endian
 * number). WebCrypto refuses 192-bit AES in Chromium, so the cipher comes from @noble/ciphers.
 */

export interface Credentials {
  email: string;
  password: string;
}

/** Raised for anything stored that cannot be read back: bad JSON, Base64, padding or text. */
export class CredentialsFormatError extends Error {
  override readonly name = 'CredentialsFormatError';
}

const BLOCK = 16;
const KEY_LENGTHS = new Set([16, 24, 32]);

/** The AES key bytes of a key text, or undefined when there is none or its length does not fit. */
export function credentialsKey(keyText: string | undefined): Uint8Array | undefined {
  if (keyText === undefined) return undefined;
  const bytes = new TextEncoder().encode(keyText);
  return KEY_LENGTHS.has(bytes.length) ? bytes : undefined;
}

export function randomIv(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(BLOCK));
}

export function pkcs7Pad(data: Uint8Array): Uint8Array {
  const fill = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + fill);
  out.set(data);
  out.fill(fill, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new CredentialsFormatError('Bad padding');
  }
  const fill = data[data.length - 1] ?? 0;
  if (fill < 1 || fill > BLOCK) throw new CredentialsFormatError('Bad padding');
  for (let i = data.length - fill; i < data.length; i++) {
    if (data[i] !== fill) throw new CredentialsFormatError('Bad padding');
  }
  return data.subarray(0, data.length - fill);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Strict RFC 4648 decoding: `atob` alone would accept white space and missing padding. */
export function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new CredentialsFormatError('Bad Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function encryptText(key: Uint8Array, iv: Uint8Array, text: string): string {
  // The library advances a counter block it is given, so hand it a copy.
  const cipher = ctr(key, iv.slice());
  return toBase64(cipher.encrypt(pkcs7Pad(new TextEncoder().encode(text))));
}

function decryptText(key: Uint8Array, iv: Uint8Array, encoded: string): string {
  const plain = pkcs7Unpad(ctr(key, iv.slice()).decrypt(fromBase64(encoded)));
  try {
    // A wrong key that happens to leave valid padding almost always leaves invalid UTF-8.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new CredentialsFormatError('Bad text');
  }
}

/** The JSON text to store; `iv` is drawn fresh unless given (tests). */
export function encodeCredentials(
  key: Uint8Array,
  credentials: Credentials,
  iv: Uint8Array = randomIv(),
): string {
  if (iv.length !== BLOCK) throw new CredentialsFormatError('The IV must be 16 bytes');
  return JSON.stringify({
    email: encryptText(key, iv, credentials.email),
    password: encryptText(key, iv, credentials.password),
    iv: toBase64(iv),
  });
}

/** Reads a stored value back; throws a `CredentialsFormatError` when it cannot be read. */
export function decodeCredentials(key: Uint8Array, stored: string): Credentials {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new CredentialsFormatError('Bad JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CredentialsFormatError('Not an object');
  }
  const { email, password, iv } = parsed as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string' || typeof iv !== 'string') {
    throw new CredentialsFormatError('Missing members');
  }
  const ivBytes = fromBase64(iv);
  if (ivBytes.length !== BLOCK) throw new CredentialsFormatError('The IV must be 16 bytes');
  return {
    email: decryptText(key, ivBytes, email),
    password: decryptText(key, ivBytes, password),
  };
}
