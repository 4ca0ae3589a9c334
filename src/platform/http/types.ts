export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Body text, sent as UTF-8. */
  body?: string;
  /** Ends the request: it then fails as a lost connection. */
  signal?: AbortSignal;
}

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart POST with one file part; the client sets the content type with its boundary. */
export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  file: MultipartFile;
  /** Ends the request: it then fails as a lost connection. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * No connection could be made or kept: host unreachable, connection refused or reset,
 * name resolution failure, or the platform refusing the request before any answer
 * (in a browser, fetch gives no finer reason than that).
 */
export class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';
}

/** How much of a request's body has gone out: bytes sent of the body's whole size. */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
  /** As `sendMultipart`, telling how far the body has gone; absent where the platform cannot. */
  sendMultipartWithProgress?(
    request: MultipartRequest,
    onProgress: UploadProgress,
  ): Promise<HttpResponse>;
}
