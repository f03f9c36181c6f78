import { TovixErrorMessages, TovixHTTPErrorMapping, TovixServerErrorCodeMapping, activityTypeInfoObject } from '../../resourceBundle';
import { dovoviza_ze } from '../../platform/analytics/analytics';
import { AppError, FileTransferError, fileTransferError } from '../model/appError';
import { Queue } from '../model/queue';
import { migrationScripts } from './migrationScripts';
import type { downloadImgAndReturnBlob as DownloadImage } from './downloadImgAndReturnBlob';
import { log } from '../../platform/log';

function textOrNull(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

function codeKey(code: number | string | null | undefined): string | null {
  if (code === undefined || code === null || code === 0 || code === '' || code === '0') return null;
  return String(code);
}

export function getErrorMessageFromKey(key: string | null | undefined): string | null {
  if (!key || !Object.prototype.hasOwnProperty.call(TovixErrorMessages, key)) return null;
  return textOrNull(TovixErrorMessages[key]);
}

export function getErrorMessageKeyFromServerErrorCode(code: number | string | null | undefined): string | null {
  const k = codeKey(code);
  return k && Object.prototype.hasOwnProperty.call(TovixServerErrorCodeMapping, k) ? (TovixServerErrorCodeMapping[k] ?? null) : null;
}

export function getErrorMessageFromServerErrorCode(code: number | string | null | undefined): string | null {
  return getErrorMessageFromKey(getErrorMessageKeyFromServerErrorCode(code));
}

export function getErrorMessageKeyFromHTTPErrorCode(status: number | string | null | undefined): string | null {
  const k = codeKey(status);
  return k && Object.prototype.hasOwnProperty.call(TovixHTTPErrorMapping, k) ? (TovixHTTPErrorMapping[k] ?? null) : null;
}

export function getErrorMessageFromHTTPErrorCode(status: number | string | null | undefined): string | null {
  return getErrorMessageFromKey(getErrorMessageKeyFromHTTPErrorCode(status));
}

export function splitTheString(text: string | null | undefined, separator: string): string[] | undefined {
  if (text === undefined || text === null) return undefined;
  return text.split(separator);
}

/** The smallest number and its position; among equal smallest numbers the last one wins. */
export function getLeastElementOfArray(list: readonly number[]): { value: number | undefined; index: number } {
  let index = 0;
  let value = list[0];
  for (let i = 1; i < list.length; i++) {
    const v = list[i]!;
    if (value === undefined || v <= value) {
      value = v;
      index = i;
    }
  }
  return { value, index };
}

export function convertDataURLtoBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const header = dataUrl.slice(0, comma);
  const payload = dataUrl.slice(comma + 1);
  const mime = header.slice(header.indexOf(':') + 1).split(';')[0] ?? '';
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mime });
}

// The last marker of a video link, then at most one "?", one "v" and one "=", then the id run.
const videoMarker = /(?:youtu\.be\/|v\/|\/u\/\w\/|embed\/|watch\?)/g;

export function getVideoIdFromYoutubeLink(url: string | null | undefined): string | false {
  if (!url) return false;
  let end = -1;
  for (const m of url.matchAll(videoMarker)) end = (m.index ?? 0) + m[0].length;
  if (end < 0) return false;
  let rest = url.slice(end);
  if (rest.startsWith('?')) rest = rest.slice(1);
  if (rest.startsWith('v')) rest = rest.slice(1);
  if (rest.startsWith('=')) rest = rest.slice(1);
  const id = rest.split(/[#&?]/, 1)[0] ?? '';
  return id.length === 11 ? id : false;
}

export function getFileNameFromUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

export function isEmptyObject(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return true;
  if (typeof value !== 'object') return false;
  try {
    return JSON.stringify(value) === '{}';
  } catch {
    // A cyclic record is not empty.
    return false;
  }
}

/** A line in the debug log; an error shows its message only. */
export function debug(line: string, detail?: unknown): void {
  log.debug(line, detail instanceof Error ? detail.message : (detail ?? ''));
}

/** An analytics event in the app's form: title-case category, sentence action, upper snake case label. */
export function sendAnalyticsEvent(eventCategory: string, eventAction: string, eventLabel: string): void {
  dovoviza_ze('send', { hitType: 'event', eventCategory, eventAction, eventLabel, eventValue: 0 });
}

export function sendPageView(page: string, title: string): void {
  dovoviza_ze('send', 'pageview', { page, title });
}

/**
 * The browser's GET of an image as a blob (see its module). Its code loads with the first call: no
 * start-up screen downloads images, and a load that fails is reported like a failed connection.
 */
export function downloadImgAndReturnBlob(...args: Parameters<typeof DownloadImage>): void {
  import('./downloadImgAndReturnBlob').then(
    (m) => m.downloadImgAndReturnBlob(...args),
    (error: unknown) => args[2](new FileTransferError(fileTransferError.CONNECTION_ERR, null, null, null, null, error)),
  );
}

/** The app's utility namespace: catalogue lookups, small helpers, failure records and the analytics call. */
export const tovixUtil = {
  TovixErrorMessages,
  TovixServerErrorCodeMapping,
  TovixHTTPErrorMapping,
  activityTypeInfoObject,
  getErrorMessageFromKey,
  getErrorMessageKeyFromServerErrorCode,
  getErrorMessageFromServerErrorCode,
  getErrorMessageKeyFromHTTPErrorCode,
  getErrorMessageFromHTTPErrorCode,
  dovoviza_ze,
  sendAnalyticsEvent,
  sendPageView,
  splitTheString,
  getLeastElementOfArray,
  convertDataURLtoBlob,
  getVideoIdFromYoutubeLink,
  getFileNameFromUrl,
  isEmptyObject,
  AppError,
  FileTransferError,
  fileTransferError,
  Queue,
  migrationScripts,
  downloadImgAndReturnBlob,
};
