import { deviceReady, platformName, type PlatformName } from './platform';
import { createLocalStorage, type KeyValueStorage } from './storage';
import { createToastPort, type ToastPort } from './toast';
import { createDialogPort, createLoadingPort, type DialogPort, type LoadingPort } from './dialogs';
import { createDevicePort, type DevicePort } from './device';

/** Every device or outside facility the services use, handed to them by the service registry. */
export interface Ports {
  platformName(): PlatformName;
  deviceReady(): Promise<void>;
  storage: KeyValueStorage;
  toast: ToastPort;
  dialog: DialogPort;
  loading: LoadingPort;
  device: DevicePort;
}

export function createPlatformPorts(): Ports {
  return {
    platformName,
    deviceReady,
    storage: createLocalStorage(),
    toast: createToastPort(),
    dialog: createDialogPort(),
    loading: createLoadingPort(),
    device: createDevicePort(),
  };
}

export type { PlatformName } from './platform';
