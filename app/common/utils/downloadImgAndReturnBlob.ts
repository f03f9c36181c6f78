import { FileTransferError, fileTransferError } from '../model/appError';

export interface BlobDownloadOptions {
  headers?: Record<string, string>;
  withCredentials?: boolean;
  /** Milliseconds after which the download is given up (code 4); 60 s when absent. */
  timeoutMs?: number;
}

/** An image address split into what may be requested and the authorisation its user part gives. */
export interface ImageAddress {
  /** The normalised address without any user information. */
  url: string;
  /** "Basic …" when the address carried user information and goes over https. */
  authorization?: string;
}

const DOWNLOAD_TIMEOUT_MS = 60_000;

function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Parses an http(s) image address (the parser normalises it once, so it is never encoded twice)
 * and takes its user information out. That information becomes a Basic header only over https;
 * over plain http it is dropped rather than sent readable. Null for anything that is no
 * http(s) address.
 */
export function imageAddress(address: unknown): ImageAddress | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    // Not an absolute address: no image to fetch.
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  let authorization: string | undefined;
  if (url.username !== '' || url.password !== '') {
    if (url.protocol === 'https:') {
      const user = decodeURIComponent(url.username);
      const info = url.password !== '' ? `${user}:${decodeURIComponent(url.password)}` : user;
      authorization = `Basic ${base64OfText(info)}`;
    }
    url.username = '';
    url.password = '';
  }
  return authorization ? { url: url.href, authorization } : { url: url.href };
}

/** The address as failures and logs may show it: never with its user information. */
function shownAddress(address: unknown): string | null {
  const parsed = imageAddress(address);
  if (parsed) return parsed.url;
  return typeof address === 'string' ? address.replace(/\/\/[^/@]*@/, '//') : null;
}

async function bodyText(response: Response): Promise<string | null> {
  try {
    return await response.text();
  } catch {
    // A body that cannot be read adds nothing to the failure.
    return null;
  }
}

/**
 * The browser's GET of an image as a blob. Calls `onSuccess` with the blob of a 200 reply that
 * has a body, else `onFailure` with a `FileTransferError`: code 2 for 404 or an address that is
 * no http(s) address, 3 for other statuses, an empty reply or a network failure, 4 when the
 * download was given up. The trust flag is kept for the call's form and not used.
 */
export function downloadImgAndReturnBlob(
  address: string,
  onSuccess: (blob: Blob) => void,
  onFailure: (error: FileTransferError) => void,
  _trustAllHosts?: boolean,
  options: BlobDownloadOptions = {},
): void {
  const source = shownAddress(address);
  const parsed = imageAddress(address);
  if (!parsed) {
    onFailure(new FileTransferError(fileTransferError.INVALID_URL_ERR, source, null, null, null));
    return;
  }
  const headers: Record<string, string> = { ...options.headers };
  if (parsed.authorization) headers.Authorization = parsed.authorization;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  void (async () => {
    let response: Response;
    try {
      response = await fetch(parsed.url, {
        method: 'GET',
        headers,
        credentials: options.withCredentials === true ? 'include' : 'same-origin',
        signal: controller.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      const code = controller.signal.aborted ? fileTransferError.ABORT_ERR : fileTransferError.CONNECTION_ERR;
      onFailure(new FileTransferError(code, source, null, null, null, error));
      return;
    }
    try {
      if (response.status === 200 || response.status === 0) {
        const blob = await response.blob();
        if (blob.size > 0) {
          onSuccess(blob);
          return;
        }
        onFailure(new FileTransferError(fileTransferError.CONNECTION_ERR, source, null, response.status, null));
        return;
      }
      const code = response.status === 404 ? fileTransferError.INVALID_URL_ERR : fileTransferError.CONNECTION_ERR;
      onFailure(new FileTransferError(code, source, null, response.status, await bodyText(response)));
    } catch (error) {
      const code = controller.signal.aborted ? fileTransferError.ABORT_ERR : fileTransferError.CONNECTION_ERR;
      onFailure(new FileTransferError(code, source, null, response.status, null, error));
    } finally {
      clearTimeout(timer);
    }
  })();
}
