import { describe, expect, test } from 'vitest';
import { WindowUrlLauncher } from './window_url_launcher';

const ADDRESS = 'https://downloads.ovel.example/api/v1/version/apk/download/';

describe('WindowUrlLauncher', () => {
  test('a tab that opened counts as launched, cut off from this page', async () => {
    const calls: unknown[][] = [];
    const tab = { opener: {} as unknown };
    const launcher = new WindowUrlLauncher((...args) => {
      calls.push(args);
      return tab as unknown as Window;
    });
    expect(await launcher.launch(ADDRESS)).toBe(true);
    expect(calls).toEqual([[ADDRESS, '_blank']]);
    expect(tab.opener).toBeNull();
  });

  test('a blocked tab is a refusal', async () => {
    expect(await new WindowUrlLauncher(() => null).launch(ADDRESS)).toBe(false);
  });

  test('a tab whose opener cannot be written still counts as launched', async () => {
    const tab = {
      // Throws as a cross-origin tab may, so the test passes only if the launcher swallows the
      // error.
      set opener(_value: unknown) {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    expect(await new WindowUrlLauncher(() => tab as unknown as Window).launch(ADDRESS)).toBe(true);
  });
});
