import { logger } from '../lib/logger';

const MAX_LINES = 50;

/** Prints the first 50 lines of a long server answer to the diagnostic console. */
export function printFirst50LinesFromString(text: string): void {
  const lines = text.split('\n');
  for (const line of lines.slice(0, MAX_LINES)) logger.log(line);
  if (lines.length > MAX_LINES) {
    logger.log('... (output truncated, showing only first 50 lines)');
  }
}
