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

/** The diagnostic log of one app scope: every line is redacted before its sink sees it. */
export class DiagnosticLog implements Logger {
  constructor(public sink: Logger = consoleLogger) {}

  log(line: string): void {
    this.sink.log(redact(line));
  }
}

let appLog = new DiagnosticLog();

/** Makes `log` the one that code without a screen context writes to; the app scope calls it. */
export function bindAppLog(log: DiagnosticLog): void {
  appLog = log;
}

/** For code without a screen context (the Bluetooth centrals, console helpers). */
export const logger: Logger = {
  log: (line) => appLog.log(line),
};

/** Replaces the sink of the bound log, for tests that capture or silence it. */
export function setLogger(next: Logger): void {
  appLog.sink = next;
}
