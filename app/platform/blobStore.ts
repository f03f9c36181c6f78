import { wrap, type DBSchema, type IDBPDatabase } from 'idb';

/** A record of the store "images": the image bytes with their media type, under their key. */
export interface ImageObj {
  fileKey: string;
  file: Blob;
}

/** The record under the key "appInfo". */
export interface AppInfoRecord {
  appVersionNo: string;
  [field: string]: unknown;
}

export interface TovixIndexedDB extends DBSchema {
  images: { key: string; value: ImageObj };
  appInfo: { key: string; value: AppInfoRecord };
}

export type TovixIndexedDBHandle = IDBPDatabase<TovixIndexedDB>;

/** The web view's object store database "tovixIndexedDB". */
export interface BlobStorePort {
  /** Opens (and on first use creates) the database; rejects with the open request's error. */
  open(): Promise<TovixIndexedDBHandle>;
}

/** Marks an address that names a picture kept in the store "images" (its key). */
export const BLOB_KEY_MARK = 'file://blobData::';

export const INDEXED_DB_NAME = 'tovixIndexedDB';
export const INDEXED_DB_VERSION = 1;

/**
 * The object store of the given factory: the web view's own, or in tests an in-memory one.
 * Every platform's web view has one (the app-info record is written on phones too).
 */
export function createBlobStorePort(factory: IDBFactory | undefined = globalThis.indexedDB): BlobStorePort {
  return {
    open() {
      if (!factory) return Promise.reject(new DOMException('this browser offers no object store', 'NotSupportedError'));
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(INDEXED_DB_NAME, INDEXED_DB_VERSION);
      } catch (error) {
        return Promise.reject(error);
      }
      request.addEventListener('upgradeneeded', () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('images')) db.createObjectStore('images', { keyPath: 'fileKey' });
        if (!db.objectStoreNames.contains('appInfo')) db.createObjectStore('appInfo');
      });
      return wrap(request) as unknown as Promise<TovixIndexedDBHandle>;
    },
  };
}
