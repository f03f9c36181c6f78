import { AppError } from '../model/appError';
import { CAPTURE_TYPES, type CaptureType } from '../model/answerTypes';
import type { Ports } from '../../platform';
import { BLOB_KEY_MARK } from '../../platform/blobStore';
import type { ImageSize, PhoneCameraOptions } from '../../platform/camera/camera';
import type { QrScanResult } from '../../platform/qrScanner/qrScanner';
import type { DialogService } from './DialogService';
import type { GeoDestination, GPSServices, GpsData } from './GPSServices';
import type { PermissionCheckServices } from './PermissionCheckServices';

/** A placed letter of a jumbled word; a blank of the answer is {chara: " ", index: 100}. */
export interface JumbledLetter {
  chara: string;
  index: number;
}

/** The clue card's answer model, as the clue screen holds it. */
export interface ClueResponseData {
  text?: string | null;
  jumbledWordResponse?: JumbledLetter[];
  isAttemptValid?: boolean;
  counter?: number;
  jigsawCompleted?: string;
  isJigsawStarted?: string;
  qaAnswer?: string | null;
  rating?: number;
  tags?: string[];
}

/** The clue group's answer record of the hunt data. */
export interface ClueAnswer {
  answerText?: string | null;
  answerGeoLocation?: (GeoDestination & { geoId?: number }) | null;
}

/** The clue's main activity. */
export interface ClueActivity {
  activityDetails?: { activityId?: number | string; answerType?: string };
  noOfRetriesAllowed?: number;
  countDownTime?: number;
}

export interface CaptureRequest {
  responseData?: ClueResponseData;
  answer?: ClueAnswer | null;
  thData?: { gameId?: number | string } | null;
  activity?: ClueActivity | null;
  /** The activity's progress node; only the length of `attempts` is read. */
  activityObj?: { attempts?: readonly unknown[] } | null;
}

export type JigsawType = 'NORMAL_JIGSAW' | 'JIGSAW_WITH_TIMER';

export interface TextAnswer {
  text?: string | null;
}
export interface FeedbackSurveyAnswer {
  text?: string | null;
  rating?: number;
  tags?: string[];
}
export interface JumbledWordAnswer {
  jumbledWordResponse: string;
}
export interface JigsawAnswer {
  text: string;
  isAttemptValid?: boolean;
  counter?: number;
  noOfRetriesAllowed?: number;
  jigsawType: JigsawType;
}
export interface JigsawQuestionAnswer extends JigsawAnswer {
  jigsawCompleted?: string;
  qaAnswer?: string | null;
}
export interface PhotoAnswer {
  imageURL: string;
}
/** A check-in is the position alone; its distance to the clue's place is measured when it is judged. */
export type CheckInAnswer = Pick<GpsData, 'lat' | 'long' | 'accuracy'>;

export interface CaptureResponse<R> {
  responseData: R;
}

export { CAPTURE_TYPES, type CaptureType };
export type CaptureOperationName = `capture${CaptureType}Response`;
export type CaptureOperation = (request?: CaptureRequest | null) => Promise<CaptureResponse<unknown>>;

export const PHOTOS_FOLDER = 'photos';
const BROWSER_PHOTO_MAX_SIDE = 544;
const BROWSER_PHOTO_QUALITY = 0.5;
const QR_BACK_KEY_PRIORITY = 1000;

export const phoneCameraOptions: Readonly<PhoneCameraOptions> = Object.freeze({
  quality: 75,
  targetWidth: 1280,
  targetHeight: 720,
  correctOrientation: true,
  frontCamera: true,
  allowEditing: false,
  saveToGallery: true,
});

/** The object store's add of a blob record; its failures are the store's own. */
export interface BlobSaver {
  saveBlob(obj: { fileKey: string; file: Blob }): Promise<unknown>;
}

/** "<gameId>_<activityId>_<attemptNo>.jpg", the attempt being the one after those recorded. */
export function createFileName(request: CaptureRequest | null | undefined): string {
  const attemptNo = (request?.activityObj?.attempts?.length ?? 0) + 1;
  return `${request?.thData?.gameId}_${request?.activity?.activityDetails?.activityId}_${attemptNo}.jpg`;
}

/** At most `max` on the longer side, ratio kept, never enlarged. */
export function scaledSize(natural: ImageSize, max = BROWSER_PHOTO_MAX_SIDE): ImageSize {
  const { width, height } = natural;
  if (width > height) {
    if (width > max) return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
  } else if (height > max) {
    return { width: Math.max(1, Math.round((width * max) / height)), height: max };
  }
  return { width, height };
}

export function jigsawTypeOf(activity: ClueActivity | null | undefined): JigsawType {
  return Number(activity?.countDownTime) === -1 ? 'NORMAL_JIGSAW' : 'JIGSAW_WITH_TIMER';
}

const imageCaptureFailed = (cause: unknown): AppError =>
  new AppError('IMAGE_CAPTURE_FAILED', `Image capture failed. ${(cause as { code?: unknown } | null)?.code === 20 ? 'Camera permission denied' : ''}`, undefined, cause);

const resolved = <R>(responseData: R): Promise<CaptureResponse<R>> => Promise.resolve({ responseData });

type CapturePorts = Pick<Ports, 'pictureStore' | 'camera' | 'files' | 'qrScanner' | 'backButton'>;

/**
 * Turns what the player did on a clue card into the answer of its activity type: most types
 * copy fields of the card's model; photos, QR scans and GPS check-ins drive a device.
 */
export class ResponseCaptureServices {
  constructor(
    private readonly ports: CapturePorts,
    private readonly permissions: Pick<PermissionCheckServices, 'checkCameraPermission'>,
    private readonly gps: Pick<GPSServices, 'getcurrentGPSPosition'>,
    private readonly dialogs: Pick<DialogService, 'withLoading'>,
    private readonly blobStore: BlobSaver,
  ) {}

  /** The capture operation of an activity type, found by its composed name; none for "INF" and "PDD". */
  getCaptureOperation(answerType: string | null | undefined): CaptureOperation | undefined {
    if (!(CAPTURE_TYPES as readonly string[]).includes(answerType ?? '')) return undefined;
    const name = `capture${answerType as CaptureType}Response` satisfies CaptureOperationName;
    const operation: CaptureOperation = this[name];
    return operation.bind(this);
  }

  captureWRDResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  capturePQAResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  captureUQAResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  captureMCQResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  capturePMCResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  captureUMCResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  captureFBKResponse(request?: CaptureRequest | null): Promise<CaptureResponse<TextAnswer>> {
    return resolved({ text: request?.responseData?.text });
  }

  captureFBSResponse(request?: CaptureRequest | null): Promise<CaptureResponse<FeedbackSurveyAnswer>> {
    const data = request?.responseData;
    return resolved({ text: data?.text, rating: data?.rating, tags: data?.tags });
  }

  captureJWSResponse(request?: CaptureRequest | null): Promise<CaptureResponse<JumbledWordAnswer>> {
    const letters = request?.responseData?.jumbledWordResponse ?? [];
    return resolved({ jumbledWordResponse: letters.map((letter) => letter.chara).join('') });
  }

  captureJGSResponse(request?: CaptureRequest | null): Promise<CaptureResponse<JigsawAnswer>> {
    const data = request?.responseData;
    return resolved({
      text: data?.isAttemptValid ? 'Jigsaw completed successfully.' : 'Time Out.Please move to the next clue.',
      isAttemptValid: data?.isAttemptValid,
      counter: data?.counter,
      noOfRetriesAllowed: request?.activity?.noOfRetriesAllowed,
      jigsawType: jigsawTypeOf(request?.activity),
    });
  }

  captureJQAResponse(request?: CaptureRequest | null): Promise<CaptureResponse<JigsawQuestionAnswer>> {
    const data = request?.responseData;
    return resolved({
      jigsawCompleted: data?.jigsawCompleted,
      text: data?.isAttemptValid ? 'Jigsaw completed successfully.' : 'Jigsaw not completed.',
      isAttemptValid: data?.isAttemptValid,
      counter: data?.counter,
      noOfRetriesAllowed: request?.activity?.noOfRetriesAllowed,
      jigsawType: jigsawTypeOf(request?.activity),
      qaAnswer: data?.qaAnswer,
    });
  }

  async captureSLFResponse(request?: CaptureRequest | null): Promise<CaptureResponse<PhotoAnswer>> {
    await this.permissions.checkCameraPermission();
    return { responseData: { imageURL: await this.getImage(request) } };
  }

  /** The same operation as the selfie's. */
  capturePICResponse(request?: CaptureRequest | null): Promise<CaptureResponse<PhotoAnswer>> {
    return this.captureSLFResponse(request);
  }

  /** The photo step: the camera and a copy into "photos" on phones, the file picker in the browser. */
  async getImage(request?: CaptureRequest | null): Promise<string> {
    if (this.ports.pictureStore === 'objectStore') return this.captureImageFromBrowserCamera(request);
    let photo: string;
    try {
      photo = await this.ports.camera.takePhoto({ ...phoneCameraOptions });
    } catch (error) {
      throw new AppError('CAMERA_PLUGIN_RETURNED_ERROR', 'Image capture failed, camera plugin returned error', undefined, error);
    }
    try {
      await this.ports.files.mkdir(PHOTOS_FOLDER);
      return await this.ports.files.copyIn(photo, PHOTOS_FOLDER, createFileName(request));
    } catch (error) {
      throw imageCaptureFailed(error);
    }
  }

  /**
   * The browser's photo: picked (or taken) through a file input, scaled to 544 px on its longer
   * side, stored as JPEG in the object store; resolves the record's key. The picker leaves the
   * page whatever the outcome; a picker closed without an image fails as a failed capture.
   */
  async captureImageFromBrowserCamera(request?: CaptureRequest | null): Promise<string> {
    const picker = this.ports.camera.openPhotoPicker();
    try {
      let jpeg: Blob;
      let fileKey: string;
      try {
        const chosen = await picker.chosen;
        fileKey = BLOB_KEY_MARK + createFileName(request);
        jpeg = await this.ports.camera.toJpeg(chosen, (natural) => scaledSize(natural), BROWSER_PHOTO_QUALITY);
      } catch (error) {
        throw imageCaptureFailed(error);
      }
      await this.blobStore.saveBlob({ fileKey, file: jpeg });
      return fileKey;
    } finally {
      picker.close();
    }
  }

  captureQRSResponse(request?: CaptureRequest | null): Promise<CaptureResponse<{ text: string }>> {
    void request;
    return this.scanQr();
  }

  captureQRPResponse(request?: CaptureRequest | null): Promise<CaptureResponse<{ text: string }>> {
    void request;
    return this.scanQr();
  }

  private async scanQr(): Promise<CaptureResponse<{ text: string }>> {
    await this.permissions.checkCameraPermission();
    // While the scanner is open the back key does nothing to the app's screens, once.
    const release = this.ports.backButton.register(QR_BACK_KEY_PRIORITY, () => release());
    let result: QrScanResult;
    try {
      result = await this.ports.qrScanner.scan();
    } catch (error) {
      throw new AppError('QR_SCAN_FAILED', 'QR scan failed', undefined, error);
    } finally {
      release();
    }
    if (result.cancelled) throw new AppError('QR_SCAN_FAILED', 'User cancelled the QR scan', result);
    return { responseData: { text: result.text } };
  }

  /** The position at a check-in. */
  async captureGPSResponse(request?: CaptureRequest | null): Promise<CaptureResponse<CheckInAnswer>> {
    void request;
    return this.dialogs.withLoading('Acquiring location information...', async () => {
      const { lat, long, accuracy } = await this.gps.getcurrentGPSPosition('FINEST', true, true);
      return { responseData: { lat, long, accuracy } };
    });
  }
}
