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
import { assetStubFile } from './stubFiles';
import { SQLiteDBServices } from './SQLiteDBServices';
import { DBServices } from './DBServices';
import { StorageServices } from './StorageServices';
import { PermissionCheckServices } from './PermissionCheckServices';
import { GPSServices } from './GPSServices';
import { ResponseCaptureServices } from './ResponseCaptureServices';
import { ResponseValidationServices } from './ResponseValidationServices';
import { WebsocketService } from './WebsocketService';
import { AppInfoWriteQueue } from './AppInfoWriteQueue';
import { PushNotificationServices } from './PushNotificationServices';
import { DeepLinkService } from './DeepLinkService';
import { FacebookServices } from './FacebookServices';
import { ShareServices } from './ShareServices';
import { TreasureHuntServices } from './TreasureHuntServices';
import { SyncServices } from './SyncServices';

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
    return this.once(
      'FileUpload',
      () => new FileUpload(this.deps.ports.http, () => this.DBServices, this.deps.http?.timeoutMs ?? REQUEST_TIMEOUT_MS),
    );
  }

  get NetworkServices(): NetworkServices {
    return this.once('NetworkServices', () => new NetworkServices(this.deps.ports));
  }

  get HttpService(): HttpService {
    return this.once(
      'HttpService',
      () =>
        new HttpService({
          stubFile: assetStubFile,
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
    return this.once(
      'CoreServices',
      () => new CoreServices(this.HttpService, () => ({ store: this.TreasureHuntServices, dialogs: this.DialogService })),
    );
  }

  get SQLiteDBServices(): SQLiteDBServices {
    return this.once('SQLiteDBServices', () => new SQLiteDBServices(this.deps.ports, this.deps.constants));
  }

  get DBServices(): DBServices {
    return this.once('DBServices', () => new DBServices(this.deps.ports, this.deps.constants, this.SQLiteDBServices));
  }

  get StorageServices(): StorageServices {
    return this.once('StorageServices', () => new StorageServices(this.deps.ports, this.DBServices));
  }

  get PermissionCheckServices(): PermissionCheckServices {
    return this.once('PermissionCheckServices', () => new PermissionCheckServices(this.deps.ports));
  }

  get GPSServices(): GPSServices {
    return this.once(
      'GPSServices',
      () => new GPSServices(this.deps.ports, this.PermissionCheckServices, this.DialogService),
    );
  }

  get ResponseCaptureServices(): ResponseCaptureServices {
    return this.once(
      'ResponseCaptureServices',
      () =>
        new ResponseCaptureServices(
          this.deps.ports,
          this.PermissionCheckServices,
          this.GPSServices,
          this.DialogService,
          this.DBServices,
          this.deps.constants,
        ),
    );
  }

  get ResponseValidationServices(): ResponseValidationServices {
    return this.once(
      'ResponseValidationServices',
      () => new ResponseValidationServices(this.GPSServices, this.DialogService, this.deps.constants),
    );
  }

  get WebsocketService(): WebsocketService {
    return this.once(
      'WebsocketService',
      () => new WebsocketService({ ports: this.deps.ports, constants: this.deps.constants, events: this.deps.events }),
    );
  }

  /** The one queue of read-then-write steps on the current APP_INFO row (sign-in's app-info write, push token). */
  get AppInfoWriteQueue(): AppInfoWriteQueue {
    return this.once('AppInfoWriteQueue', () => new AppInfoWriteQueue());
  }

  get PushNotificationServices(): PushNotificationServices {
    return this.once(
      'PushNotificationServices',
      () =>
        new PushNotificationServices({
          ports: this.deps.ports,
          db: this.DBServices,
          core: this.CoreServices,
          dialogs: this.DialogService,
          device: this.DeviceData,
          appInfoWrites: this.AppInfoWriteQueue,
        }),
    );
  }

  get DeepLinkService(): DeepLinkService {
    return this.once('DeepLinkService', () => new DeepLinkService(this.deps.ports));
  }

  get FacebookServices(): FacebookServices {
    return this.once('FacebookServices', () => new FacebookServices(this.deps.ports));
  }

  get TreasureHuntServices(): TreasureHuntServices {
    return this.once(
      'TreasureHuntServices',
      () => new TreasureHuntServices({ ports: this.deps.ports, db: this.DBServices, permissions: this.PermissionCheckServices }),
    );
  }

  get SyncServices(): SyncServices {
    return this.once(
      'SyncServices',
      () =>
        new SyncServices({
          db: this.DBServices,
          core: this.CoreServices,
          network: this.NetworkServices,
          dialogs: this.DialogService,
          events: this.deps.events,
        }),
    );
  }

  get ShareServices(): ShareServices {
    return this.once('ShareServices', () => new ShareServices(this.deps.ports, this.deps.constants, this.DialogService));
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
