/** The one diagnostic console of the app; never shown to the user. */
export interface Logger {
  log(line: string): void;
}

export const consoleLogger: Logger = {
  log: (line) => console.log(line),
};

const EMAIL = /[^\s@"]+@[^\s@"]+/g;
const BEARER = /Bearer\s+[^\s"]+/g;

/** Strips e-mail addresses and bearer tokens from a diagnostic line. */
export function redact(line: string): string {
  return line.replace(BEARER, 'Bearer <redacted>').replace(EMAIL, '<email>');
}

let current: Logger = consoleLogger;

export const logger: Logger = {
  log: (line) => current.log(redact(line)),
};

/** Lets tests capture diagnostic lines. */
export function setLogger(next: Logger): void {
  current = next;
}
