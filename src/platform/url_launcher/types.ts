export interface UrlLauncher {
  /** True when the platform's default handler took the address. */
  launch(address: string): Promise<boolean>;
}

export class WindowUrlLauncher implements UrlLauncher {
  launch(address: string): Promise<boolean> {
    const opened = window.open(address, '_blank', 'noopener');
    return Promise.resolve(opened !== null);
  }
}
