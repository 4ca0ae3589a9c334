/**
 * Types the browser lookup, which may yield undefined, and its installing counterpart, which
 * returns a path or throws.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function ensureChromium(log?: (line: string) => void): string;
