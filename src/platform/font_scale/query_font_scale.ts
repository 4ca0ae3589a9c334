import { sanitizeFontScale, type FontScaleSource } from './types';

export const FONT_SCALE_PARAM = 'fontScale';

/**
 * In a browser the system setting is out of reach: the scale is 1, or the page address's
 * `fontScale` parameter (for example `?fontScale=1.5`), so that tests can take a phone's.
 */
export class QueryFontScale implements FontScaleSource {
  constructor(private readonly search: string) {}

  preferred(): Promise<number> {
    const text = new URLSearchParams(this.search).get(FONT_SCALE_PARAM);
    return Promise.resolve(
      sanitizeFontScale(text === null || text.trim() === '' ? 1 : Number(text)),
    );
  }
}
