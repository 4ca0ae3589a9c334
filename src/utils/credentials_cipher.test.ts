/*
 * Holds the stored form of credentials against Node's own AES-CTR, in both directions, so that a
 * mistake shared by the encoder and decoder cannot hide in a round trip. The helpers build and
 * read the reference form independently of the code under test. Further groups check which key
 * texts are accepted and that damaged values or wrong keys end in a CredentialsFormatError rather
 * than some other error.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { ctr } from '@noble/ciphers/aes.js';
import { describe, expect, test } from 'vitest';
import {
  CredentialsFormatError,
  credentialsKey,
  decodeCredentials,
  encodeCredentials,
  fromBase64,
  toBase64,
} from './credentials_cipher';

/**
 * The texts are plain ASCII, so characters and UTF-8 bytes agree and each property name is the
 * key's size in bytes.
 */
const KEYS = {
  16: '0123456789abcdef',
  24: '0123456789abcdef01234567',
  32: '0123456789abcdef0123456789abcdef',
} as const;

/**
 * Node names the cipher by bits: 16 bytes give aes-128-ctr, 24 give aes-192-ctr.
 */
const algorithm = (size: number) => `aes-${size * 8}-ctr`;

/** The reference form, built with Node's own AES-CTR and a hand-written PKCS#7 pad. */
function nodeEncrypt(keyText: string, iv: Uint8Array, text: string): string {
  const plain = Buffer.from(text, 'utf8');
  // The pad is 1 to 16 bytes, counted on UTF-8 bytes and not characters. A text of 7 bytes gets
  // nine bytes of value 9; one of 16 gets a whole extra block of 16s, so the last byte can be read
  // as the pad length in every case.
  const fill = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(fill, fill)]);
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv(algorithm(key.length), key, iv);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

function nodeDecrypt(keyText: string, ivBase64: string, data: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const decipher = createDecipheriv(algorithm(key.length), key, Buffer.from(ivBase64, 'base64'));
  const padded = Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]);
  const fill = padded[padded.length - 1] ?? 0;
  return padded.subarray(0, padded.length - fill).toString('utf8');
}

/**
 * Narrows away undefined, so an unusable key stops the test here instead of surfacing as a cipher
 * failure.
 */
function keyOf(text: string): Uint8Array {
  const key = credentialsKey(text);
  if (!key) throw new Error('test key must be valid');
  return key;
}

// Long enough to span several blocks, with multi-byte characters and a block-sized password.
const SAMPLE = { email: 'inspector.name+fleet@ovel.example', password: 'pässwörd-€-0123' };
/**
 * The 16-byte password forces the whole extra pad block and encrypts to 32 bytes.
 */
const EXACT_BLOCK = { email: 'a@bc.de', password: '0123456789abcdef' };

describe('credentials against Node crypto', () => {
  test.each([16, 24, 32] as const)('AES-%i-byte key: same bytes as Node, and read back', (size) => {
    const keyText = KEYS[size];
    // The bytes run from f0 to ff, so stepping to the second block already carries: the last byte
    // goes from ff to 00 and the one before it from fe to ff.
    const iv = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i);
    for (const credentials of [SAMPLE, EXACT_BLOCK]) {
      const stored = encodeCredentials(keyOf(keyText), credentials, iv);
      const parsed = JSON.parse(stored) as Record<string, string>;
      // The order of the members is part of this check, as JSON.stringify writes them in the order
      // they were set.
      expect(Object.keys(parsed)).toEqual(['email', 'password', 'iv']);
      expect(parsed.iv).toBe(Buffer.from(iv).toString('base64'));
      expect(parsed.email).toBe(nodeEncrypt(keyText, iv, credentials.email));
      expect(parsed.password).toBe(nodeEncrypt(keyText, iv, credentials.password));
      expect(nodeDecrypt(keyText, parsed.iv ?? '', parsed.password ?? '')).toBe(
        credentials.password,
      );
      expect(decodeCredentials(keyOf(keyText), stored)).toEqual(credentials);
    }
  });

  test.each([16, 24, 32] as const)('reads what Node wrote with a %i-byte key', (size) => {
    const keyText = KEYS[size];
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const stored = JSON.stringify({
      email: nodeEncrypt(keyText, iv, SAMPLE.email),
      password: nodeEncrypt(keyText, iv, SAMPLE.password),
      iv: Buffer.from(iv).toString('base64'),
    });
    expect(decodeCredentials(keyOf(keyText), stored)).toEqual(SAMPLE);
  });

  test('the counter carries across all 128 bits (IV ff..ff wraps to 00..00)', () => {
    const key = Buffer.from(KEYS[16], 'utf8');
    const iv = new Uint8Array(16).fill(0xff);
    const plain = new Uint8Array(64).fill(0x5a);
    // Checks the library directly. The 64 bytes take four counter blocks: ff..ff, then 00..00,
    // 00..01 and 00..02. The copy keeps iv unchanged, because Node must start from the same block
    // below.
    const ours = ctr(key, iv.slice()).encrypt(plain);
    const cipher = createCipheriv('aes-128-ctr', key, iv);
    expect(Buffer.from(ours).toString('hex')).toBe(
      Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex'),
    );
    // Also a carry out of the low 64 bits only.
    const mid = Uint8Array.from([
      ...new Array<number>(8).fill(0),
      ...new Array<number>(8).fill(0xff),
    ]);
    // Here the low eight bytes overflow after the first block, and the carry must turn the upper
    // half from 0 to 1.
    const ours2 = ctr(key, mid.slice()).encrypt(plain);
    const cipher2 = createCipheriv('aes-128-ctr', key, mid);
    expect(Buffer.from(ours2).equals(Buffer.concat([cipher2.update(plain), cipher2.final()]))).toBe(
      true,
    );
  });

  // Under one key and one IV, equal texts encrypt to equal bytes. Differing email values for the
  // same sample therefore show that the new IV was really used, not just stored.
  test('each save draws a fresh IV', () => {
    const key = keyOf(KEYS[32]);
    const a = JSON.parse(encodeCredentials(key, SAMPLE)) as Record<string, string>;
    const b = JSON.parse(encodeCredentials(key, SAMPLE)) as Record<string, string>;
    expect(fromBase64(a.iv ?? '')).toHaveLength(16);
    expect(a.iv).not.toBe(b.iv);
    expect(a.email).not.toBe(b.email);
  });
});

describe('key text', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['short', false],
    ['0123456789abcde', false],
    ['0123456789abcdef0', false],
    [KEYS[16], true],
    [KEYS[24], true],
    [KEYS[32], true],
    // 16 characters but 17 UTF-8 bytes
    ['é123456789abcdef'.slice(0, 16), false],
    // 8 two-byte characters: 16 bytes
    ['éééééééé', true],
  ])('%j usable: %s', (text, usable) => {
    expect(credentialsKey(text) !== undefined).toBe(usable);
  });
});

describe('stored values that cannot be read', () => {
  const key = keyOf(KEYS[16]);
  const iv = new Uint8Array(16).fill(7);
  // Parsed back into an object so that a row below can spoil one member and leave the others
  // readable.
  const good = JSON.parse(encodeCredentials(key, SAMPLE, iv)) as Record<string, string>;

  // A ciphertext whose last block decrypts to a byte that is no valid pad length.
  function badPaddingValue(): string {
    // CTR mode XORs the text with a key stream, so encrypting zeros yields the stream itself.
    // XORing that with a chosen block gives a ciphertext that decrypts to exactly that block.
    const stream = ctr(key, iv.slice()).encrypt(new Uint8Array(16));
    const plain = new Uint8Array(16).fill(0x41);
    // The last byte is read as the pad length, and 0 lies outside 1 to 16.
    plain[15] = 0x00;
    return toBase64(stream.map((s, i) => s ^ (plain[i] ?? 0)));
  }

  // The rows follow the decoder's checks: JSON, object shape, member types, Base64, IV length,
  // then padding. The email is decrypted before the password, so the bad padding row passes the
  // whole email first.
  test.each([
    ['not JSON', '{"email":'],
    ['JSON but not an object', '["a","b","c"]'],
    ['a member missing', JSON.stringify({ email: good.email, iv: good.iv })],
    ['a member not text', JSON.stringify({ ...good, password: 12 })],
    ['bad Base64 alphabet', JSON.stringify({ ...good, email: '**not base64**' })],
    // A 16-byte IV takes "==" at its end; without it the value is not standard Base64.
    [
      'Base64 without its padding',
      JSON.stringify({ ...good, iv: (good.iv ?? '').replace(/=+$/, '') }),
    ],
    ['IV of the wrong length', JSON.stringify({ ...good, iv: toBase64(new Uint8Array(8)) })],
    [
      'ciphertext not a whole block',
      JSON.stringify({ ...good, email: toBase64(new Uint8Array(15)) }),
    ],
    ['empty ciphertext', JSON.stringify({ ...good, email: '' })],
    ['bad padding', JSON.stringify({ ...good, password: badPaddingValue() })],
  ])('%s', (_name, stored) => {
    expect(() => decodeCredentials(key, stored)).toThrow(CredentialsFormatError);
  });

  test('a wrong key of the same size is refused', () => {
    const stored = encodeCredentials(keyOf(KEYS[16]), SAMPLE);
    let refused = 0;
    // Either the padding or the UTF-8 check catches it; try many keys to be sure neither slips.
    for (let i = 0; i < 200; i++) {
      // The ten-character prefix and six digits make 16 bytes, as in wrong-key-000007, so the key
      // is accepted and the refusal has to come from the decrypted content.
      const other = keyOf(`wrong-key-${String(i).padStart(6, '0')}`);
      try {
        decodeCredentials(other, stored);
      } catch (error) {
        // A bare TypeError from the text decoder would fail here; it has to arrive converted.
        expect(error).toBeInstanceOf(CredentialsFormatError);
        refused++;
      }
    }
    expect(refused).toBe(200);
  });
});
