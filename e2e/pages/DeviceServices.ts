import type { Locator, Page } from '@playwright/test';
import type { CaptureRequest, ClueAnswer } from '../../app/common/services/ResponseCaptureServices';
import { inApp } from './app';

/** A file handed to a file choice: its name, media type and bytes. */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

export type { EmulatedPosition } from './Gps';

/** How a service call settled, in a form that crosses from the page: the value, or the failure's fields. */
export type Settled = { ok: true; value: unknown } | { ok: false; code?: string; msg?: unknown; data?: unknown; value?: unknown };

export interface StoredImage {
  type: string;
  width: number;
  height: number;
}

/** The device services of the running app (location, photos, QR scans, files) through the e2e build's hook. */
export class DeviceServices {
  readonly photoPicker: Locator;
  readonly scanner: Locator;
  readonly scannerStatus: Locator;

  constructor(readonly page: Page) {
    this.photoPicker = page.locator('.photo-picker');
    this.scanner = page.locator('.qr-scanner');
    this.scannerStatus = this.scanner.locator('.qr-scanner-status');
  }

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    await this.page.waitForFunction(() => 'services' in (window.__quivra ?? {}));
  }

  /** A GPS check-in as the clue screen runs it: capture, then validation against the same answer. */
  checkIn(answer: ClueAnswer): Promise<{ capture: Settled; validation?: Settled }> {
    return inApp(
      this.page,
      async (q, a) => {
        const outcomeOf = (p: Promise<unknown>) =>
          p.then(
            (value) => ({ ok: true as const, value }),
            (e: { code?: string; msg?: unknown; data?: unknown }) => ({ ok: false as const, code: e?.code, msg: e?.msg, data: e?.data }),
          );
        const s = q.services;
        const capture = await outcomeOf((await s.load('ResponseCaptureServices')).captureGPSResponse({ answer: a }));
        if (!capture.ok) return { capture };
        const validation = await outcomeOf((await s.load('ResponseValidationServices')).validateGPS(capture.value as never, a));
        return { capture, validation };
      },
      answer,
    );
  }

  /**
   * Runs a location operation and reports how it settled: a "FINEST" read with fallback, a silent
   * start of the watch, or a read of the watch's samples alone (no reading, no check).
   */
  location(operation: 'read' | 'startWatch' | 'readWatch'): Promise<Settled> {
    return inApp(
      this.page,
      async (q, op) => {
        const s = q.services;
        const run =
          op === 'read'
            ? s.GPSServices.getcurrentGPSPosition('FINEST', true, true)
            : op === 'startWatch'
              ? s.GPSServices.enableWatchPosition({ isSilent: true, appData: { platform: 'browser' } })
              : s.GPSServices.getGPSWatchData('COARSE');
        return run.then(
          (value) => ({ ok: true as const, value }),
          (e: { code?: string; msg?: unknown; data?: unknown }) => ({ ok: false as const, code: e?.code, msg: e?.msg, data: e?.data }),
        );
      },
      operation,
    );
  }

  /**
   * A photo capture started by a tap, as on a clue card (the browser opens a file choice only
   * for a user gesture), answered in the file choice with `files` (none: closed without a choice).
   */
  async capturePhoto(request: CaptureRequest, files: FilePayload | readonly FilePayload[]): Promise<Settled> {
    await inApp(
      this.page,
      async (q, r) => {
        const capture = await q.services.load('ResponseCaptureServices');
        const button = document.createElement('button');
        button.id = 'e2e-capture-photo';
        button.textContent = 'Take photo';
        button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
        button.addEventListener('click', () => {
          button.remove();
          (window as typeof window & { __photo: Promise<unknown> }).__photo = capture.capturePICResponse(r).then(
            (value) => ({ ok: true as const, value }),
            (e: { code?: string; msg?: unknown }) => ({ ok: false as const, code: e?.code, msg: e?.msg, value: String(e) }),
          );
        });
        document.body.append(button);
      },
      request,
    );
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('#e2e-capture-photo').click();
    await (await chooser).setFiles(files);
    return this.page.evaluate(() => (window as typeof window & { __photo: Promise<Settled> }).__photo);
  }

  /**
   * Opens the browser's photo picker and closes it at once, before its code has loaded (the first
   * photo of the page), then waits until that code is in; resolves how many pickers were ever put
   * on the page meanwhile.
   */
  openAndClosePickerAtOnce(): Promise<number> {
    return inApp(this.page, async (q) => {
      let added = 0;
      const count = (changes: MutationRecord[]) => {
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element && node.matches('.photo-picker')) added += 1;
      };
      const watch = new MutationObserver(count);
      watch.observe(document.body, { childList: true, subtree: true });
      const camera = q.services.ports.camera;
      camera.openPhotoPicker().close();
      // Any camera call waits for the same load, after the picker's own.
      await camera.toJpeg(new Blob(['no pixels']), (natural) => natural, 0.5).catch(() => undefined);
      count(watch.takeRecords());
      watch.disconnect();
      return added;
    });
  }

  /** A photo capture started without a user gesture: the browser refuses to open the file choice. */
  capturePhotoWithoutGesture(request: CaptureRequest): Promise<Settled> {
    return inApp(
      this.page,
      async (q, r) => {
        const s = q.services;
        return (await s.load('ResponseCaptureServices')).capturePICResponse(r).then(
          (value) => ({ ok: true as const, value }),
          (e: { code?: string; msg?: unknown }) => ({ ok: false as const, code: e?.code, msg: e?.msg, value: String(e) }),
        );
      },
      request,
    );
  }

  /** Chooses a photo in the open scanner through its "Choose a photo" button. */
  async chooseScanPhoto(file: FilePayload): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.scanner.getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles(file);
  }

  /** The blob stored under a key of the object store "images", decoded. */
  storedImage(fileKey: string): Promise<StoredImage | null> {
    return this.page.evaluate(async (key) => {
      // Opening a database that is not there would create it empty.
      if (!(await indexedDB.databases()).some((d) => d.name === 'tovixIndexedDB')) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tovixIndexedDB');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains('images')) return null;
        const record = await new Promise<{ fileKey: string; file: Blob } | undefined>((resolve, reject) => {
          const get = db.transaction('images', 'readonly').objectStore('images').get(key);
          get.onsuccess = () => resolve(get.result as { fileKey: string; file: Blob } | undefined);
          get.onerror = () => reject(get.error);
        });
        if (!record) return null;
        const bitmap = await createImageBitmap(record.file);
        return { type: record.file.type, width: bitmap.width, height: bitmap.height };
      } finally {
        db.close();
      }
    }, fileKey);
  }

  /** Starts a QR capture; the scanner overlay opens on the page. */
  scanQr(answer?: ClueAnswer): Promise<{ capture: Settled; validation?: Settled }> {
    return inApp(
      this.page,
      async (q, a) => {
        const outcomeOf = (p: Promise<unknown>) =>
          p.then(
            (value) => ({ ok: true as const, value }),
            (e: { code?: string; msg?: unknown; data?: unknown } | false) =>
              e === false ? { ok: false as const, value: false } : { ok: false as const, code: e?.code, msg: e?.msg, data: e?.data },
          );
        const s = q.services;
        const capture = await outcomeOf((await s.load('ResponseCaptureServices')).captureQRSResponse());
        if (!capture.ok || !a) return { capture };
        const validation = await outcomeOf((await s.load('ResponseValidationServices')).validateQRS(capture.value as never, a));
        return { capture, validation };
      },
      answer ?? null,
    );
  }

  /** Runs the storage check and lists what the origin's private file system holds in "ClueImages". */
  storageCheck(): Promise<{ result: Settled; files: string[] }> {
    return inApp(this.page, async (q) => {
      const s = q.services;
      const result = await s.PermissionCheckServices.checkStoragePermission().then(
        (value) => ({ ok: true as const, value }),
        (e: { code?: string }) => ({ ok: false as const, code: e?.code }),
      );
      const files: string[] = [];
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('ClueImages');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) files.push(name);
      return { result, files };
    });
  }

  /** Writes text into a file of the private file system (to see that a probe already there is kept). */
  writePrivateFile(folder: string, name: string, text: string): Promise<void> {
    return this.page.evaluate(
      async ([f, n, t]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(f, { create: true });
        const writable = await (await dir.getFileHandle(n, { create: true })).createWritable();
        await writable.write(t);
        await writable.close();
      },
      [folder, name, text] as const,
    );
  }

  readPrivateFile(folder: string, name: string): Promise<string> {
    return this.page.evaluate(
      async ([f, n]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(f);
        return (await (await dir.getFileHandle(n)).getFile()).text();
      },
      [folder, name] as const,
    );
  }
}
