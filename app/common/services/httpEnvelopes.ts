import type { AppData, UserData } from '../model/globalData';
import { isRecord } from '../utils/isRecord';
import { parseJSON } from './FileUpload';
import type { ResponseEnvelope, UploadResult } from './HttpRecords';

export const CLIENT_ID = 'TOVIX_MOBILE_APP';

/** The header members both envelopes carry, in their order; absent values left out, nulls kept. */
function sharedHeader(appData: AppData, userData: UserData): object {
  return {
    uuId: appData.uuId,
    k5SessionId: userData.k5SessionId,
    clientId: CLIENT_ID,
    clientVersion: appData.appVersionNo,
    apiVersion: appData.apiVersionNo,
  };
}

/** The request envelope. */
export function requestEnvelope(appData: AppData, userData: UserData, body: object): { header: object; body: object } {
  return { header: { ...sharedHeader(appData, userData), corporateId: appData.corpId ?? null }, body };
}

/** The envelope of an upload's "json" field: the request envelope without `corporateId`. */
export function uploadEnvelope(appData: AppData, userData: UserData, body: object): { header: object; body: object } {
  return { header: sharedHeader(appData, userData), body };
}

/** The envelope of the base-address discovery: no session, its own API version, the app's platform. */
export function applicationConfigEnvelope(appData: AppData, apiVersion: string): { header: object; body: object } {
  return {
    header: {
      uuId: appData.uuId,
      k5SessionId: null,
      clientId: CLIENT_ID,
      clientVersion: appData.appVersionNo,
      apiVersion,
    },
    body: {
      clientId: CLIENT_ID,
      clientVersionNo: appData.appVersionNo,
      platform: appData.platform === 'Android' ? 'ANDROID' : 'IOS',
    },
  };
}

/** The reply envelope of any form of upload result. */
export function envelopeOfUploadResult(result: UploadResult): ResponseEnvelope | null {
  if ('responseCode' in result && typeof result.response === 'string') {
    const parsed = parseJSON(result.response);
    return isRecord(parsed) ? (parsed as unknown as ResponseEnvelope) : null;
  }
  if ('status' in result && 'data' in result && isRecord(result.data)) return result.data as ResponseEnvelope;
  return result as ResponseEnvelope;
}
