import { Device } from '@capacitor/device';
import type { PlatformName } from './platform';

/** What the device reports of itself; either field may be missing. */
export interface DeviceInfo {
  uuid: string | null;
  platform: string | null;
}

export interface DevicePort {
  getInfo(): Promise<DeviceInfo>;
}

/** Capacitor's device plugin answers on phones and in the browser alike. */
export function createDevicePort(platform: PlatformName): DevicePort {
  return {
    async getInfo() {
      // Either plugin call may be missing in a browser; the other answers alone.
      const [id, info] = await Promise.all([Device.getId().catch(() => null), Device.getInfo().catch(() => null)]);
      return {
        uuid: id?.identifier ? id.identifier : null,
        platform: info ? platform : null,
      };
    },
  };
}
