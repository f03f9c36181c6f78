import type { PlatformName } from '../platform';
import { webNetwork } from './network.web';
import { nativeNetwork } from './network.native';

/** The device's network connection. */
export interface NetworkPort {
  /** Whether the device reports a connection now. */
  isConnected(): Promise<boolean>;
  /** Calls `handler` each time the connection comes back; returns the function that stops it. */
  onOnline(handler: () => void): () => void;
}

/** The browser's own online flag and event, or the phone's network plugin. */
export function createNetworkPort(platform: PlatformName): NetworkPort {
  return platform === 'browser' ? webNetwork : nativeNetwork;
}
