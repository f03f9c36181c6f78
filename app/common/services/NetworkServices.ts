/*
 * Tells callers whether the network can be used by resolving true or rejecting with an AppError,
 * so they await it and catch instead of testing a boolean.
 */
import { AppError } from '../model/appError';
import type { PlatformName } from '../../platform/platform';
import type { NetworkPort } from '../../platform/network/network';
import { log } from '../../platform/log';

export interface NetworkServicesPorts {
  platformName(): PlatformName;
  deviceReady(): Promise<void>;
  network: NetworkPort;
}

/** Whether the device is online. The browser build always counts as online (a failed request tells). */
export class NetworkServices {
  constructor(private readonly ports: NetworkServicesPorts) {}

  async isOnline(): Promise<true> {
    await this.ports.deviceReady();
    if (this.ports.platformName() === 'browser') return true;
    let connected = false;
    try {
      connected = await this.ports.network.isConnected();
    } catch (error) {
      // The error goes no further: connected stays false, so an unreadable status ends in the same
      // refusal as an offline phone.
      log.warn('network status could not be read', error instanceof Error ? error.message : error);
    }
    if (connected) return true;
    throw new AppError('NO_NETWORK_CONNECTION', 'Network connection offline');
  }
}
