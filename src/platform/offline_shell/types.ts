/** Keeps the app's shell at hand for starts without a network. */
export interface OfflineShell {
  /** Called once the first screen is up; the work itself waits until the page is idle. */
  install(): void;
}

/** The Android package is its own shell, and the dev server serves no worker. */
export const NO_OFFLINE_SHELL: OfflineShell = { install: () => undefined };
