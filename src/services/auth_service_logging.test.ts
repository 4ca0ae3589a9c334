import { describe, expect, test } from 'vitest';
import { credentialsKey, encodeCredentials } from '../utils/credentials_cipher';
import { AuthService } from './auth_service';
import type { ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope } from '../../test/support/test_context';

const EMAIL = 'inspector@ovel.example';
const PASSWORD = 'S3cret!pw 42';
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3IiwidHlwZSI6ImFjY2VzcyJ9.YWNjZXNzLXNpZ25hdHVyZQ';
const REFRESH = 'opaque-refresh-7f3a9c';
const KEY = '0123456789abcdef0123456789abcdef';
const CREDENTIALS = encodeCredentials(credentialsKey(KEY) ?? new Uint8Array(), {
  email: EMAIL,
  password: PASSWORD,
});
const CREDENTIAL_PARTS = Object.values(JSON.parse(CREDENTIALS) as Record<string, string>);

// Back ends that echo what they were sent, the way debug error pages and validators do.
const ANSWERS: [string, ScriptedAnswer][] = [
  [
    '400 echoing the request',
    {
      status: 400,
      body: JSON.stringify({
        detail: 'Invalid credentials',
        echo: { email: EMAIL, password: PASSWORD },
      }),
    },
  ],
  [
    '500 with a debug dump',
    {
      status: 500,
      headers: { 'content-type': 'text/plain' },
      body: [
        'Traceback (most recent call last):',
        `  request.POST = {'email': '${EMAIL}', 'password': '${PASSWORD}'}`,
        `  Authorization: Bearer ${ACCESS}`,
        `  session = {"access": "${ACCESS}", "refresh": "${REFRESH}"}`,
        `  refresh_token=${REFRESH}&grant=refresh`,
        `  Credentials: ${CREDENTIALS}`,
        `  raw: ${JSON.stringify(CREDENTIALS)}`,
        `  stale token ${ACCESS} refused`,
        'ValueError: sign-in failed',
      ].join('\n'),
    },
  ],
];

describe('sign-in leaves no secret in the diagnostic log', () => {
  test.each(ANSWERS)('%s', async (_name, answer) => {
    const scope = createTestScope({ env: `ENCRYPTION_KEY=${KEY}` });
    scope.http.enqueue(answer);
    expect(await new AuthService().signInUser(scope.context(), EMAIL, PASSWORD)).toBe(false);

    const logged = scope.logged.join('\n');
    // The answer was logged, only stripped of its secrets.
    expect(logged).toMatch(/password['"]?: ?['"]<redacted>['"]/);
    for (const secret of [PASSWORD, EMAIL, ACCESS, REFRESH, CREDENTIALS, ...CREDENTIAL_PARTS]) {
      expect(logged).not.toContain(secret);
    }
  });
});
