import { imageAddress } from '../utils/downloadImgAndReturnBlob';
import type { RowId } from './DBServices';

const REMOTE_NAME_LIMIT = 120;

/** A remote address as the store keeps it: user information (a password) is never written down. */
export function withoutUserInfo(address: unknown): string {
  return imageAddress(address)?.url ?? String(address);
}

/** The remote file name made safe for a file or key: query and fragment gone, only [A-Za-z0-9._-]. */
export function sanitisedRemoteName(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute address: the text before any query is the path.
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // keep it encoded
  }
  const safe = decoded.replace(/[^A-Za-z0-9._-]/g, '_').slice(-REMOTE_NAME_LIMIT);
  return safe.replace(/^\.+/, '') || 'image';
}

/** Download time, the entry's type and id, then the remote name: one name per downloaded image. */
export function localImageName(type: string, id: RowId, url: string, at = Date.now()): string {
  const idText = String(id ?? '').replace(/[^A-Za-z0-9-]/g, '') || 'x';
  return `${at}_${type}_${idText}_${sanitisedRemoteName(url)}`;
}
