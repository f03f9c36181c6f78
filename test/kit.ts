import { makeTovixConstants, type TovixConstantsRecord } from '../app/constants';
import { settings, type Settings } from '../app/settings';
import { setAnalyticsTracker } from '../app/platform/analytics';
import type { Ports } from '../app/platform';
import { EventBus, type AppEvents } from '../app/common/eventBus';
import { ServiceRegistry } from '../app/common/services';
import {
  FakeDevice,
  FakeDialog,
  FakeLoading,
  FakePlatform,
  FakeStorage,
  FakeToast,
  RecordingAnalytics,
} from './fakes';

export interface TestServiceOptions {
  /** Settings to change, e.g. the core services host of a host started by the test. */
  settings?: Partial<Settings>;
}

export interface TestFakes {
  platform: FakePlatform;
  storage: FakeStorage;
  analytics: RecordingAnalytics;
  toast: FakeToast;
  dialog: FakeDialog;
  loading: FakeLoading;
  device: FakeDevice;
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
  const fakes: TestFakes = {
    platform: new FakePlatform(),
    storage: new FakeStorage(),
    analytics: new RecordingAnalytics(),
    toast: new FakeToast(),
    dialog: new FakeDialog(),
    loading: new FakeLoading(),
    device: new FakeDevice(),
  };
  setAnalyticsTracker(fakes.analytics.tracker);
  const ports: Ports = {
    platformName: () => fakes.platform.name,
    deviceReady: () => Promise.resolve(),
    storage: fakes.storage,
    toast: fakes.toast,
    dialog: fakes.dialog,
    loading: fakes.loading,
    device: fakes.device,
  };
  const constants = makeTovixConstants({ ...settings, ...options.settings });
  const registry = new ServiceRegistry({ ports, constants, events: new EventBus<AppEvents>() });
  return Object.assign(registry, { fakes }) as TestServices;
}
