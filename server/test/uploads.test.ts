/*
 * Posts hand-built multipart forms to the tyre upload route through the server's inject call, then
 * checks the status, the returned address and the files on disk. One server, one token and one
 * upload directory serve the whole run, so beforeAll must finish before a request is made. Stored
 * photos pile up from test to test; a test that counts files therefore compares with a count taken
 * at its own start.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessToken, jsonOf, startTestServer, type TestServer } from './support';

/**
 * Only the leading bytes are those of a PNG and the rest is plain text, so the upload is accepted
 * on its signature, not because it decodes as a picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR and the rest of a small picture'),
]);
/**
 * 4 + 200 = 204 bytes, well below the limit of 1000 that the server is started with.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

interface Part {
  field?: string;
  fileName?: string;
  type?: string;
  bytes: Buffer;
}

/**
 * Writes the body by hand so that a test can send any field name, file name or type. Each part is
 * opened by "--" plus the boundary, and the closing line has a further "--" at its end; the
 * boundary in the content type carries neither. Part bytes go in unchanged, so they must not
 * contain the delimiter.
 */
function form(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----ovel-test-boundary';
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file_url'}"; ` +
        `filename="${part.fileName ?? 'photo.jpg'}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
    ),
    part.bytes,
    Buffer.from('\r\n'),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

let server: TestServer;
let token: string;
/**
 * Created while the module loads, so the path exists before beforeAll hands it to the server.
 */
const uploadDir = mkdtempSync(path.join(tmpdir(), 'ovel-upload-test-'));

beforeAll(async () => {
  server = await startTestServer({
    uploadDir,
    settings: { uploadMaxBytes: 1000, productionAddress: 'https://tyres.ovel.example' },
  });
  token = await accessToken(server.app);
});
afterAll(async () => {
  // The server is closed first, so that nothing is still using the directory when it is deleted.
  await server.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * The default header is built anew on each call, so it sees the token that beforeAll sets later.
 * Null leaves the header out; undefined would bring the default back.
 */
const upload = (parts: Part[], authorization: string | null = `Bearer ${token}`) => {
  const { payload, contentType } = form(parts);
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/tyre/upload',
    headers: {
      'content-type': contentType,
      ...(authorization === null ? {} : { authorization }),
    },
    payload,
  });
};

/**
 * Group 1 is the stored name without its extension, group 2 the extension. The anchors leave no
 * room for any part of the sender's file name.
 */
const IMAGE_URL = /^https:\/\/tyres\.ovel\.example\/media\/tyre_images\/([0-9a-f]{32})\.(\w+)$/;

describe('photo upload', () => {
  // In these rows the sent name or type disagrees with the bytes or says nothing about them; the
  // expected extension follows the bytes.
  test.each([
    [
      'a PNG sent with a text type and a climbing name',
      PNG,
      '../../etc/passwd',
      'text/plain',
      'png',
    ],
    ['a JPEG without extension or type', JPEG, 'photo', 'application/octet-stream', 'jpg'],
    ['a WebP named as a JPEG', WEBP, 'IMG_0001.jpg', 'image/jpeg', 'webp'],
  ])(
    'stores %s under a random name and serves it back',
    async (_case, bytes, fileName, type, extension) => {
      const response = await upload([{ bytes, fileName, type }]);
      expect(response.statusCode).toBe(201);
      const url = jsonOf(response)['file_url'] as string;
      const match = IMAGE_URL.exec(url);
      // An address that does not match the pattern gives undefined here and fails before the
      // directory is searched.
      expect(match?.[2]).toBe(extension);
      expect(readdirSync(uploadDir)).toContain(`${match?.[1]}.${extension}`);

      // The returned address names the production host, while inject needs a path on this server,
      // so only the pathname is requested.
      const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(bytes)).toBe(true);
      expect(served.headers['content-type']).toBe(
        `image/${extension === 'jpg' ? 'jpeg' : extension}`,
      );
      // This header stops a browser from guessing another content type than the declared one.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  test('two uploads of the same photo get two names; no name of the sender is kept', async () => {
    const one = jsonOf(await upload([{ bytes: JPEG, fileName: 'same.jpg' }]))['file_url'];
    const two = jsonOf(await upload([{ bytes: JPEG, fileName: 'same.jpg' }]))['file_url'];
    expect(one).not.toBe(two);
    // Checks the whole directory, including what earlier tests stored.
    for (const name of readdirSync(uploadDir))
      expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg|webp)$/);
  });

  // The first row sends no type, so form() declares image/jpeg and only the bytes give the page
  // away. The second is 204 + 1000 = 1204 bytes against a limit of 1000.
  test.each([
    ['a page named and typed as a JPEG', [{ bytes: HTML, fileName: 'x.jpg' }], 415],
    ['a picture above the size limit', [{ bytes: Buffer.concat([JPEG, Buffer.alloc(1000)]) }], 413],
    ['the photo under another field', [{ bytes: JPEG, field: 'image' }], 400],
  ])('refuses %s', async (_case, parts, status) => {
    const before = readdirSync(uploadDir).length;
    const response = await upload(parts);
    expect(response.statusCode).toBe(status);
    expect(typeof jsonOf(response)['message']).toBe('string');
    expect(readdirSync(uploadDir).filter((name) => !name.startsWith('.'))).toHaveLength(before);
  });

  test('a form with two photos stores the first only', async () => {
    const before = readdirSync(uploadDir).length;
    // The two photos differ in format, so the extension in the answer tells which one was stored.
    const response = await upload([{ bytes: PNG }, { bytes: JPEG }]);
    expect(response.statusCode).toBe(201);
    expect(jsonOf(response)['file_url']).toMatch(/\.png$/);
    expect(readdirSync(uploadDir)).toHaveLength(before + 1);
  });

  // The first header names no boundary at all; the second names one that never occurs in the body.
  test.each(['multipart/form-data', 'multipart/form-data; boundary=abc'])(
    'a body that is no form under %j is refused with 400',
    async (contentType) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/tyre/upload',
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        payload: 'not a form',
      });
      expect(response.statusCode).toBe(400);
      expect(typeof jsonOf(response)['message']).toBe('string');
    },
  );

  test('needs a valid token', async () => {
    expect((await upload([{ bytes: JPEG }], null)).statusCode).toBe(401);
  });

  test('a JSON body is refused with a message', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/tyre/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"file_url": "x"}',
    });
    expect(response.statusCode).toBe(400);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  // In order: an escaped path that climbs out of the directory, capital hex digits, an extension
  // uploads never get, and a well-formed name with no file behind it.
  test.each([
    '..%2F..%2Fpackage.json',
    '0123456789ABCDEF0123456789ABCDEF.jpg',
    '0123456789abcdef0123456789abcdef.html',
    '0123456789abcdef0123456789abcdef.jpg',
  ])('serves nothing for the name %j', async (name) => {
    const response = await server.app.inject({ method: 'GET', url: `/media/tyre_images/${name}` });
    expect(response.statusCode).toBe(404);
  });
});
