/*
 * Uploads a phone file by reading it whole into memory and posting it as a form through
 * webRequest. Failures to read, to get a reply or to get a 2xx status are thrown as one
 * FileTransferFailure record, told apart by its reason.
 */
import { Filesystem } from '@capacitor/filesystem';
import { HttpNoReply, type FileTransferFailure, type FileTransferOptions, type FileTransferResult } from './http';
import { webRequest } from './http.web';

/** Reads a local file of the phone as bytes. */
export type PhoneFileReader = (path: string) => Promise<Blob>;

/**
 * atob gives one character per byte, with codes 0 to 255: "AQI=" decodes to two characters and so
 * to the bytes 1 and 2.
 */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const readWithFilesystem: PhoneFileReader = async (path) => {
  const { data } = await Filesystem.readFile({ path });
  // The plugin hands over either base64 text or a Blob, depending on the platform.
  return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
};

/** The phone's file transfer: the file read through the file system, posted as a multipart form. */
export function createFileTransfer(readFile: PhoneFileReader = readWithFilesystem) {
  return async function transferFile(url: string, sourceURI: string, options: FileTransferOptions, timeoutMs?: number): Promise<FileTransferResult> {
    // Builds a plain object, not an Error, so callers recognise it by its fields.
    const fail = (reason: FileTransferFailure['reason'], status: number | null, body: string | null): FileTransferFailure => ({
      source: sourceURI,
      target: url,
      http_status: status,
      body,
      reason,
    });
    let bytes: Blob;
    try {
      bytes = await readFile(sourceURI);
    } catch {
      throw fail('file', null, null);
    }
    const form = new FormData();
    // Wrapped again because a Blob's type is fixed when it is made.
    form.append(options.fileKey, new Blob([bytes], { type: options.mimeType }), options.fileName);
    for (const [name, value] of Object.entries(options.params)) form.append(name, value);
    try {
      const reply = await webRequest({ method: 'POST', url, body: form, ...(timeoutMs !== undefined ? { timeoutMs } : {}) });
      // Thrown inside the try, but not an HttpNoReply, so the catch passes it on unchanged with
      // its status and text.
      if (reply.status < 200 || reply.status > 299) throw fail('status', reply.status, reply.text);
      return { bytesSent: bytes.size, responseCode: reply.status, response: reply.text, headers: reply.headers };
    } catch (error) {
      if (error instanceof HttpNoReply) throw fail(error.reason, null, null);
      throw error;
    }
  };
}

export const nativeFileTransfer = createFileTransfer();
