export interface UrlLauncher {
  /** True when the platform's default handler took the address. */
  launch(address: string): Promise<boolean>;
}
