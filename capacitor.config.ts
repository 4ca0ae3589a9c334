import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ovel.mobile',
  appName: 'OVEL Mobile',
  // Its own folder: dist/ holds the browser tests' build.
  webDir: 'dist-android',
  server: {
    androidScheme: 'https',
    // Shown instead of the app on a web view below android.minWebViewVersion.
    errorPath: 'webview_too_old.html',
  },
  android: {
    // The build's JavaScript is ES2022 (Chromium 94), and from there on Capacitor's bridge is a
    // document-start script: older web views would get it inline, which the page's content
    // security policy refuses.
    minWebViewVersion: 94,
  },
  plugins: {
    // Native requests are not subject to the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
    SystemBars: {
      // The page keeps clear of the bars with env(safe-area-inset-*): on a web view of 140 or
      // later it lies under both bars with those insets; on an older one it is padded clear.
      insetsHandling: 'native',
      // Every screen is white: dark icons on both bars, dark mode or not.
      style: 'LIGHT',
      // index.html asks for viewport-fit=cover, so the insets go to the page from the start.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
