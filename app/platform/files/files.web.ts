/*
 * Serves file operations from folders directly under the root of the browser's private storage. An
 * operation walks from root to folder to file, and both names pass through checkedSegment before
 * they reach the browser. The create flag decides whether a missing entry is made or the lookup
 * rejects. No handle is kept between calls. The phone operations answer with a rejected promise,
 * not a throw.
 */
import { checkedSegment, type FilesPort } from './files';

/** The origin's private file system (OPFS). */
export function createWebFiles(): FilesPort {
  async function root(): Promise<FileSystemDirectoryHandle> {
    // The typeof test comes first because reading an undeclared navigator would throw a
    // ReferenceError.
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('this browser has no private file system');
    }
    return navigator.storage.getDirectory();
  }

  async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    return (await root()).getDirectoryHandle(checkedSegment(folder, 'folder'), { create });
  }

  async function fileHandle(folder: string, name: string, create: boolean): Promise<FileSystemFileHandle> {
    // The flag covers the folder too, so write and ensureFile need no mkdir beforehand.
    const dir = await folderHandle(folder, create);
    return dir.getFileHandle(checkedSegment(name, 'file'), { create });
  }

  // TypeMismatchError means the name belongs to the other kind of entry, so exists answers false
  // for a folder bearing the file's name.
  function isNotFound(error: unknown): boolean {
    return (error as { name?: string } | null)?.name === 'NotFoundError' || (error as { name?: string } | null)?.name === 'TypeMismatchError';
  }

  return {
    async mkdir(folder) {
      await folderHandle(folder, true);
    },
    async write(folder, name, data) {
      const handle = await fileHandle(folder, name, true);
      // Data goes to a temporary copy that replaces the file on close, so a failed write keeps the
      // old content.
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        // The write failure below is the one to report.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async read(folder, name) {
      return (await fileHandle(folder, name, false)).getFile();
    },
    async exists(folder, name) {
      try {
        await fileHandle(folder, name, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async ensureFile(folder, name) {
      // Not exclusive: an existing file is opened, not emptied.
      await fileHandle(folder, name, true);
    },
    async delete(folder, name) {
      const dir = await folderHandle(folder, false);
      await dir.removeEntry(checkedSegment(name, 'file'));
    },
    copyIn() {
      return Promise.reject(new Error('copying platform files is a phone operation'));
    },
    download() {
      return Promise.reject(new Error('downloading into files is a phone operation'));
    },
    uri() {
      return Promise.reject(new Error('file addresses are a phone operation'));
    },
    fileUrl() {
      return Promise.reject(new Error('file addresses are a phone operation'));
    },
  };
}
