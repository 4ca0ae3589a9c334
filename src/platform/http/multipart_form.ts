import type { MultipartRequest } from './types';

/** The request's fields and file as a form, and its headers without a content type. */
export function multipartForm(request: MultipartRequest): {
  form: FormData;
  headers: Record<string, string>;
} {
  const form = new FormData();
  for (const [key, value] of Object.entries(request.fields)) form.append(key, value);
  const { file } = request;
  form.append(
    file.field,
    new Blob([file.bytes.slice().buffer], { type: file.contentType }),
    file.filename,
  );
  // Any Content-Type given by the caller would drop the boundary the client adds.
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([key]) => key.toLowerCase() !== 'content-type'),
  );
  return { form, headers };
}
