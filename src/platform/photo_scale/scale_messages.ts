import type { PhotoFile } from './types';

/** What the page asks of the scaling worker. */
export interface ScaleRequest {
  readonly id: number;
  readonly photo: PhotoFile;
}

/** What the worker answers: the photo made light, or that it cannot draw off the page. */
export type ScaleReply =
  | { readonly id: number; readonly photo: PhotoFile; readonly log?: string }
  | { readonly id: number; readonly unsupported: true };
