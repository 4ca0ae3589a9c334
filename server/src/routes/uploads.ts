import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';
import { HttpError, badRequest } from '../http_error';
import { sniffImage } from '../uploads/image_kind';

export const IMAGES_PATH = '/media/tyre_images/';
const FILE_FIELD = 'file_url';

const isClientError = (error: unknown) =>
  error instanceof Error &&
  'statusCode' in error &&
  typeof error.statusCode === 'number' &&
  error.statusCode >= 400 &&
  error.statusCode < 500;

/** The bytes of the form's photo; a form that cannot be read is the sender's fault. */
async function readPhoto(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file();
    if (part === undefined || part.fieldname !== FILE_FIELD) {
      throw badRequest(`The form must hold the photo in the field "${FILE_FIELD}".`);
    }
    // Past the size limit this throws a 413.
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError || isClientError(error)) throw error;
    throw badRequest(
      `The form could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The photo upload and the photos it stored. Registers the multipart parser in its scope. */
export function uploadRoutes(
  app: FastifyInstance,
  { guard, uploads, settings, publicAddress }: AppContext,
): void {
  void app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
  });

  app.post('/api/v1/tyre/upload', { config: { idempotent: true } }, async (request, reply) => {
    await guard.authenticate(request);
    if (!request.isMultipart())
      throw badRequest(`Send the photo as a multipart form field "${FILE_FIELD}".`);
    const bytes = await readPhoto(request);
    // The sender's name and type are not trusted: the bytes say what it is.
    const kind = sniffImage(bytes);
    if (kind === undefined) {
      throw new HttpError(415, { message: 'Only JPEG, PNG, GIF and WebP pictures are accepted.' });
    }
    const name = await uploads.save(bytes, kind);
    return reply.code(201).send({ file_url: `${publicAddress}${IMAGES_PATH}${name}` });
  });

  // Shown by the app's image views, which send no token: the random name is the key.
  app.get<{ Params: { name: string } }>(`${IMAGES_PATH}:name`, async (request, reply) => {
    const stored = await uploads.read(request.params.name);
    if (stored === undefined) throw new HttpError(404, { message: 'Image not found' });
    return reply
      .type(stored.kind.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(stored.bytes);
  });
}
