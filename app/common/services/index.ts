import { TovixConstants, type TovixConstantsRecord } from '../../constants';
import { createPlatformPorts, type Ports } from '../../platform';
import { EventBus, type AppEvents } from '../eventBus';
import { DeviceData } from '../data/deviceData';
import { DialogService } from './DialogService';
import { HandleHTTPErrors } from './HandleHTTPErrors';
import { FileUpload } from './FileUpload';
import { NetworkServices } from './NetworkServices';
import { HttpService, REQUEST_TIMEOUT_MS, type HttpServiceOptions } from './HttpService';
import { CoreServices } from './CoreServices';
import { SQLiteDBServices } from './SQLiteDBServices';
import { DBServices } from './DBServices';
import { StorageServices } from './StorageServices';
import { PermissionCheckServices } from './PermissionCheckServices';
import { GPSServices } from './GPSServices';
import type { ResponseCaptureServices } from './ResponseCaptureServices';
import type { ResponseValidationServices } from './ResponseValidationServices';
import type { WebsocketService } from './WebsocketService';
import { AppInfoWriteQueue } from './AppInfoWriteQueue';
import { SessionRowServices } from './SessionRowServices';
import type { PushNotificationServices } from './PushNotificationServices';
import { DeepLinkService } from './DeepLinkService';
import { FacebookServices } from './FacebookServices';
import type { ShareServices } from './ShareServices';
import type { TreasureHuntServices } from './TreasureHuntServices';
import type { SyncServices } from './SyncServices';
import type { PhotoManagerServices } from './PhotoManagerServices';
import { log } from '../../platform/log';

/** The services made by `load`, by name. */
export interface LazyServices {
  ResponseCaptureServices: ResponseCaptureServices;
  ResponseValidationServices: ResponseValidationServices;
  WebsocketService: WebsocketService;
  PushNotificationServices: PushNotificationServices;
  ShareServices: ShareServices;
  TreasureHuntServices: TreasureHuntServices;
  SyncServices: SyncServices;
  PhotoManagerServices: PhotoManagerServices;
}

export interface ServiceDeps {
  ports: Ports;
  constants: TovixConstantsRecord;
  /** Events emitted at the root of the app. */
  events: EventBus<AppEvents>;
  /** Transport settings tests change (time-out, stub files, debug lines). */
  http?: HttpServiceOptions;
}

/**
 * The app's single-instance services, each made on first use and handed its ports.
 * Tests build a registry of their own with test engines and fakes.
 */
export class ServiceRegistry {
  private readonly made = new Map<string, unknown>();

  constructor(readonly deps: ServiceDeps) {}

  protected once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get ports(): Ports {
    return this.deps.ports;
  }

  get constants(): TovixConstantsRecord {
    return this.deps.constants;
  }

  get events(): EventBus<AppEvents> {
    return this.deps.events;
  }

  get DialogService(): DialogService {
    return this.once('DialogService', () => new DialogService(this.deps.ports));
  }

  get DeviceData(): DeviceData {
    return this.once('DeviceData', () => new DeviceData(this.deps.ports));
  }

  get HandleHTTPErrors(): HandleHTTPErrors {
    return this.once('HandleHTTPErrors', () => new HandleHTTPErrors());
  }

  get FileUpload(): FileUpload {
    return this.once('FileUpload', () => new FileUpload(this.deps.ports.http, () => this.DBServices, this.deps.http?.timeoutMs ?? REQUEST_TIMEOUT_MS));
  }

  get NetworkServices(): NetworkServices {
    return this.once('NetworkServices', () => new NetworkServices(this.deps.ports));
  }

  get HttpService(): HttpService {
    return this.once(
      'HttpService',
      () =>
        new HttpService({
          // The list of stub files loads only when a call needs one.
          stubFile: (name) => import('./stubFiles').then((m) => m.assetStubFile(name)),
          ...this.deps.http,
          ports: this.deps.ports,
          constants: this.deps.constants,
          network: this.NetworkServices,
          errors: this.HandleHTTPErrors,
          fileUpload: this.FileUpload,
          dialogs: this.DialogService,
        }),
    );
  }

  get CoreServices(): CoreServices {
    return this.once('CoreServices', () => new CoreServices(this.HttpService, () => ({ store: this.huntStore(), dialogs: this.DialogService })));
  }

  get SQLiteDBServices(): SQLiteDBServices {
    return this.once('SQLiteDBServices', () => new SQLiteDBServices(this.deps.ports, this.deps.constants));
  }

  get DBServices(): DBServices {
    return this.once('DBServices', () => new DBServices(this.deps.ports, this.SQLiteDBServices));
  }

  get StorageServices(): StorageServices {
    return this.once('StorageServices', () => new StorageServices(this.deps.ports, this.DBServices));
  }

  get PermissionCheckServices(): PermissionCheckServices {
    return this.once('PermissionCheckServices', () => new PermissionCheckServices(this.deps.ports));
  }

  get GPSServices(): GPSServices {
    return this.once('GPSServices', () => new GPSServices(this.deps.ports, this.PermissionCheckServices, this.DialogService));
  }

  /** The one queue of read-then-write steps on the current APP_INFO row (sign-in's app-info write, push token). */
  get AppInfoWriteQueue(): AppInfoWriteQueue {
    return this.once('AppInfoWriteQueue', () => new AppInfoWriteQueue());
  }

  /** The stored user and app-info rows. */
  get SessionRowServices(): SessionRowServices {
    return this.once('SessionRowServices', () => new SessionRowServices(this.DBServices, this.AppInfoWriteQueue));
  }

  get DeepLinkService(): DeepLinkService {
    return this.once('DeepLinkService', () => new DeepLinkService(this.deps.ports));
  }

  get FacebookServices(): FacebookServices {
    return this.once('FacebookServices', () => new FacebookServices(this.deps.ports));
  }

  /**
   * A service whose code no first screen needs, loaded and made on first use. Every later call
   * gets the same instance.
   */
  load<K extends keyof LazyServices>(name: K): Promise<LazyServices[K]> {
    let made = this.loading.get(name);
    if (!made) {
      made = this.makeLazy(name);
      this.loading.set(name, made);
      // A failed load (offline before the code was cached) is tried again next time.
      made.catch(() => this.loading.delete(name));
    }
    return made as Promise<LazyServices[K]>;
  }

  private readonly loading = new Map<keyof LazyServices, Promise<unknown>>();

  private async makeLazy(name: keyof LazyServices): Promise<unknown> {
    const { ports, constants, events } = this.deps;
    switch (name) {
      case 'ResponseCaptureServices': {
        const { ResponseCaptureServices } = await import('./ResponseCaptureServices');
        return new ResponseCaptureServices(ports, this.PermissionCheckServices, this.GPSServices, this.DialogService, this.DBServices);
      }
      case 'ResponseValidationServices': {
        const { ResponseValidationServices } = await import('./ResponseValidationServices');
        return new ResponseValidationServices(this.GPSServices, this.DialogService, constants);
      }
      case 'WebsocketService': {
        const { WebsocketService } = await import('./WebsocketService');
        return new WebsocketService({ ports, constants, events });
      }
      case 'PushNotificationServices': {
        const { PushNotificationServices } = await import('./PushNotificationServices');
        return new PushNotificationServices({
          ports,
          db: this.DBServices,
          core: this.CoreServices,
          dialogs: this.DialogService,
          device: this.DeviceData,
          appInfoWrites: this.AppInfoWriteQueue,
        });
      }
      case 'ShareServices': {
        const { ShareServices } = await import('./ShareServices');
        return new ShareServices(ports, constants, this.DialogService);
      }
      case 'TreasureHuntServices': {
        const { TreasureHuntServices } = await import('./TreasureHuntServices');
        return new TreasureHuntServices({ ports, db: this.DBServices, permissions: this.PermissionCheckServices });
      }
      case 'SyncServices': {
        const { SyncServices } = await import('./SyncServices');
        return new SyncServices({ db: this.DBServices, core: this.CoreServices, network: this.NetworkServices, dialogs: this.DialogService, events });
      }
      case 'PhotoManagerServices': {
        const { PhotoManagerServices, APP_LOGO } = await import('./PhotoManagerServices');
        return new PhotoManagerServices({
          db: this.DBServices,
          photoFiles: () => this.load('TreasureHuntServices'),
          permissions: this.PermissionCheckServices,
          files: ports.files,
          core: this.CoreServices,
          dialogs: this.DialogService,
          painter: ports.collagePainter,
          pictureStore: ports.pictureStore,
          logoAddress: APP_LOGO,
        });
      }
    }
  }

  /** The hunt store's reads and writes, loading its code on first use. */
  huntStore(): Pick<TreasureHuntServices, 'getTHFromDB' | 'saveTHData'> {
    return {
      getTHFromDB: (...args) => this.load('TreasureHuntServices').then((store) => store.getTHFromDB(...args)),
      saveTHData: (...args) => this.load('TreasureHuntServices').then((store) => store.saveTHData(...args)),
    };
  }

  /**
   * Starts a sync run, loading the sync code on first use; like the run itself, it reports nothing.
   * Until that code is loaded, a quiet run on a device that holds nothing to send (a first visit)
   * loads none of it: the run would end at its first reads.
   */
  syncData(...args: Parameters<SyncServices['syncData']>): void {
    const start = () =>
      this.load('SyncServices').then(
        (sync) => sync.syncData(...args),
        (error: unknown) => log.warn('sync could not start', error),
      );
    if (this.loading.has('SyncServices') || args[2] === 'PARTIAL') {
      void start();
      return;
    }
    void this.nothingToSync(args[1]).then((nothing) => {
      if (!nothing) void start();
    });
  }

  /** True only when the device surely holds no photo, answer row or game a run would send or report. */
  private async nothingToSync(userData: Parameters<SyncServices['syncData']>[1]): Promise<boolean> {
    const db = this.DBServices;
    try {
      const reads = await Promise.all([db.getUnUploadedAssetDetails(userData), db.getUnsyncedData(userData), db.fetchTHList(userData)]);
      return reads.every((read) => read.rows.length === 0);
    } catch {
      // The run reads again and reports its own failure.
      return false;
    }
  }
}

let appServices: ServiceRegistry | null = null;

/** The running app's registry, made with the real platform ports on first use. */
export function services(): ServiceRegistry {
  appServices ??= new ServiceRegistry({
    ports: createPlatformPorts(),
    constants: TovixConstants,
    events: new EventBus<AppEvents>(),
  });
  return appServices;
}
