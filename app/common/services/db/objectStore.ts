import { BLOB_KEY_MARK, type AppInfoRecord, type BlobStorePort, type ImageObj, type TovixIndexedDBHandle } from '../../../platform/blobStore';

/** A missing image key, reported like the object store's own failures. */
function notStored(): DOMException {
  return new DOMException('no image is stored under that key', 'NotFoundError');
}

/** The browser's object store "tovixIndexedDB": downloaded images, photos and the app-info record. */
export function objectStore(blobStore: BlobStorePort) {
  let handle: TovixIndexedDBHandle | null = null;

  /** Opens "tovixIndexedDB"; the handle is kept for the run. */
  const openIndexedDB = (): Promise<TovixIndexedDBHandle> =>
    blobStore.open().then((db) => {
      handle = db;
      return db;
    });

  const opened = (): Promise<TovixIndexedDBHandle> => (handle ? Promise.resolve(handle) : openIndexedDB());

  return {
    openIndexedDB,

    /**
     * Stores an image under its `fileKey` and resolves with the key. A photo taken in the browser
     * replaces one stored under the same name (a replayed game names its photos again); any
     * other key that is already stored fails and keeps the first image.
     */
    async saveBlob(imageObj: ImageObj): Promise<string> {
      const db = await opened();
      const tx = db.transaction('images', 'readwrite');
      const write = typeof imageObj?.fileKey === 'string' && imageObj.fileKey.startsWith(BLOB_KEY_MARK) ? tx.store.put(imageObj) : tx.store.add(imageObj);
      const [key] = await Promise.all([write, tx.done]);
      return key;
    },

    /** Replaces the app-info record under the key "appInfo". */
    async saveAppInfoInIndexDB(record: AppInfoRecord): Promise<string> {
      const db = await opened();
      const tx = db.transaction('appInfo', 'readwrite');
      const [key] = await Promise.all([tx.store.put(record, 'appInfo'), tx.done]);
      return key;
    },

    /** The stored image of a key; a key with no image rejects with a "NotFoundError". */
    async getBlob(fileKey: string): Promise<ImageObj> {
      const db = await opened();
      const found = await db.get('images', fileKey);
      if (!found) throw notStored();
      return found;
    },
  };
}

export type ObjectStore = ReturnType<typeof objectStore>;
