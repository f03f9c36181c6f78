import type { PlatformName } from '../platform';
import { loadOnce } from '../once/once';

/**
 * The app's persistent files: one level of folders at the root, files inside them. Phones keep
 * them in the app's data directory, the browser in the origin's private file system.
 */
export interface FilesPort {
  /** Creates the folder when absent; an existing folder is kept as it is. */
  mkdir(folder: string): Promise<void>;
  /** Writes (or replaces) a file, creating its folder when absent. */
  write(folder: string, name: string, data: Blob | string): Promise<void>;
  read(folder: string, name: string): Promise<Blob>;
  exists(folder: string, name: string): Promise<boolean>;
  /** Creates an empty file when absent; an existing file is kept as it is. */
  ensureFile(folder: string, name: string): Promise<void>;
  delete(folder: string, name: string): Promise<void>;
  /** Copies a platform file (e.g. a camera photo) into an existing folder; resolves the copy's file URL. Phones only. */
  copyIn(source: string, folder: string, name: string): Promise<string>;
  /**
   * Downloads an address into a file (replacing it), creating its folder when absent; resolves the
   * file's URL. Rejects when no 2xx reply came. Phones only.
   */
  download(url: string, folder: string, name: string, headers?: Record<string, string>): Promise<string>;
  /** An address of a file that the app's pages can show. Phones only. */
  uri(folder: string, name: string): Promise<string>;
  /** The file's own address (file://…), as the phone's upload reads it. Phones only. */
  fileUrl(folder: string, name: string): Promise<string>;
}

// One path segment: letters, digits, dot, dash, underscore; never ".." or "../..".
const segment = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Checks folder and file names, so that an outside name can never reach another path. */
export function checkedSegment(value: string, what: 'folder' | 'file'): string {
  if (typeof value !== 'string' || !segment.test(value)) {
    throw new Error(`not a valid ${what} name: ${JSON.stringify(value)}`);
  }
  return value;
}

export function createFilesPort(platform: PlatformName): FilesPort {
  // The adapter (and on phones its plugin) loads on first use.
  const pick = loadOnce(() => (platform === 'browser' ? import('./files.web').then((m) => m.createWebFiles()) : import('./files.native').then((m) => m.createNativeFiles())));
  return {
    mkdir: (folder) => pick().then((f) => f.mkdir(folder)),
    write: (folder, name, data) => pick().then((f) => f.write(folder, name, data)),
    read: (folder, name) => pick().then((f) => f.read(folder, name)),
    exists: (folder, name) => pick().then((f) => f.exists(folder, name)),
    ensureFile: (folder, name) => pick().then((f) => f.ensureFile(folder, name)),
    delete: (folder, name) => pick().then((f) => f.delete(folder, name)),
    copyIn: (source, folder, name) => pick().then((f) => f.copyIn(source, folder, name)),
    download: (url, folder, name, headers) => pick().then((f) => f.download(url, folder, name, headers)),
    uri: (folder, name) => pick().then((f) => f.uri(folder, name)),
    fileUrl: (folder, name) => pick().then((f) => f.fileUrl(folder, name)),
  };
}
