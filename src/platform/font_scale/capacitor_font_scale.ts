import { TextZoom } from '@capacitor/text-zoom';
import { sanitizeFontScale, type FontScaleSource } from './types';

/**
 * The Android system font size. The web view zooms every text by it on its own, on top of
 * the root size that the app sets from it, so its zoom is reset to 100 % first.
 */
export class CapacitorFontScale implements FontScaleSource {
  async preferred(): Promise<number> {
    const { value } = await TextZoom.getPreferred();
    try {
      await TextZoom.set({ value: 1 });
    } catch {
      // The web view keeps zooming the text itself; scaling the root too would count it twice.
      return 1;
    }
    return sanitizeFontScale(value);
  }
}
