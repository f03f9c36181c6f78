/*
 * Joins the addresses and ids of the settings with values fixed in code, such as the versions and
 * the geofence radius, into one frozen record, built once for the app when the module loads.
 */
import { settings, type Settings } from './settings';

/** Builds the constants record from the settings; tests build one for a host of their own. */
export function makeTovixConstants(s: Settings = settings) {
  // Object.freeze reaches only the top level, so dbInfo and the list inside it are frozen
  // separately.
  return Object.freeze({
    HOST: s.coreServicesHost,
    WebSocketURL: s.webSocketUrl,
    StreamingApiHost: s.streamingApiHost,
    timestampApiHost: s.timestampApiHost,
    creativeAdsURL: s.creativeAdsUrl,
    allowedDiscoveryHosts: s.allowedDiscoveryHosts,
    onlineGameType: 'PRE',
    useStubServices: s.useStubServices,
    appVersionNo: '5.0.7',
    apiVersion: '5.0.1',
    apiVersion_getApplicationConfig: '2.0.0',
    dbInfo: Object.freeze({ dbVersion: '4.9.9', backwardCompatibleDBVersions: Object.freeze([] as string[]) }),
    fbAppId: s.fbAppId,
    fbAppPageId: s.fbAppPageId,
    geofenceRadius: 150,
    playStoreURL: s.playStoreUrl,
    appStoreURL: s.appStoreUrl,
  } as const);
}

export type TovixConstantsRecord = ReturnType<typeof makeTovixConstants>;

export const TovixConstants: TovixConstantsRecord = makeTovixConstants();
