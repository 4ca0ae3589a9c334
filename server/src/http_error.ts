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

/** A path id made of digits only, as a safe integer; anything else is no such address. */
export function pathId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw notFound();
  return Number(value);
}
