import { describe, expect, test } from 'vitest';
import { DiagnosticLog, redact } from './logger';

const JWT =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3IiwidHlwZSI6InJlZnJlc2gifQ.c2lnbmF0dXJlLXZhbHVlLWhlcmU';

describe('redact', () => {
  test.each<[string, string, string]>([
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: <redacted> <redacted>'],
    ['an e-mail in prose', 'no user inspector@ovel.example here', 'no user <email> here'],
    [
      'an echoed sign-in body',
      '{"email":"a@b.cd","password":"S3cret!pw"}',
      '{"email":"<redacted>","password":"<redacted>"}',
    ],
    [
      'a password with escaped quotes and spaces',
      '{"password": "p \\"quoted\\" "}',
      '{"password": "<redacted>"}',
    ],
    [
      'tokens of the stored user',
      '{"client":3,"refresh":"r-1","access":"a-1"}',
      '{"client":3,"refresh":"<redacted>","access":"<redacted>"}',
    ],
    [
      'the remembered credentials',
      '{"email":"QUJDRA==","password":"RUZHSA==","iv":"aXZpdml2aXZpdml2aXZpdg=="}',
      '{"email":"<redacted>","password":"<redacted>","iv":"<redacted>"}',
    ],
    [
      'a JSON text inside a JSON text',
      '"{\\"password\\":\\"S3cret\\",\\"refresh\\":\\"r-1\\"}"',
      '"{\\"password\\":\\"<redacted>\\",\\"refresh\\":\\"<redacted>\\"}"',
    ],
    [
      'a Python-style dump',
      "{'password': 'S3cret', 'refresh_token': 'r-1'}",
      "{'password': '<redacted>', 'refresh_token': '<redacted>'}",
    ],
    [
      'form fields',
      'email=a%40b.cd&password=S3cret&next=/',
      'email=<redacted>&password=<redacted>&next=/',
    ],
    [
      'a prefixed name',
      'new_password=S3cret x-refresh-token: r-1',
      'new_password=<redacted> x-refresh-token: <redacted>',
    ],
    ['upper-case names', 'PASSWORD: S3cret', 'PASSWORD: <redacted>'],
    ['a JWT anywhere', `token rejected: ${JWT} (expired)`, 'token rejected: <token> (expired)'],
  ])('%s', (_name, line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  test.each([
    'Unhandled status code: 403',
    'uploadImages: photo-1.jpg answered 500',
    '[ble] notify 49535343-1e4d-4bd9-ba61-23c647249616 value GC3000E2801160600002092AB7C1',
    'D1LO: the odometer reading is not a number',
    'Bad padding',
  ])('leaves an ordinary line as it is: %s', (line) => {
    expect(redact(line)).toBe(line);
  });
});

test('a diagnostic log hands only redacted lines to its sink', () => {
  const seen: string[] = [];
  const log = new DiagnosticLog({ log: (line) => seen.push(line) });
  log.log('{"password":"S3cret","access":"a-1"}');
  expect(seen).toEqual(['{"password":"<redacted>","access":"<redacted>"}']);
});
