/**
 * The policy of the built app: scripts, styles and fonts from its own origin only; requests to
 * its own files, to local photo data and to the two servers; images from the app (drawn ones as data: and blob:
 * addresses) and from the servers, which also serve the uploaded photos.
 */
export function contentSecurityPolicy(servers: readonly string[]): string {
  const hosts = servers.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The toolkit's components insert their styles as style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts}`,
    // blob: and data: reach nothing outside the page: they read photos held on the phone and
    // the images of a captured view.
    `connect-src 'self' blob: data: ${hosts}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
