import type { ComponentType } from 'react';
import type { ScreenContext } from './screen_context';

export interface OverlayProps {
  context: ScreenContext;
  argument: unknown;
  /** Closes this overlay (not necessarily the top-most entry) with a result. */
  close(result?: unknown): void;
}

const overlays = new Map<string, ComponentType<OverlayProps>>();

/** Called by the module that defines an overlay's view; the navigator view renders it by name. */
export function registerOverlay(name: string, component: ComponentType<OverlayProps>): void {
  overlays.set(name, component);
}

export function overlayComponent(name: string): ComponentType<OverlayProps> | undefined {
  return overlays.get(name);
}
