import type { SimulatorControlsPort } from './ble/sim_controls';
import type { BleCentral } from './ble/types';
import type { HttpClient } from './http/types';
import type { ImagePicker } from './images/types';
import type { NetworkWatch } from './network/types';
import type { OutboxStore } from './outbox_store/types';
import type { PackageInfoSource } from './package_info/types';
import type { PhotoScaler } from './photo_scale/types';
import type { Preferences } from './preferences/types';
import type { ProcessControl } from './process/types';
import type { UrlLauncher } from './url_launcher/types';

/** Everything the app needs from the platform, chosen once at start. */
export interface Platform {
  http: HttpClient;
  preferences: Preferences;
  packageInfo: PackageInfoSource;
  urlLauncher: UrlLauncher;
  process: ProcessControl;
  ble: BleCentral;
  /** The camera and the gallery, for inspection photos. */
  images: ImagePicker;
  /** Photos made light before they are sent or kept. */
  photoScaler: PhotoScaler;
  /** Inspections kept on the phone until they could be sent. */
  outboxStore: OutboxStore;
  network: NetworkWatch;
  /** The demo controls of the simulated peripherals: only with the simulated central. */
  simulator?: SimulatorControlsPort;
}
