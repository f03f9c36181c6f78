/*
 * Reads the phone's connection state and reports its return through Capacitor's Network plugin.
 */
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkPort } from './network';

export const nativeNetwork: NetworkPort = {
  async isConnected() {
    const status = await Network.getStatus();
    return status.connected;
  },
  onOnline(handler) {
    // Null until the first report, so a first report of "connected" also calls the handler.
    let wasConnected: boolean | null = null;
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      // The plugin also reports changes of connection type; only a change to connected counts.
      if (status.connected && wasConnected !== true) handler();
      wasConnected = status.connected;
    }).then((h) => {
      // The stop function may run before the plugin hands over its handle; the listener is then
      // removed here.
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
};
