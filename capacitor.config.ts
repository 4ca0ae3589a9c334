import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ovel.mobile',
  appName: 'OVEL Mobile',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // Native requests are not subject to the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
