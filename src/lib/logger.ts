/** The one diagnostic console of the app; never shown to the user. */
export interface Logger {
  log(line: string): void;
}

export const consoleLogger: Logger = {
  log: (line) => console.log(line),
};

const EMAIL = /[^\s@"]+@[^\s@"]+/g;
const BEARER = /Bearer\s+[^\s"]+/g;
// Three Base64url parts, the first a JSON header: how the back end's tokens look anywhere.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

// Members whose values are secrets wherever they turn up: echoed sign-in bodies, the stored
// user ("access", "refresh"), the remembered credentials ("email", "password", "iv").
const SECRET_NAMES =
  'password|passwd|pwd|secret|token|(?:access|refresh|id)(?:[_-]?token)?|authorization|credentials|e-?mail|iv';
const SECRET_VALUE = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\\"[^"]*?\\"|[^\s,;&}\]"']+`;
// The name, maybe prefixed ("new_password", "x-refresh-token"), in its own quotes (none,
// plain, single or escaped inside a JSON text), then ":" or "=" and the value.
const SECRET_MEMBER = new RegExp(
  String.raw`(?<![\w-])(\\*["']?)((?:[\w-]*[_-])?(?:${SECRET_NAMES}))\1(\s*[:=]\s*)(${SECRET_VALUE})`,
  'gi',
);

/**
 * Strips secrets from a diagnostic line: the values of password, token and credential members
 * (JSON, form or "name: value" style), bearer tokens, JWTs and e-mail addresses.
 */
export function redact(line: string): string {
  return line
    .replace(BEARER, 'Bearer <redacted>')
    .replace(
      SECRET_MEMBER,
      (_match, quote: string, name: string, separator: string, value: string) => {
        // The value keeps its own quotes, so the line stays readable as what it was.
        const valueQuote = /^\\*["']/.exec(value)?.[0] ?? '';
        return `${quote}${name}${quote}${separator}${valueQuote}<redacted>${valueQuote}`;
      },
    )
    .replace(JWT, '<token>')
    .replace(EMAIL, '<email>');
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
