/** An answer other than success, thrown from a handler and sent by the app's error handler. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body['detail'] === 'string' ? body['detail'] : String(body['message'] ?? ''));
  }
}

export const notFound = (): HttpError => new HttpError(404, { detail: 'Not found.' });

export const badRequest = (message: string): HttpError => new HttpError(400, { message });

// "01", "1e3", "+1" and " 1" all read as a number somewhere; only one spelling names a record.
const PLAIN_DECIMAL = /^(0|[1-9]\d{0,14})$/;

export const isPlainDecimal = (value: unknown): value is string =>
  typeof value === 'string' && PLAIN_DECIMAL.test(value);

/** An id of the address, in plain decimal digits, as a safe integer; else no such address. */
export function pathId(value: unknown, what = 'record'): number {
  if (!isPlainDecimal(value)) {
    throw new HttpError(404, {
      detail: 'Not found.',
      message: `The ${what} id must be a whole number written in plain decimal digits.`,
    });
  }
  return Number(value);
}
