import type { PermissionsPort } from '../../app/platform/permissions/permissions';
import type { GeoReading, GeolocationPort, ReadingOptions } from '../../app/platform/geolocation';
import type { LocationSettingsPort } from '../../app/platform/locationSettings/locationSettings';
import type { CameraPort, ImageSize, PhoneCameraOptions, PhotoPicker } from '../../app/platform/camera/camera';
import type { QrScanResult, QrScannerPort } from '../../app/platform/qrScanner/qrScanner';
import type { FilesPort } from '../../app/platform/files/files';
import { checkedSegment } from '../../app/platform/files/files';
import type { BackButtonPort } from '../../app/platform/backButton';

type PermissionQuestion = keyof PermissionsPort;

/** Scripted permission diagnostics; every question asked is recorded in `asked`. */
export class FakePermissions implements PermissionsPort {
  location = 'GRANTED';
  /** Answers of successive location requests; the last one repeats. */
  locationRequestAnswers: string[] = ['GRANTED'];
  locationEnabled = true;
  camera = true;
  cameraWord = 'GRANTED';
  cameraRequestAnswer = 'GRANTED';
  /** A question listed here fails with the given error. */
  failing: Partial<Record<PermissionQuestion, unknown>> = {};
  readonly asked: PermissionQuestion[] = [];

  private answer<T>(question: PermissionQuestion, value: () => T): Promise<T> {
    this.asked.push(question);
    if (question in this.failing) return Promise.reject(this.failing[question]);
    return Promise.resolve(value());
  }

  locationStatus(): Promise<string> {
    return this.answer('locationStatus', () => this.location);
  }

  requestLocation(): Promise<string> {
    return this.answer('requestLocation', () => (this.locationRequestAnswers.length > 1 ? this.locationRequestAnswers.shift()! : this.locationRequestAnswers[0]!));
  }

  isLocationEnabled(): Promise<boolean> {
    return this.answer('isLocationEnabled', () => this.locationEnabled);
  }

  hasCamera(): Promise<boolean> {
    return this.answer('hasCamera', () => this.camera);
  }

  cameraStatus(): Promise<string> {
    return this.answer('cameraStatus', () => this.cameraWord);
  }

  requestCamera(): Promise<string> {
    return this.answer('requestCamera', () => this.cameraRequestAnswer);
  }
}

interface FakeWatch {
  id: string;
  options: ReadingOptions;
  onPosition: (reading: GeoReading) => void;
  onError: (error: unknown) => void;
}

/**
 * Positions on demand. Single readings take the scripted `readings` in order (an Error entry
 * fails that reading), then `position`; watches get what `emit` sends.
 */
export class FakeGeolocation implements GeolocationPort {
  /** The answer of single readings once `readings` is used up; null fails them. */
  position: Omit<GeoReading, 'timeStamp'> | null = { lat: 48.8584, long: 2.2945, accuracy: 10 };
  readings: Array<Omit<GeoReading, 'timeStamp'> | Error> = [];
  readonly readingCalls: ReadingOptions[] = [];
  readonly watchCalls: ReadingOptions[] = [];
  readonly cleared: string[] = [];
  /** When set, `watchPosition` waits for `releaseWatchStarts()` before giving its id. */
  holdWatchStarts = false;
  private watches = new Map<string, FakeWatch>();
  private held: Array<() => void> = [];
  private nextId = 1;

  async getCurrentPosition(options: ReadingOptions): Promise<GeoReading> {
    this.readingCalls.push(options);
    const next = this.readings.length > 0 ? this.readings.shift()! : this.position;
    if (next === null) throw new Error('position unavailable');
    if (next instanceof Error) throw next;
    return { ...next, timeStamp: Date.now() };
  }

  watchPosition(options: ReadingOptions, onPosition: (r: GeoReading) => void, onError: (e: unknown) => void): Promise<string> {
    this.watchCalls.push(options);
    const id = String(this.nextId++);
    const start = (): string => {
      this.watches.set(id, { id, options, onPosition, onError });
      return id;
    };
    if (!this.holdWatchStarts) return Promise.resolve(start());
    return new Promise((resolve) => this.held.push(() => resolve(start())));
  }

  releaseWatchStarts(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  async clearWatch(id: string): Promise<void> {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** Ids of the watches that run. */
  activeWatches(): string[] {
    return [...this.watches.keys()];
  }

  /** Delivers a sample to every running watch; `ageMs` back-dates it. */
  emit(sample: Omit<GeoReading, 'timeStamp'>, ageMs = 0): void {
    for (const w of this.watches.values()) w.onPosition({ ...sample, timeStamp: Date.now() - ageMs });
  }

  emitError(error: unknown): void {
    for (const w of this.watches.values()) w.onError(error);
  }
}

export class FakeLocationSettings implements LocationSettingsPort {
  opened = 0;
  async open(): Promise<void> {
    this.opened += 1;
  }
}

/**
 * The camera and the browser's photo picker. The picker settles with `pick` (an Error entry
 * rejects, null leaves it open until `settlePicker`); `toJpeg` records the size it was asked for.
 */
export class FakeCamera implements CameraPort {
  photo: string | Error = 'file:///data/cache/IMG_0001.jpg';
  readonly takeCalls: PhoneCameraOptions[] = [];
  pick: Blob | Error | null = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
  /** The size the picked image has before scaling. */
  naturalSize: ImageSize = { width: 2000, height: 1000 };
  jpegFails: Error | null = null;
  readonly jpegCalls: Array<{ natural: ImageSize; target: ImageSize; quality: number }> = [];
  /** What the phone's photo library hands back. */
  galleryPhoto: string | Error = 'file:///data/media/IMG_0002.jpg?1712';
  readonly galleryCalls: PhoneCameraOptions[] = [];
  readonly pickerSources: Array<'camera' | 'gallery'> = [];
  pickersOpened = 0;
  pickersClosed = 0;
  private pending: Array<{ resolve: (b: Blob) => void; reject: (e: unknown) => void }> = [];

  async takePhoto(options: PhoneCameraOptions): Promise<string> {
    this.takeCalls.push(options);
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }

  async chooseFromGallery(options: PhoneCameraOptions): Promise<string> {
    this.galleryCalls.push(options);
    if (this.galleryPhoto instanceof Error) throw this.galleryPhoto;
    return this.galleryPhoto;
  }

  openPhotoPicker(source: 'camera' | 'gallery' = 'camera'): PhotoPicker {
    this.pickersOpened += 1;
    this.pickerSources.push(source);
    const chosen = new Promise<Blob>((resolve, reject) => {
      if (this.pick === null) this.pending.push({ resolve, reject });
      else if (this.pick instanceof Error) reject(this.pick);
      else resolve(this.pick);
    });
    let closed = false;
    return {
      chosen,
      close: () => {
        if (!closed) this.pickersClosed += 1;
        closed = true;
      },
    };
  }

  settlePicker(outcome: Blob | Error): void {
    for (const p of this.pending.splice(0)) {
      if (outcome instanceof Error) p.reject(outcome);
      else p.resolve(outcome);
    }
  }

  async toJpeg(image: Blob, size: (natural: ImageSize) => ImageSize, quality: number): Promise<Blob> {
    const target = size(this.naturalSize);
    this.jpegCalls.push({ natural: this.naturalSize, target, quality });
    if (this.jpegFails) throw this.jpegFails;
    return new Blob([`jpeg ${target.width}x${target.height} of ${image.size} bytes`], { type: 'image/jpeg' });
  }
}

/** A scanner answering `result` (an Error fails the scan); `whileOpen` runs while it is open. */
export class FakeQrScanner implements QrScannerPort {
  result: QrScanResult | Error = { text: 'CODE1', format: 'QR_CODE', cancelled: false };
  whileOpen: (() => void) | null = null;
  scans = 0;

  async scan(): Promise<QrScanResult> {
    this.scans += 1;
    this.whileOpen?.();
    if (this.result instanceof Error) throw this.result;
    return { ...this.result };
  }
}

/** Ionic-like back-key dispatch: a press runs the one handler of highest priority (latest on ties). */
export class FakeBackButton implements BackButtonPort {
  private handlers: Array<{ priority: number; handler: () => void }> = [];

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  registered(): number[] {
    return this.handlers.map((h) => h.priority);
  }

  /** Presses the key; returns false when no handler took it (the app would go back). */
  press(): boolean {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    if (!top) return false;
    top.handler();
    return true;
  }
}

type FileOperation = 'mkdir' | 'write' | 'read' | 'exists' | 'ensureFile' | 'delete' | 'copyIn' | 'download' | 'uri' | 'fileUrl';

/** Folders and files in memory, with the same name checks as the real adapters. */
export class FakeFiles implements FilesPort {
  readonly folders = new Set<string>();
  readonly files = new Map<string, Blob | string>();
  /** An operation listed here fails with the given error. */
  failing: Partial<Record<FileOperation, unknown>> = {};

  private check(op: FileOperation): void {
    if (op in this.failing) throw this.failing[op];
  }

  private key(folder: string, name: string): string {
    return `${checkedSegment(folder, 'folder')}/${checkedSegment(name, 'file')}`;
  }

  async mkdir(folder: string): Promise<void> {
    this.check('mkdir');
    this.folders.add(checkedSegment(folder, 'folder'));
  }

  async write(folder: string, name: string, data: Blob | string): Promise<void> {
    this.check('write');
    const key = this.key(folder, name);
    this.folders.add(folder);
    this.files.set(key, data);
  }

  async read(folder: string, name: string): Promise<Blob> {
    this.check('read');
    const data = this.files.get(this.key(folder, name));
    if (data === undefined) throw new Error('file not found');
    return typeof data === 'string' ? new Blob([data]) : data;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    this.check('exists');
    return this.files.has(this.key(folder, name));
  }

  async ensureFile(folder: string, name: string): Promise<void> {
    this.check('ensureFile');
    const key = this.key(folder, name);
    if (!this.folders.has(folder)) throw new Error('folder not found');
    if (!this.files.has(key)) this.files.set(key, '');
  }

  async delete(folder: string, name: string): Promise<void> {
    this.check('delete');
    this.files.delete(this.key(folder, name));
  }

  async copyIn(source: string, folder: string, name: string): Promise<string> {
    this.check('copyIn');
    const key = this.key(folder, name);
    if (!this.folders.has(folder)) throw new Error('folder not found');
    this.files.set(key, `copy of ${source}`);
    return `file:///data/user/0/app/files/${key}`;
  }

  /** Downloads over real HTTP, as the phone's plugin would; the headers sent are kept in `downloads`. */
  readonly downloads: Array<{ url: string; folder: string; name: string; headers?: Record<string, string> }> = [];

  async download(url: string, folder: string, name: string, headers?: Record<string, string>): Promise<string> {
    this.check('download');
    const key = this.key(folder, name);
    this.downloads.push({ url, folder, name, ...(headers ? { headers } : {}) });
    const response = await fetch(url, headers ? { headers } : {});
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    this.folders.add(folder);
    this.files.set(key, await response.blob());
    return `file:///data/user/0/app/files/${key}`;
  }

  async uri(folder: string, name: string): Promise<string> {
    this.check('uri');
    return `http://localhost/_capacitor_file_/data/user/0/app/files/${this.key(folder, name)}`;
  }

  async fileUrl(folder: string, name: string): Promise<string> {
    this.check('fileUrl');
    return `file:///data/user/0/app/files/${this.key(folder, name)}`;
  }
}

/** The object store's `saveBlob` as capture uses it: adds never replace (a stored key fails). */
export class FakeBlobStore {
  readonly records = new Map<string, Blob>();
  failWith: unknown = null;

  async saveBlob(obj: { fileKey: string; file: Blob }): Promise<unknown> {
    if (this.failWith !== null) throw this.failWith;
    if (this.records.has(obj.fileKey)) throw new Error(`ConstraintError: key ${obj.fileKey} already exists`);
    this.records.set(obj.fileKey, obj.file);
    return { type: 'success' };
  }
}
