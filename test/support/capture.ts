import { afterEach, beforeEach } from 'vitest';
import { consoleLogger, setLogger } from '../../src/lib/logger';
import { createTestScope, type TestScope } from './test_context';

/**
 * One ordered log of what a person or a developer would see: console lines ("log: …") and
 * notifications ("flash: …" / "success: …"), plus whatever the test records itself.
 */
export interface Capture {
  scope: TestScope;
  events: string[];
  lines(): string[];
}

export function useCapture(): Capture {
  const capture: Capture = {
    scope: createTestScope(),
    events: [],
    lines: () => capture.events.filter((e) => e.startsWith('log: ')).map((e) => e.slice(5)),
  };
  beforeEach(() => {
    capture.scope = createTestScope();
    capture.events = [];
    setLogger({ log: (line) => capture.events.push(`log: ${line}`) });
    let seen = 0;
    capture.scope.flash.addListener(() => {
      const { history } = capture.scope.flash;
      for (; seen < history.length; seen++) {
        const shown = history[seen];
        if (shown)
          capture.events.push(`${shown.isSuccess ? 'success' : 'flash'}: ${shown.message}`);
      }
    });
  });
  afterEach(() => setLogger(consoleLogger));
  return capture;
}
