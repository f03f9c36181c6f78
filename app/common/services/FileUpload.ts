import type { HttpPort } from '../../platform/http/http';
import type { HttpFailure } from './HandleHTTPErrors';
import { isRecord } from '../utils/isRecord';

/** A record of the object store "images". */
export interface StoredImage {
  fileKey: string;
  file: Blob;
}

/** Reads stored images by key (the object store's `getBlob`); rejects with the store's own failure. */
export interface BlobReader {
  getBlob(fileKey: string): Promise<StoredImage>;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** `json`: the upload envelope as JSON text. */
  params: { json: string };
}

/** Uploads of images stored in the browser's object store. */
export class FileUpload {
  constructor(
    private readonly http: HttpPort,
    private readonly blobs: () => BlobReader,
    private readonly timeoutMs: number,
  ) {}

  /**
   * Posts the stored blob of `source` with the options' `json` field to `destination`. Resolves with
   * the parsed reply envelope; rejects with `{ status, data }` for a failed reply (status -1 when none
   * came), or with the object store's failure when the key is missing.
   */
  async uploadImage(source: string, destination: string, options: UploadOptions): Promise<unknown> {
    const record = await this.blobs().getBlob(source);
    const form = new FormData();
    form.append('file', record.file);
    form.append('json', options.params.json);
    let reply;
    try {
      reply = await this.http.request({ method: 'POST', url: destination, body: form, timeoutMs: this.timeoutMs });
    } catch {
      throw { status: -1 } satisfies HttpFailure;
    }
    const data = parseJSON(reply.text);
    if (reply.status >= 200 && reply.status <= 299 && isRecord(data)) return data;
    throw { status: reply.status, data } satisfies HttpFailure;
  }
}

export function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: callers read the text as it came.
    return text;
  }
}
