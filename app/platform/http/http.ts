import { webRequest } from './http.web';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form (the encoder picks the content type and boundary). */
  body?: string | FormData;
  /** Milliseconds after which the request is given up; none when absent. */
  timeoutMs?: number;
}

/** A reply of any HTTP status. */
export interface HttpReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The reply body as text. */
  text: string;
}

/** No reply came at all: time-out, refused or broken connection. */
export class HttpNoReply extends Error {
  constructor(
    readonly reason: 'timeout' | 'network',
    readonly detail?: unknown,
  ) {
    super(reason === 'timeout' ? 'request timed out' : 'no reply from the host');
    this.name = 'HttpNoReply';
  }
}

export interface FileTransferOptions {
  /** The name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Further text fields of the form. */
  params: Record<string, string>;
}

/** What the phone's file transfer reports on success; `response` is the reply text. */
export interface FileTransferResult {
  bytesSent: number;
  responseCode: number;
  response: string;
  headers: Record<string, string>;
}

/** What the phone's file transfer reports on failure; `http_status` null when no reply came. */
export interface FileTransferFailure {
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  reason: 'file' | 'network' | 'timeout' | 'status';
}

export function isFileTransferFailure(value: unknown): value is FileTransferFailure {
  return typeof value === 'object' && value !== null && 'http_status' in value && 'reason' in value;
}

export interface HttpPort {
  /** Resolves with any reply; rejects with `HttpNoReply` when none came. */
  request(request: HttpRequest): Promise<HttpReply>;
  /** Phones: posts the local file at `sourceURI` as a multipart form. Rejects with a `FileTransferFailure`. */
  transferFile(url: string, sourceURI: string, options: FileTransferOptions, timeoutMs?: number): Promise<FileTransferResult>;
}

export function createHttpPort(): HttpPort {
  return {
    request: webRequest,
    // Uploads read phone files; that code loads with the first upload.
    transferFile: (url, sourceURI, options, timeoutMs) => import('./http.native').then((m) => m.nativeFileTransfer(url, sourceURI, options, timeoutMs)),
  };
}
