/** Build settings, fixed when the app is built (Vite's `VITE_*` variables). */
export interface BuildSettings {
  /** Scheme and host of the back end, without port or trailing slash. */
  serverHost: string;
  /** HTTPS host that serves the installable build. */
  downloadBase: string;
  ble: 'simulated' | 'device';
  production: boolean;
}

type Env = Record<string, string | boolean | undefined>;

export function readBuildSettings(env: Env): BuildSettings {
  const text = (key: string): string | undefined => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  return {
    serverHost: (text('VITE_SERVER_HOST') ?? 'http://localhost').replace(/\/+$/, ''),
    downloadBase: (text('VITE_DOWNLOAD_BASE') ?? 'https://downloads.ovel.example').replace(
      /\/+$/,
      '',
    ),
    ble: text('VITE_BLE') === 'device' ? 'device' : 'simulated',
    production: env['MODE'] === 'production',
  };
}

export const PRODUCTION_PORT = 5593;
export const DEMO_PORT = 8080;

/** The origins of the production and the demo server, in that order. */
export function serverOrigins(settings: BuildSettings): string[] {
  return [PRODUCTION_PORT, DEMO_PORT].map((port) => `${settings.serverHost}:${port}`);
}
