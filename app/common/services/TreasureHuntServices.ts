import type { Ports } from '../../platform';
import { checkedSegment } from '../../platform/files/files';
import { AppError } from '../model/appError';
import { thDataProblem } from '../model/thData';
import type { UserData } from '../model/globalData';
import { downloadImgAndReturnBlob, imageAddress } from '../utils/downloadImgAndReturnBlob';
import { Lanes } from '../utils/Lanes';
import { isRecord, parseHunt } from '../utils/huntData';
import { getFileNameFromUrl } from '../utils/tovixUtil';
import type { DBServices, DownloadStatus, ImageType, RowId, UserGameplayRow } from './DBServices';
import { localImageName, withoutUserInfo } from './huntImageNames';
import { CLUE_IMAGES_FOLDER, type PermissionCheckServices } from './PermissionCheckServices';
import { log } from '../../platform/log';

/** One image a hunt lists: the activity (clue or hint) or the answer it belongs to and its address. */
export interface HuntImageEntry {
  imageUrlId: number;
  imageRemoteUrlPath: string;
  /** Set by the download; stays in the stored hunt data. */
  type?: ImageType;
  [field: string]: unknown;
}

export interface HuntImagesUrl {
  cluesImageUrl?: Array<HuntImageEntry | null | undefined> | null;
  answerImageUrl?: Array<HuntImageEntry | null | undefined> | null;
  [field: string]: unknown;
}

/** The hunt data of one downloaded game, as the route download or the live refresh gives it. */
export interface THData {
  gameId: number;
  treasureHuntDetails: {
    treasureHuntId?: number;
    routeId?: number;
    treasureHuntType?: string;
    treasureHuntBackGroundImage?: string | null;
    routeNodes?: Array<{ sequenceNumber?: number; [field: string]: unknown }>;
    [field: string]: unknown;
  };
  treasureHuntImagesUrl: HuntImagesUrl;
  [field: string]: unknown;
}

/** A route reply as the transport gives it (or its stored copy): the hunt data is `data.body`. */
export interface HuntReply {
  data?: { body?: unknown } | null;
}

export type TreasureHuntPorts = Pick<Ports, 'pictureStore' | 'files'>;

/** Downloads in flight at once, over every batch of the service. */
export const MAX_PARALLEL_DOWNLOADS = 6;

const failures = {
  finished: (hunt: THData) => new AppError('TH_ALREADY_FINISHED', 'Treasure hunt already finished. ', hunt),
  storedIncomplete: (hunt: THData) => new AppError('ALL_IMAGES_NOT_DOWNLOADED', 'All images related to the TH not downloaded ', hunt),
  savedIncomplete: (hunt: THData) => new AppError('ALL_IMAGES_NOT_DOWNLOADED', 'All images not downloaded', hunt),
  notStored: () => new AppError('TH_NOT_AVAILABLE_IN_DB', 'Treasure hunt not available in db '),
  readFailed: () => new AppError('DB_FETCH_FAILED', 'Fetching of TH from DB failed'),
  notSaved: () => new AppError('TREASURE_HUNT_NOT_SAVED', 'Treasure hunt storing failed'),
  lookup: (cause: unknown) => new AppError('FETCH_IMAGE_FROM_DB_FAILED', 'Fetch image details in DB failed', undefined, cause),
  index: (cause: unknown) => new AppError('INSERT_IMAGE_DETAILS_IN_DB_FAILED', 'Insert image details in DB failed', undefined, cause),
  invalidUrl: () => new AppError('INVALID_URL', 'Image url is invalid'),
  fileSystem: (cause?: unknown) => new AppError('REQUESTING_FILE_SYSTEM_FAILED', 'Retireving file system information failed', undefined, cause),
  fileInfo: (cause: unknown) => new AppError('GETTING_FILE_INFO_FAILED', 'Retireving file information failed', undefined, cause),
  transfer: (name: string, cause: unknown) => new AppError('IMAGE_DONLOAD_FAILED', `Downloading image failed for image: ${name}`, undefined, cause),
  notIndexed: (cause: unknown) => new AppError('IMAGE_NOT_AVAILABLE_IN_DB', 'Image is not present in DB', undefined, cause),
  indexRead: (cause: unknown) => new AppError('GETTING_IMAGE_FAILED', 'Retriving image info from DB failed', undefined, cause),
  notInStorage: (cause: unknown) => new AppError('GETTING_IMAGE_FAILED', 'Retireving image from storage failed', undefined, cause),
};

/** The reply's hunt data when it passes the hunt check the game loads with; a hunt that cannot load is never stored. */
function huntOf(reply: HuntReply | null | undefined): THData | null {
  const body = reply?.data?.body;
  const problem = thDataProblem(body);
  if (problem === null && isRecord(body) && (body.treasureHuntImagesUrl === undefined || body.treasureHuntImagesUrl === null || isRecord(body.treasureHuntImagesUrl)))
    return body as THData;
  log.warn('hunt data not stored:', problem ?? 'treasureHuntImagesUrl is not a record');
  return null;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  });
}

export interface TreasureHuntServicesDeps {
  ports: TreasureHuntPorts;
  db: DBServices;
  permissions: Pick<PermissionCheckServices, 'checkStoragePermission'>;
}

/**
 * The offline hunt store: one USER_GAMEPLAY row per user and hunt with the hunt data, and the
 * hunt's images on the device (files in "ClueImages" on phones, blobs in the object store in the
 * browser), indexed in CLUE_IMAGE.
 */
export class TreasureHuntServices {
  private readonly lanes = new Lanes(MAX_PARALLEL_DOWNLOADS);
  /** Row decisions in progress per user and hunt, so two saves never both insert. */
  private readonly saving = new Map<string, Promise<unknown>>();
  /** Images being stored, by type and id. */
  private readonly storing = new Map<string, Promise<number>>();

  constructor(private readonly deps: TreasureHuntServicesDeps) {}

  // ---- Load ----

  async getTHFromDB(userData: UserData, huntId: RowId): Promise<THData> {
    let row: UserGameplayRow;
    try {
      const rs = await this.deps.db.selectGameFromDB(huntId, userData?.userId);
      // Several rows of one user and hunt are never written by this store; such a hunt counts as absent.
      if (rs.rows.length !== 1) throw failures.notStored();
      row = rs.rows.item(0);
    } catch (error) {
      if (error instanceof AppError && error.code === 'TH_NOT_AVAILABLE_IN_DB') throw error;
      throw failures.readFailed();
    }
    const hunt = parseHunt(row.TH_DATA);
    if (!hunt) throw failures.readFailed();
    if (row.STATUS === 'C') throw failures.finished(hunt);
    if (row.IMAGE_DOWNLOAD_STATUS !== 'PD') return hunt;

    let failed: number;
    try {
      failed = await this.downloadClueImages(hunt.treasureHuntImagesUrl);
    } catch {
      throw failures.storedIncomplete(hunt);
    }
    if (failed > 0) throw failures.storedIncomplete(hunt);
    await this.markComplete(row).catch((error: unknown) => {
      // The images are there; the next load only looks them up again.
      log.error('download status not updated', error instanceof Error ? error.message : error);
    });
    return hunt;
  }

  private async markComplete(row: UserGameplayRow): Promise<void> {
    await this.deps.db.updateImageDownloadStatus({ userId: row.USER_ID, thId: row.TH_ID, gameId: row.GAME_ID, imageDownloadStatus: 'D' });
  }

  // ---- Save ----

  async saveTHData(userData: UserData, reply: HuntReply, huntId: RowId): Promise<THData> {
    const hunt = huntOf(reply);
    if (!hunt) throw failures.notSaved();

    let status: DownloadStatus;
    try {
      status = (await this.downloadClueImages(hunt.treasureHuntImagesUrl)) === 0 ? 'D' : 'PD';
    } catch {
      // Images missing count as a partial download, retried later.
      status = 'PD';
    }
    const background = hunt.treasureHuntDetails.treasureHuntBackGroundImage;
    const thImage = await this.downloadImageFromServer(background, 'TH', huntId).catch(() =>
      typeof background === 'string' && background !== '' ? withoutUserInfo(background) : null,
    );

    try {
      await this.saveOrUpdateTHData(userData, huntId, hunt, status, thImage);
    } catch {
      throw failures.notSaved();
    }
    if (status === 'PD') throw failures.savedIncomplete(hunt);
    return hunt;
  }

  /** Updates the user's row of the hunt, whatever its state, or inserts the first one. */
  private saveOrUpdateTHData(userData: UserData, huntId: RowId, hunt: THData, status: DownloadStatus, thImage: string | null): Promise<void> {
    const key = `${userData?.userId ?? ''}/${huntId ?? ''}`;
    const before = this.saving.get(key) ?? Promise.resolve();
    // The earlier write's failure is its own caller's; this one runs after it all the same.
    const write = before
      .catch(() => undefined)
      .then(async () => {
        const db = this.deps.db;
        const rows = await db.selectGameFromDB(huntId, userData?.userId);
        const thData = JSON.stringify(hunt);
        if (rows.rows.length === 0) {
          await db.insertTHDetailsInDB({ userId: userData?.userId, thId: huntId, gameId: hunt.gameId, thData, imageDownloadStatus: status, thImage });
          return;
        }
        await db.replaceTHDetailsInDB({ userId: userData?.userId, thId: huntId, gameId: hunt.gameId, thData, imageDownloadStatus: status, thImage });
      });
    this.saving.set(key, write);
    const forget = () => {
      if (this.saving.get(key) === write) this.saving.delete(key);
    };
    write.then(forget, forget);
    return write;
  }

  // ---- Images ----

  /** Stores every listed image not yet indexed; resolves the number that could not be downloaded. */
  async downloadClueImages(imagesUrl: HuntImagesUrl | null | undefined): Promise<number> {
    await this.deps.permissions.checkStoragePermission();
    const entries: HuntImageEntry[] = [];
    const tag = (list: HuntImagesUrl['cluesImageUrl'], type: ImageType) => {
      for (const entry of Array.isArray(list) ? list : []) {
        if (!isRecord(entry)) continue;
        entry.type = type;
        entries.push(entry);
      }
    };
    tag(imagesUrl?.cluesImageUrl, 'CLUE');
    tag(imagesUrl?.answerImageUrl, 'ANSWER');

    // One job per image id and type, however often the hunt lists it.
    const jobs = new Map<string, Promise<number>>();
    for (const entry of entries) {
      const key = `${entry.type}:${String(entry.imageUrlId)}`;
      if (!jobs.has(key)) jobs.set(key, this.storeImageOnce(key, entry));
    }
    const counts = await Promise.all(jobs.values());
    return counts.reduce((a, b) => a + b, 0);
  }

  /** A batch that lists an image another batch is storing waits for that job instead of downloading it twice. */
  private storeImageOnce(key: string, entry: HuntImageEntry): Promise<number> {
    const running = this.storing.get(key);
    if (running) return running;
    const job = this.storeImage(entry);
    this.storing.set(key, job);
    const forget = () => {
      if (this.storing.get(key) === job) this.storing.delete(key);
    };
    job.then(forget, forget);
    return job;
  }

  /** Resolves 0 when the image is stored (now or before), 1 when its download failed. */
  private async storeImage(entry: HuntImageEntry): Promise<number> {
    const type = entry.type as ImageType;
    if (!(await this.isImageAvailableInDB(entry.imageUrlId, type))) {
      let local: string;
      try {
        local = await this.downloadImageFromServer(entry.imageRemoteUrlPath, type, entry.imageUrlId);
      } catch (error) {
        log.warn(`image ${type} ${String(entry.imageUrlId)} not downloaded:`, error instanceof Error ? error.message : error);
        return 1;
      }
      try {
        await this.deps.db.insertTHImageDetailsInDB({
          id: entry.imageUrlId,
          type,
          name: getFileNameFromUrl(String(entry.imageRemoteUrlPath)),
          localImageUrl: local,
          externalImageUrl: withoutUserInfo(entry.imageRemoteUrlPath),
        });
      } catch (cause) {
        throw failures.index(cause);
      }
    }
    return 0;
  }

  async isImageAvailableInDB(id: RowId, type: ImageType): Promise<boolean> {
    try {
      return (await this.deps.db.selectImage(id, type)).rows.length > 0;
    } catch (cause) {
      throw failures.lookup(cause);
    }
  }

  /** One image on any platform; resolves its local address (file URL, or the object-store key). */
  downloadImageFromServer(address: unknown, type: string, id: RowId): Promise<string> {
    const parsed = imageAddress(address);
    if (!parsed) return Promise.reject(failures.invalidUrl());
    const name = localImageName(type, id, parsed.url);
    return this.lanes.run(() =>
      this.deps.ports.pictureStore === 'objectStore'
        ? this.downloadImageFromServerForBrowser(String(address), name)
        : this.downloadImageToFile(parsed.url, parsed.authorization, name),
    );
  }

  async downloadImageFromServerForBrowser(address: string, name: string): Promise<string> {
    const blob = await new Promise<Blob>((resolve, reject) => downloadImgAndReturnBlob(address, resolve, reject, false, { headers: {}, withCredentials: false }));
    await this.deps.db.saveBlob({ fileKey: name, file: blob });
    return name;
  }

  private async downloadImageToFile(url: string, authorization: string | undefined, name: string): Promise<string> {
    const files = this.deps.ports.files;
    try {
      await files.mkdir(CLUE_IMAGES_FOLDER);
    } catch (cause) {
      throw failures.fileInfo(cause);
    }
    try {
      return await files.download(url, CLUE_IMAGES_FOLDER, name, authorization ? { Authorization: authorization } : undefined);
    } catch (cause) {
      throw failures.transfer(name, cause);
    }
  }

  // ---- Lookups ----

  /** An address a page can show for the stored image of an activity ("CLUE") or an answer ("ANSWER"). */
  async retrieveImage(id: RowId, type: ImageType): Promise<string> {
    let local: string | null;
    try {
      const rs = await this.deps.db.selectImage(id, type);
      if (rs.rows.length === 0) throw failures.notIndexed(rs);
      local = rs.rows.item(0).LOCAL_IMAGE_URL;
    } catch (error) {
      if (error instanceof AppError && error.code === 'IMAGE_NOT_AVAILABLE_IN_DB') throw error;
      throw failures.indexRead(error);
    }
    if (this.deps.ports.pictureStore === 'objectStore') return this.retrieveImageForBrowser(local ?? '');
    const path = local ?? '';
    return this.retrieveImageFromFileSystem(path.slice(path.lastIndexOf('/') + 1), CLUE_IMAGES_FOLDER);
  }

  /**
   * An address a page can show for a hunt's stored picture (TH_IMAGE_URL): the stored copy, or the
   * remote address kept when its download failed.
   */
  async retrieveHuntPicture(stored: string): Promise<string> {
    if (/^https?:\/\//i.test(stored)) return stored;
    if (this.deps.ports.pictureStore === 'objectStore') return this.retrieveImageForBrowser(stored);
    return this.retrieveImageFromFileSystem(stored.slice(stored.lastIndexOf('/') + 1), CLUE_IMAGES_FOLDER);
  }

  async retrieveImageForBrowser(fileKey: string): Promise<string> {
    try {
      return await dataUrlOf((await this.deps.db.getBlob(fileKey)).file);
    } catch (cause) {
      throw failures.notInStorage(cause);
    }
  }

  /** The address of a stored file ("ClueImages" for hunt images, "photos" for answer photos). */
  async retrieveImageFromFileSystem(fileName: string, folderName: string): Promise<string> {
    await this.deps.permissions.checkStoragePermission();
    try {
      checkedSegment(folderName, 'folder');
      checkedSegment(fileName, 'file');
    } catch (cause) {
      throw failures.notInStorage(cause);
    }
    const files = this.deps.ports.files;
    let present: boolean;
    try {
      present = await files.exists(folderName, fileName);
    } catch (cause) {
      throw failures.fileSystem(cause);
    }
    if (!present) throw failures.notInStorage(new Error(`${folderName}/${fileName} does not exist`));
    try {
      return await files.uri(folderName, fileName);
    } catch (cause) {
      throw failures.fileSystem(cause);
    }
  }
}
