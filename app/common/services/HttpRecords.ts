import type { FileTransferResult } from '../../platform/http/http';
import type { UploadOptions } from './FileUpload';

/** The records of the transport: call options, reply envelopes, cache records and uploads. */

export type CacheStrategy = 'HTTP_FIRST' | 'HTTP_ONLY';

/** How one call is made; built by the calling catalogue operation. */
export interface ServiceCallOptions {
  serviceEndpointName: string;
  /** Any value but "HTTP_FIRST" (and "HTTP_FIRST" without `cacheId`) acts as "HTTP_ONLY". */
  cacheStrategy?: CacheStrategy | string;
  cacheId?: string;
  /** Minutes a stored reply may still be offered. */
  timeToLive?: number;
  attemptGuestAccess?: boolean;
}

export interface UploadCallOptions {
  serviceEndpointName: string;
  attemptGuestAccess?: boolean;
}

export interface ReplyStatus {
  statusCode: number;
  statusMessage?: string;
}

export interface ResponseEnvelope<B = Record<string, unknown>> {
  header: { status: ReplyStatus; k5SessionId?: string; [field: string]: unknown };
  body: B;
}

/** A successful exchange: the parsed reply and its HTTP status, beside the client's other fields. */
export interface JSONReply<T> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

/** What a successful core-services call resolves with; callers read `data.body`. */
export type ReplyRecord<B = Record<string, unknown>> = JSONReply<ResponseEnvelope<B>>;

/** The part of a reply kept in a cache record, and offered as a failure's `data`. */
export interface StoredReply<B = Record<string, unknown>> {
  status: number;
  data: ResponseEnvelope<B>;
}

export interface CacheData<B = Record<string, unknown>> {
  createdTime: number;
  data: StoredReply<B>;
  /** Milliseconds. */
  timeToLive: number;
}

export interface RequestData<B extends object = object> {
  body: B;
}

export interface UploadRequestData {
  /** Phones: the local file's URL; browser: the object-store key of the image. */
  sourceURI: string;
  fileUploadOptions: UploadOptions;
}

/**
 * Phones: the file transfer's result (`response` holds the reply envelope as JSON text); browser: the
 * parsed reply envelope; stub mode: the reply record of the stub file's read.
 */
export type UploadResult = FileTransferResult | ResponseEnvelope | ReplyRecord;

export interface BannerAd {
  bannerCode: string;
  bannerImgURL: string;
  bannerDate: string;
  redirectUrl: string | null;
  bannerTitle: string;
  bannerPriority: number;
}

export interface BannerFeed {
  body: { bannerAds: BannerAd[]; gameAds: unknown[]; [field: string]: unknown };
}
