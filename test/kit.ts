import { makeTovixConstants, type TovixConstantsRecord } from '../app/constants';
import { settings, type Settings } from '../app/settings';
import { setAnalyticsTracker } from '../app/platform/analytics/analytics';
import { pictureStoreOf, type PlatformName, type Ports } from '../app/platform';
import { EventBus, type AppEvents } from '../app/common/eventBus';
import { ServiceRegistry } from '../app/common/services';
import { FakeDevice, FakeDialog, FakeLoading, FakeStorage, FakeToast, RecordingAnalytics } from './fakes';
import { FakeBackButton, FakeCamera, FakeFiles, FakeGeolocation, FakeLocationSettings, FakePermissions, FakeQrScanner } from './fakes/device';
import { FakeNetwork, FakePhoneFiles, FakeSystemBrowser } from './fakes/network';
import { webRequest } from '../app/platform/http/http.web';
import { createFileTransfer } from '../app/platform/http/http.native';
import type { HttpServiceOptions } from '../app/common/services/HttpService';
// The object store's classes as globals (the `idb` wrapper checks requests against them).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createBlobStorePort } from '../app/platform/blobStore';
import { MemorySqlPort } from './sqlMemory';
import { PHONE_SQL_HABITS } from '../app/platform/sql/sql';
import { socialLoginPortFor } from '../app/platform/socialLogin/socialLogin';
import { sharePortFor } from '../app/platform/share/share';
import WebSocket from 'ws';
import { createWebSocketPort, type BrowserSocket } from '../app/platform/websocket/websocket';
import { FakeDeepLink, FakePush, FakeShare, FakeSocialLogin } from './fakes/outside';
import { FakeCollagePainter } from './fakes/painter';
import { testLog, type TestLog } from './log';
import { setLogSink } from '../app/platform/log';

export interface TestServiceOptions {
  /** The platform the ports are made for ("browser" unless told); the phone paths run on "Android" or "iOS". */
  platform?: PlatformName;
  /** Settings to change, e.g. the core services host of a host started by the test. */
  settings?: Partial<Settings>;
  /** Address of a started core services host (e.g. "http://127.0.0.1:4321"): HOST and the allowed discovery host. */
  host?: string;
  /** Transport settings: a shorter time-out, where stub files are read from. */
  http?: HttpServiceOptions;
  /** Local databases of an earlier registry, to test what a restart of the app finds. */
  databases?: Pick<TestFakes, 'sqlWeb' | 'sqlNative' | 'indexedDB'>;
}

export interface TestFakes {
  storage: FakeStorage;
  analytics: RecordingAnalytics;
  toast: FakeToast;
  dialog: FakeDialog;
  loading: FakeLoading;
  device: FakeDevice;
  permissions: FakePermissions;
  geolocation: FakeGeolocation;
  locationSettings: FakeLocationSettings;
  camera: FakeCamera;
  qrScanner: FakeQrScanner;
  files: FakeFiles;
  backButton: FakeBackButton;
  network: FakeNetwork;
  systemBrowser: FakeSystemBrowser;
  /** Local files of the phone that the phone upload reads. */
  phoneFiles: FakePhoneFiles;
  /** The app's log of the running test. */
  readonly log: TestLog;
  /** The browser's SQL engine (SQLite in WebAssembly), in memory. */
  sqlWeb: MemorySqlPort;
  /** The phones' SQL engine, played by the same engine in memory with the plugin's habits. */
  sqlNative: MemorySqlPort;
  /** The object store factory (fake-indexeddb). */
  indexedDB: IDBFactory;
  push: FakePush;
  deepLink: FakeDeepLink;
  socialLogin: FakeSocialLogin;
  share: FakeShare;
  collagePainter: FakeCollagePainter;
}

export interface TestServices extends ServiceRegistry {
  fakes: TestFakes;
  constants: TovixConstantsRecord;
}

/**
 * The app's services built with test engines and fakes. The recording analytics fake becomes
 * the app's tracker, so failure records made during the test are seen by it.
 */
export function createTestServices(options: TestServiceOptions = {}): TestServices {
  const platform = options.platform ?? 'browser';
  const files = new FakeFiles();
  const fakes: TestFakes = {
    storage: new FakeStorage(),
    analytics: new RecordingAnalytics(),
    toast: new FakeToast(),
    dialog: new FakeDialog(),
    loading: new FakeLoading(),
    device: new FakeDevice(),
    permissions: new FakePermissions(),
    geolocation: new FakeGeolocation(),
    locationSettings: new FakeLocationSettings(),
    camera: new FakeCamera(),
    qrScanner: new FakeQrScanner(),
    files,
    backButton: new FakeBackButton(),
    network: new FakeNetwork(),
    systemBrowser: new FakeSystemBrowser(),
    phoneFiles: new FakePhoneFiles(),
    get log() {
      return testLog();
    },
    sqlWeb: options.databases?.sqlWeb ?? new MemorySqlPort(),
    sqlNative: options.databases?.sqlNative ?? new MemorySqlPort(PHONE_SQL_HABITS),
    indexedDB: options.databases?.indexedDB ?? new IDBFactory(),
    push: new FakePush(),
    deepLink: new FakeDeepLink(),
    socialLogin: new FakeSocialLogin(),
    share: new FakeShare(),
    // The painter reads the phone's local file addresses from the fake files.
    collagePainter: new FakeCollagePainter(files),
  };
  setAnalyticsTracker(fakes.analytics.tracker);
  const ports: Ports = {
    platformName: () => platform,
    pictureStore: pictureStoreOf(platform),
    deviceReady: () => Promise.resolve(),
    storage: fakes.storage,
    toast: fakes.toast,
    dialog: fakes.dialog,
    loading: fakes.loading,
    device: fakes.device,
    permissions: fakes.permissions,
    geolocation: fakes.geolocation,
    locationSettings: fakes.locationSettings,
    camera: fakes.camera,
    qrScanner: fakes.qrScanner,
    files: fakes.files,
    backButton: fakes.backButton,
    network: fakes.network,
    // Real HTTP; only the phone's file-system plugin is replaced.
    http: { request: (r) => webRequest(r), transferFile: createFileTransfer(fakes.phoneFiles.reader) },
    systemBrowser: fakes.systemBrowser,
    sql: platform === 'browser' ? fakes.sqlWeb : fakes.sqlNative,
    blobStore: createBlobStorePort(fakes.indexedDB),
    // The real socket code over the `ws` client, which speaks the browser's WebSocket interface.
    websocket: createWebSocketPort((url) => new WebSocket(url) as unknown as BrowserSocket),
    push: fakes.push,
    deepLink: fakes.deepLink,
    // The platform's choice of facility is the app's own; only the facilities are fakes.
    socialLogin: socialLoginPortFor(platform, fakes.socialLogin),
    share: sharePortFor(platform, fakes.share),
    collagePainter: fakes.collagePainter,
  };
  const hostSettings: Partial<Settings> = options.host ? hostAddresses(options.host) : {};
  const constants = makeTovixConstants({ ...settings, ...hostSettings, ...options.settings });
  // Outside a test run (benches) the lines are kept too, off the console.
  setLogSink(testLog());
  const registry = new ServiceRegistry({ ports, constants, events: new EventBus<AppEvents>(), http: options.http });
  return Object.assign(registry, { fakes }) as TestServices;
}

/** The addresses of a host started by a test, as the app's settings name them. */
function hostAddresses(host: string): Partial<Settings> {
  const origin = new URL(host).origin;
  return {
    coreServicesHost: `${origin}/k5core/services/`,
    allowedDiscoveryHosts: [origin],
    creativeAdsUrl: `${origin}/assets/bannerAds.json`,
    webSocketUrl: `${origin.replace(/^http/, 'ws')}/quivra/liveQuiz`,
    streamingApiHost: origin,
    timestampApiHost: origin,
  };
}
