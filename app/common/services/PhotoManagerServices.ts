import type { PictureStore } from '../../platform';
import { BLOB_KEY_MARK } from '../../platform/blobStore';
import type { CollagePainterPort, PaintableImage, PaintCell, Placement } from '../../platform/collagePainter/collagePainter';
import type { FilesPort } from '../../platform/files/files';
import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import { convertDataURLtoBlob } from '../utils/tovixUtil';
import type { CoreServices } from './CoreServices';
import type { DBServices, HuntData } from './DBServices';
import type { DialogService } from './DialogService';
import { envelopeOfUploadResult } from './HttpService';
import type { PermissionCheckServices } from './PermissionCheckServices';
import type { TreasureHuntServices } from './TreasureHuntServices';
import { log } from '../../platform/log';

export const COLLAGE_SIZE = 1000;
export const MAX_COLLAGE_PHOTOS = 5;
export const LOGO_CELL: PaintCell = { x: 900, y: 0, width: 100, height: 100 };
export const PHOTOS_FOLDER = 'photos';
export const COLLAGES_FOLDER = 'Images';
export const COLLAGE_PATH_MISSING = 'CollagePath field is null';
/** The app's logo among its own images. */
export const APP_LOGO = 'app/assets/images/quivra.png';

const third = COLLAGE_SIZE / 3;
const half = COLLAGE_SIZE / 2;
const full = COLLAGE_SIZE;

const LAYOUTS: Record<number, PaintCell[]> = {
  1: [{ x: 0, y: 0, width: full, height: full }],
  2: [
    { x: 0, y: 0, width: half, height: full },
    { x: half, y: 0, width: half, height: full },
  ],
  3: [
    { x: 0, y: 0, width: half, height: full },
    { x: half, y: 0, width: half, height: half },
    { x: half, y: half, width: half, height: half },
  ],
  4: [
    { x: 0, y: 0, width: half, height: half },
    { x: half, y: 0, width: half, height: half },
    { x: 0, y: half, width: half, height: half },
    { x: half, y: half, width: half, height: half },
  ],
  // Top row: photo 1 (a third) and photo 5 (two thirds); bottom row: photos 2 to 4.
  5: [
    { x: 0, y: 0, width: third, height: half },
    { x: 0, y: half, width: third, height: half },
    { x: third, y: half, width: third, height: half },
    { x: 2 * third, y: half, width: third, height: half },
    { x: third, y: 0, width: 2 * third, height: half },
  ],
};

/** The cells of n photos on the canvas, in photo order; more than five use the five-photo cells. */
export function collageCells(n: number): PaintCell[] {
  const used = Math.min(MAX_COLLAGE_PHOTOS, Math.max(0, Math.floor(n)));
  return (LAYOUTS[used] ?? []).map((cell) => ({ ...cell }));
}

/** Where a photo of a final answer lies: an object-store key (browser) or a file of "photos" (phones). */
export type PhotoSource = { blobKey: string } | { fileName: string };

/** The photo named by a queue row's RESPONSE_DATA, or null when the row names none. */
export function photoSourceOf(responseData: string | null | undefined): PhotoSource | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(responseData ?? '');
  } catch {
    // A row whose data is not JSON names no photo.
    return null;
  }
  const url = (parsed as { imageURL?: unknown } | null)?.imageURL;
  if (typeof url !== 'string' || url === '') return null;
  if (url.startsWith(BLOB_KEY_MARK)) return { blobKey: url };
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name ? { fileName: name } : null;
}

export interface PhotoManagerDeps {
  db: Pick<DBServices, 'getUserImages' | 'selectCollagePath' | 'updateCollagePath' | 'getBlob' | 'saveBlob'>;
  /** The phone's photo files, through the hunt store's lookup. */
  photoFiles: () => Promise<Pick<TreasureHuntServices, 'retrieveImageFromFileSystem'>>;
  permissions: Pick<PermissionCheckServices, 'checkStoragePermission'>;
  files: Pick<FilesPort, 'write' | 'fileUrl'>;
  core: Pick<CoreServices, 'uploadUserImage'>;
  dialogs: Pick<DialogService, 'showToast'>;
  painter: CollagePainterPort;
  pictureStore: PictureStore;
  /** The app logo drawn in the top right corner. */
  logoAddress: string;
}

type CollageHunt = HuntData & { gameId?: number | string | null };

function debug(line: string, detail?: unknown): void {
  log.debug(line, detail instanceof Error ? detail.message : (detail ?? ''));
}

/**
 * The end-of-game collage: the game's final photos (at most five) and the logo on a square
 * canvas, stored as a JPEG, uploaded once, and its server address kept in the game's row.
 */
export class PhotoManagerServices {
  /** Builds in progress per game, so two summaries of one game upload once. */
  private readonly building = new Map<string, Promise<string>>();

  constructor(private readonly deps: PhotoManagerDeps) {}

  /** The stored server address of the game's collage; rejects when there is none. */
  async getCollageImgPathFromDB(_appData: AppData, userData: UserData, thData: CollageHunt): Promise<string> {
    const result = await this.deps.db.selectCollagePath(thData, userData);
    const path = result.rows.length > 0 ? result.rows.item(0).COLLAGE_PATH : null;
    if (typeof path !== 'string' || path === '') throw COLLAGE_PATH_MISSING;
    return path;
  }

  /** Builds the collage, uploads it and resolves with the address the server keeps it at. */
  getCollageImage(appData: AppData, userData: UserData, thData: CollageHunt): Promise<string> {
    const key = `${userData?.userId}_${thData?.treasureHuntDetails?.treasureHuntId}_${thData?.gameId}`;
    let running = this.building.get(key);
    if (!running) {
      running = this.buildAndUpload(appData, userData, thData).finally(() => this.building.delete(key));
      this.building.set(key, running);
    }
    return running;
  }

  private async buildAndUpload(appData: AppData, userData: UserData, thData: CollageHunt): Promise<string> {
    const assetURI = await this.createCollage(userData, thData);
    const result = await this.deps.core.uploadUserImage(appData, userData, {
      assetURI,
      userId: userData?.userId ?? undefined,
      thId: Number(thData?.treasureHuntDetails?.treasureHuntId),
      gameId: Number(thData?.gameId),
    });
    const path = (envelopeOfUploadResult(result)?.body as { path?: unknown } | undefined)?.path;
    if (typeof path !== 'string' || path === '') throw new AppError('IMAGE_UPLOAD_FAILED', 'The upload reply gave no path');
    return path;
  }

  /** Keeps the collage's address in the game's row; the outcome is only logged. */
  saveCollagePathtoDB(collagePath: string, userData: UserData, thData: CollageHunt): void {
    this.deps.db.updateCollagePath(collagePath, thData, userData).then(
      () => debug('collage path stored'),
      (error: unknown) => debug('collage path not stored', error),
    );
  }

  /**
   * The game's final photos in row order: blobs of the object store or displayable addresses of
   * phone files. Rows whose photo is missing are skipped; when none is found the failure of the
   * lookup that ended last is the result.
   */
  async retrieveUserImages(userData: UserData, thData: CollageHunt): Promise<Array<Blob | string>> {
    const result = await this.deps.db.getUserImages(userData, thData);
    if (result.rows.length === 0) {
      throw new AppError('NO_USER_IMAGES_FOUND_IN_DB', 'No user images found in database', thData?.gameId ?? null);
    }
    const rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).RESPONSE_DATA);
    let lastFailure: unknown;
    const lookups = rows.map((data) =>
      this.lookUpPhoto(photoSourceOf(data)).catch((failure: unknown) => {
        lastFailure = failure;
        throw failure;
      }),
    );
    const settled = await Promise.allSettled(lookups);
    const found = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    if (found.length === 0) throw lastFailure;
    return found;
  }

  private async lookUpPhoto(source: PhotoSource | null): Promise<Blob | string> {
    if (!source) throw new AppError('GETTING_IMAGE_FAILED', 'The answer names no photo');
    if ('blobKey' in source) {
      try {
        return (await this.deps.db.getBlob(source.blobKey)).file;
      } catch (cause) {
        throw new AppError('GETTING_IMAGE_FAILED', 'Retireving image from storage failed', undefined, cause);
      }
    }
    const files = await this.deps.photoFiles();
    return files.retrieveImageFromFileSystem(source.fileName, PHOTOS_FOLDER);
  }

  /**
   * Draws the first five photos that decode (a photo that cannot be decoded is passed over) and
   * the logo, writes the picture and resolves with the address the upload reads.
   */
  async createCollage(userData: UserData, thData: CollageHunt): Promise<string> {
    const photos = await this.retrieveUserImages(userData, thData);
    const painter = this.deps.painter;
    const logo = painter.decode(this.deps.logoAddress).catch((error: unknown) => {
      debug('logo not drawn', error);
      return null;
    });
    const chosen: PaintableImage[] = [];
    let logoImage: PaintableImage | null = null;
    try {
      let next = 0;
      while (chosen.length < MAX_COLLAGE_PHOTOS && next < photos.length) {
        const batch = photos.slice(next, next + MAX_COLLAGE_PHOTOS - chosen.length);
        next += batch.length;
        for (const outcome of await Promise.allSettled(batch.map((p) => painter.decode(p)))) {
          if (outcome.status === 'fulfilled') chosen.push(outcome.value);
          else debug('photo skipped: it could not be decoded', outcome.reason);
        }
      }
      logoImage = await logo;
      if (chosen.length === 0) throw new AppError('NO_USER_IMAGES_FOUND_IN_DB', 'No photo of the game could be decoded', thData?.gameId ?? null);
      const cells = collageCells(chosen.length);
      const placements: Placement[] = chosen.map((image, i) => ({ image, cell: cells[i]! }));
      if (logoImage) placements.push({ image: logoImage, cell: LOGO_CELL });
      const dataUrl = await painter.paint(COLLAGE_SIZE, placements);
      return await this.createFileFromBlob(convertDataURLtoBlob(dataUrl), thData);
    } finally {
      for (const image of chosen) painter.release(image);
      if (logoImage) painter.release(logoImage);
    }
  }

  /**
   * Writes the collage "<gameId>_collage.jpg", replacing an earlier one: on phones into the folder
   * "Images" (resolving its file address), in the browser into the object store, where uploads
   * read from (resolving its key).
   */
  async createFileFromBlob(data: Blob, thData: CollageHunt): Promise<string> {
    try {
      await this.deps.permissions.checkStoragePermission();
    } catch (refusal) {
      this.deps.dialogs.showToast('COLLAGE_NOT_SAVED', 'Short', 'Bottom');
      throw refusal;
    }
    const name = `${thData?.gameId}_collage.jpg`;
    if (this.deps.pictureStore === 'objectStore') {
      return this.deps.db.saveBlob({ fileKey: BLOB_KEY_MARK + name, file: data });
    }
    await this.deps.files.write(COLLAGES_FOLDER, name, data);
    return this.deps.files.fileUrl(COLLAGES_FOLDER, name);
  }
}
