import { Capacitor } from '@capacitor/core';
import type { BuildSettings } from '../config/build_settings';
import { createBleCentral } from './ble';
import { CapacitorFontScale } from './font_scale/capacitor_font_scale';
import { QueryFontScale } from './font_scale/query_font_scale';
import type { FontScaleSource } from './font_scale/types';
import { simulatorControlsOf } from './ble/sim_controls';
import { FetchHttpClient } from './http/fetch_http';
import { UploadProgressHttpClient } from './http/xhr_upload';
import { FileInputImagePicker } from './images/file_input_image_picker';
import { DeferredImagePicker } from './images/types';
import { BrowserNetwork } from './network/browser_network';
import { CapacitorNetwork } from './network/capacitor_network';
import { DeferredOutboxStore } from './outbox_store/types';
import { BROWSER_DRAWING, CanvasPhotoScaler } from './photo_scale/canvas_photo_scaler';
import { WorkerPhotoScaler } from './photo_scale/worker_photo_scaler';
import { ServiceWorkerShell } from './offline_shell/service_worker_shell';
import { NO_OFFLINE_SHELL, type OfflineShell } from './offline_shell/types';
import { CapacitorPackageInfo } from './package_info/capacitor_package_info';
import { StaticPackageInfo, UNKNOWN_PACKAGE_INFO } from './package_info/types';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { SecretPreferences } from './preferences/secret_preferences';
import { CapacitorProcessControl } from './process/capacitor_process';
import { WebProcessControl } from './process/types';
import type { Platform } from './types';
import { CapacitorUrlLauncher } from './url_launcher/capacitor_url_launcher';
import { WindowUrlLauncher } from './url_launcher/window_url_launcher';

/** The one place that asks which platform the app runs on. */
export function createPlatform(settings: BuildSettings, webVersion: string): Platform {
  const native = Capacitor.isNativePlatform();
  const ble = createBleCentral(settings);
  return {
    // Uploads tell their progress through XMLHttpRequest in a browser; on the device the native
    // HTTP that patches fetch gives none.
    http: native ? new FetchHttpClient() : new UploadProgressHttpClient(new FetchHttpClient()),
    // localStorage in a browser; on the device the sign-in and the remembered credentials go to
    // Keystore-backed storage (loaded apart: the web build never needs it), the rest to
    // SharedPreferences.
    preferences: native
      ? new SecretPreferences(new CapacitorPreferences(), () =>
          import('./preferences/keystore_preferences').then(
            ({ KeystorePreferences }) => new KeystorePreferences(),
          ),
        )
      : new CapacitorPreferences(),
    packageInfo: native
      ? new CapacitorPackageInfo()
      : new StaticPackageInfo({
          ...UNKNOWN_PACKAGE_INFO,
          appName: 'OVEL Mobile',
          packageName: 'com.ovel.mobile',
          version: webVersion,
        }),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WindowUrlLauncher(),
    process: native ? new CapacitorProcessControl() : new WebProcessControl(),
    ble,
    // The camera plugin loads with the first photo; a browser's file input needs no plugin.
    images: native
      ? new DeferredImagePicker(() =>
          import('./images/capacitor_image_picker').then(
            ({ CapacitorImagePicker }) => new CapacitorImagePicker(),
          ),
        )
      : new FileInputImagePicker(),
    // The camera plugin scales its own photos; those of a file input (the web, and the RFID
    // screens on the device too) are scaled here, and one already small is left as it is.
    // Off the page's thread in a worker where it can draw; else on the page as before.
    photoScaler: new WorkerPhotoScaler(
      () =>
        new Worker(new URL('./photo_scale/photo_scale_worker.ts', import.meta.url), {
          type: 'module',
        }),
      new CanvasPhotoScaler(BROWSER_DRAWING),
    ),
    // SQLite and files on the device, IndexedDB in a browser; loaded with the outbox's first use.
    outboxStore: new DeferredOutboxStore(() =>
      native
        ? import('./outbox_store/capacitor_outbox_store').then((store) =>
            store.createCapacitorOutboxStore(),
          )
        : import('./outbox_store/indexed_db_outbox_store').then(
            (store) => new store.IndexedDbOutboxStore(),
          ),
    ),
    network: native ? new CapacitorNetwork() : new BrowserNetwork(),
    // Tested on the build setting first, so a device build carries no simulated world.
    simulator: import.meta.env.VITE_BLE === 'device' ? undefined : simulatorControlsOf(ble),
  };
}

/** Read once at start, before the first screen, to size the root font (see main). */
export function createFontScaleSource(): FontScaleSource {
  return Capacitor.isNativePlatform()
    ? new CapacitorFontScale()
    : new QueryFontScale(window.location.search);
}

/** The installable web build's offline shell; the Android package and the dev server need none. */
export function createOfflineShell(): OfflineShell {
  return Capacitor.isNativePlatform() || import.meta.env.DEV
    ? NO_OFFLINE_SHELL
    : new ServiceWorkerShell();
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
