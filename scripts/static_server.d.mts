/**
 * Types for the static file server; `port` is the one actually bound.
 */
export interface ServedFolder {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}
export function serveStatic(
  dir: string,
  port: number,
  options?: { quiet?: boolean },
): Promise<ServedFolder>;
