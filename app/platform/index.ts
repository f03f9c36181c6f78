import { deviceReady, platformName, type PlatformName } from './platform';
import { createLocalStorage, type KeyValueStorage } from './storage';
import { createToastPort, type ToastPort } from './toast/toast';
import { createDialogPort, createLoadingPort, type DialogPort, type LoadingPort } from './overlays/dialogs';
import { createDevicePort, type DevicePort } from './device';
import { createNetworkPort, type NetworkPort } from './network/network';
import { createHttpPort, type HttpPort } from './http/http';
import { createSystemBrowserPort, type SystemBrowserPort } from './systemBrowser';
import { createPermissionsPort, type PermissionsPort } from './permissions/permissions';
import { createGeolocationPort, type GeolocationPort } from './geolocation';
import { createLocationSettingsPort, type LocationSettingsPort } from './locationSettings/locationSettings';
import { createCameraPort, type CameraPort } from './camera/camera';
import { createQrScannerPort, type QrScannerPort } from './qrScanner/qrScanner';
import { createFilesPort, type FilesPort } from './files/files';
import { createBackButtonPort, type BackButtonPort } from './backButton';
import { createSqlPort, type SqlPort } from './sql/sql';
import { createBlobStorePort, type BlobStorePort } from './blobStore';
import { createWebSocketPort, type WebSocketPort } from './websocket/websocket';
import { createPushPort, type PushPort } from './push/push';
import { createDeepLinkPort, type DeepLinkPort } from './deepLink/deepLink';
import { createSocialLoginPort, type SocialLoginPort } from './socialLogin/socialLogin';
import { createSharePort, type SharePort } from './share/share';
import { createCollagePainterPort, type CollagePainterPort } from './collagePainter/collagePainter';

/**
 * Where the app keeps pictures (downloaded hunt images, photos taken, the collage): the browser's
 * object store, under keys; files on phones, under file addresses.
 */
export type PictureStore = 'objectStore' | 'files';

export const pictureStoreOf = (platform: PlatformName): PictureStore => (platform === 'browser' ? 'objectStore' : 'files');

/** Every device or outside facility the services use, handed to them by the service registry. */
export interface Ports {
  /** The platform the ports were made for; only rules that differ by platform read it. */
  platformName(): PlatformName;
  pictureStore: PictureStore;
  deviceReady(): Promise<void>;
  storage: KeyValueStorage;
  toast: ToastPort;
  dialog: DialogPort;
  loading: LoadingPort;
  device: DevicePort;
  network: NetworkPort;
  http: HttpPort;
  systemBrowser: SystemBrowserPort;
  permissions: PermissionsPort;
  geolocation: GeolocationPort;
  locationSettings: LocationSettingsPort;
  camera: CameraPort;
  qrScanner: QrScannerPort;
  files: FilesPort;
  backButton: BackButtonPort;
  /** The SQL engine of the platform. */
  sql: SqlPort;
  /** The object store database "tovixIndexedDB". */
  blobStore: BlobStorePort;
  /** The live-game channel's socket. */
  websocket: WebSocketPort;
  push: PushPort;
  deepLink: DeepLinkPort;
  /** The social network's login and story dialog. */
  socialLogin: SocialLoginPort;
  share: SharePort;
  /** Draws the end-of-game collage. */
  collagePainter: CollagePainterPort;
}

/** The ports of the platform the app runs on, picked once here. */
export function createPlatformPorts(): Ports {
  const platform = platformName();
  return {
    platformName: () => platform,
    pictureStore: pictureStoreOf(platform),
    deviceReady,
    storage: createLocalStorage(),
    toast: createToastPort(platform),
    dialog: createDialogPort(),
    loading: createLoadingPort(),
    device: createDevicePort(platform),
    network: createNetworkPort(platform),
    http: createHttpPort(),
    systemBrowser: createSystemBrowserPort(platform),
    permissions: createPermissionsPort(platform),
    geolocation: createGeolocationPort(platform),
    locationSettings: createLocationSettingsPort(platform),
    camera: createCameraPort(),
    qrScanner: createQrScannerPort(platform),
    files: createFilesPort(platform),
    backButton: createBackButtonPort(platform),
    sql: createSqlPort(platform),
    blobStore: createBlobStorePort(),
    websocket: createWebSocketPort(),
    push: createPushPort(platform),
    deepLink: createDeepLinkPort(platform),
    socialLogin: createSocialLoginPort(platform),
    share: createSharePort(platform),
    collagePainter: createCollagePainterPort(),
  };
}

export type { PlatformName } from './platform';
