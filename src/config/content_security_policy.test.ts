/*
 * Splits the finished policy back into its directives and checks that both server origins, ports
 * included, are allowed for requests and images, while scripts come from the app alone.
 */
import { expect, test } from 'vitest';
import { readBuildSettings, serverOrigins } from './build_settings';
import { contentSecurityPolicy } from './content_security_policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // "object-src 'none'" becomes the name object-src with one source; sources keep their order,
      // which toEqual compares.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

// The second host ends in a slash, which must go before ":5593" is appended.
test.each([
  [{}, ['http://localhost:5593', 'http://localhost:8080']],
  [
    { VITE_SERVER_HOST: 'https://api.ovel.example/' },
    ['https://api.ovel.example:5593', 'https://api.ovel.example:8080'],
  ],
])('with %o the servers are %o, and only they are reached beside the app', (env, servers) => {
  expect(serverOrigins(readBuildSettings(env))).toEqual(servers);
  const policy = directives(contentSecurityPolicy(serverOrigins(readBuildSettings(env))));
  expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:', ...servers]);
  expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...servers]);
  // Code only from the app itself: no inline script, no eval, no other host.
  expect(policy['script-src']).toEqual(["'self'"]);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
});
