/*
 * Keeps the app's files in the phone's data directory through Capacitor's Filesystem plugin.
 * Folder and file names are checked before they reach a plugin call, so a bad name rejects without
 * touching the disk. Binary data crosses the plugin as base64 text, encoded on write and decoded
 * on read.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkedSegment, type FilesPort } from './files';

const directory = Directory.Data;
/**
 * Applies to connecting and to reading separately, so a whole download may last longer than this.
 */
const DOWNLOAD_TIMEOUT_MS = 60_000;

function pathOf(folder: string, name: string): string {
  return `${checkedSegment(folder, 'folder')}/${checkedSegment(name, 'file')}`;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // Keeps only the payload of the data URL: "data:text/plain;base64,SGk=" gives "SGk=".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes 0 to 255: "SGk=" decodes to "Hi" and so to the
  // bytes 72 and 105.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

/** The app's data directory through Capacitor's file system plugin. */
export function createNativeFiles(): FilesPort {
  async function exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      // The plugin rejects a stat of a missing file.
      return false;
    }
  }

  async function mkdir(folder: string): Promise<void> {
    const path = checkedSegment(folder, 'folder');
    if (await exists(path)) return;
    await Filesystem.mkdir({ path, directory, recursive: true });
  }

  return {
    mkdir,
    async write(folder, name, data) {
      const path = pathOf(folder, name);
      if (typeof data === 'string') {
        // The encoding makes the plugin store the string as text; without it the string would be
        // taken for base64.
        await Filesystem.writeFile({ path, data, directory, encoding: Encoding.UTF8, recursive: true });
      } else {
        // The plugin takes binary data as base64 text on phones.
        await Filesystem.writeFile({ path, data: await blobToBase64(data), directory, recursive: true });
      }
    },
    async read(folder, name) {
      // No encoding is passed, so files written as text also come back as base64 and are decoded
      // to their bytes.
      const { data } = await Filesystem.readFile({ path: pathOf(folder, name), directory });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    },
    async exists(folder, name) {
      return exists(pathOf(folder, name));
    },
    async ensureFile(folder, name) {
      const path = pathOf(folder, name);
      // Without this check the write below would replace existing content with an empty file.
      if (await exists(path)) return;
      await Filesystem.writeFile({ path, data: '', directory, encoding: Encoding.UTF8, recursive: true });
    },
    async delete(folder, name) {
      await Filesystem.deleteFile({ path: pathOf(folder, name), directory });
    },
    async copyIn(source, folder, name) {
      // The source carries no directory, so it must be a full file address; only the target is
      // placed in the data directory.
      const { uri } = await Filesystem.copy({ from: source, to: pathOf(folder, name), toDirectory: directory });
      return uri;
    },
    async download(url, folder, name, headers) {
      const path = pathOf(folder, name);
      // The plugin rejects any reply but 2xx on both phone platforms.
      await Filesystem.downloadFile({
        url,
        path,
        directory,
        recursive: true,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
        ...(headers ? { headers } : {}),
      });
      return (await Filesystem.getUri({ path, directory })).uri;
    },
    async uri(folder, name) {
      const { uri } = await Filesystem.getUri({ path: pathOf(folder, name), directory });
      // The web view shows local files only under its own scheme.
      return Capacitor.convertFileSrc(uri);
    },
    async fileUrl(folder, name) {
      return (await Filesystem.getUri({ path: pathOf(folder, name), directory })).uri;
    },
  };
}
