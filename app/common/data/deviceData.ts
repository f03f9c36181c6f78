import { AppError } from '../model/appError';
import type { DevicePort } from '../../platform/device';

export interface DeviceDetails {
  uuid: string;
  platform: string;
}

/** Tells the root controller the device id and the platform name. */
export class DeviceData {
  constructor(private readonly ports: { deviceReady(): Promise<void>; device: DevicePort }) {}

  async getDeviceDetails(): Promise<DeviceDetails> {
    await this.ports.deviceReady();
    // No device info: the details are the placeholders below.
    const info = await this.ports.device.getInfo().catch(() => null);
    if (!info?.platform) throw new AppError('DEVICE_DETAILS_NOT_FOUND', 'Device details not found');
    return { uuid: info.uuid ? info.uuid : 'unknown', platform: info.platform };
  }
}
