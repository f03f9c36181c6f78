import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import type { TovixConstantsRecord } from '../../constants';
import type { PictureStore } from '../../platform';
import type { KeyValueStorage } from '../../platform/storage';
import { HttpNoReply, isFileTransferFailure, type FileTransferResult, type HttpPort, type HttpReply } from '../../platform/http/http';
import type { SystemBrowserPort } from '../../platform/systemBrowser';
import type { DialogService } from './DialogService';
import { parseJSON, type FileUpload } from './FileUpload';
import { isRecord } from '../utils/isRecord';
import type { HandleHTTPErrors, HttpFailure } from './HandleHTTPErrors';
import type { NetworkServices } from './NetworkServices';
import type { StubFileLocator } from './stubFiles';
import { storePageFor } from '../utils/storePage';
import { ReplyCache } from './ReplyCache';
import { acceptedApiHost } from './apiHost';
import { applicationConfigEnvelope, requestEnvelope } from './httpEnvelopes';
import type { BannerFeed, JSONReply, ReplyRecord, RequestData, ResponseEnvelope, ServiceCallOptions, UploadCallOptions, UploadRequestData, UploadResult } from './HttpRecords';
import { log } from '../../platform/log';

export type * from './HttpRecords';
export { CLIENT_ID, envelopeOfUploadResult, requestEnvelope, uploadEnvelope } from './httpEnvelopes';
export { staleReplyOf } from './ReplyCache';

/** JSON calls, uploads and the banner feed are given up after this long. */
export const REQUEST_TIMEOUT_MS = 60_000;

export interface HttpServicePorts {
  pictureStore: PictureStore;
  storage: KeyValueStorage;
  http: HttpPort;
  systemBrowser: SystemBrowserPort;
}

export type HttpConstants = Pick<
  TovixConstantsRecord,
  'HOST' | 'allowedDiscoveryHosts' | 'useStubServices' | 'apiVersion_getApplicationConfig' | 'creativeAdsURL' | 'playStoreURL' | 'appStoreURL'
>;

export interface HttpServiceOptions {
  /** Where the sample reply of an endpoint is read from in stub mode. */
  stubFile?: StubFileLocator;
  timeoutMs?: number;
}

export interface HttpServiceDeps extends HttpServiceOptions {
  ports: HttpServicePorts;
  constants: HttpConstants;
  network: NetworkServices;
  errors: HandleHTTPErrors;
  fileUpload: FileUpload;
  dialogs: Pick<DialogService, 'callNativeDialog'>;
}

function hasSession(userData: UserData | null | undefined): boolean {
  const id = userData?.k5SessionId;
  return typeof id === 'string' && id !== '';
}

function unauthorized(): AppError {
  return new AppError('UNAUTHORIZED_USER', 'User is not authorized to access this Url, please login to proceed');
}

function offline(): AppError {
  return new AppError('NO_NETWORK_CONNECTION', 'Network connection unavailable', undefined, 'no internet');
}

/** A 2xx reply whose body is no JSON object cannot be handed to callers that read its fields. */
function unreadableReply(status: number): AppError {
  return new AppError(null, "The server's reply could not be read", undefined, status);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The one way to the core services: session check, network test, discovery of the base address,
 * envelope, POST with a time-out, response cache, failure records and the version prompt.
 */
export class HttpService {
  /** The base address found by discovery for this run; unset until then. */
  private baseURL: string | null = null;
  private readonly timeoutMs: number;
  private readonly cache: ReplyCache;

  constructor(private readonly deps: HttpServiceDeps) {
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.cache = new ReplyCache(deps.ports.storage);
  }

  /** Debug lines: endpoint, options and outcome only. */
  private log(line: string): void {
    log.debug(line);
  }

  /** The base address in use for this run, or null while discovery has not set it. */
  getBaseURL(): string | null {
    return this.baseURL;
  }

  async post<B = Record<string, unknown>>(appData: AppData, userData: UserData, requestData: RequestData, options: ServiceCallOptions): Promise<ReplyRecord<B>> {
    const endpoint = options.serviceEndpointName;
    if (!hasSession(userData) && options.attemptGuestAccess !== true) {
      this.log(`${endpoint}: refused, no session`);
      throw unauthorized();
    }
    const cacheId = options.cacheStrategy === 'HTTP_FIRST' && options.cacheId ? options.cacheId : null;
    if (!cacheId) return (await this.callService(appData, userData, requestData, options)) as ReplyRecord<B>;
    return (await this.handleHTTPFirstStrategy(appData, userData, requestData, options, cacheId)) as ReplyRecord<B>;
  }

  async uploadAsset(appData: AppData, userData: UserData, requestData: UploadRequestData, options: UploadCallOptions): Promise<UploadResult> {
    const endpoint = options.serviceEndpointName;
    if (!hasSession(userData) && options.attemptGuestAccess !== true) {
      this.log(`${endpoint}: upload refused, no session`);
      throw unauthorized();
    }
    await this.networkTest();
    if (this.baseURL === null) await this.getApplicationConfig(appData);
    const url = this.resolveURL(userData, endpoint, options.attemptGuestAccess === true);
    if (this.deps.constants.useStubServices) return this.readStub(endpoint, appData, false);

    // A picture in the object store is read and posted by the app; a file goes up through the transfer plugin.
    if (this.deps.ports.pictureStore === 'objectStore') {
      try {
        const envelope = (await this.deps.fileUpload.uploadImage(requestData.sourceURI, url, requestData.fileUploadOptions)) as ResponseEnvelope;
        this.log(`${endpoint}: uploaded`);
        return envelope;
      } catch (failure) {
        const known = isRecord(failure) && typeof failure.status === 'number' ? (failure as HttpFailure) : {};
        this.log(`${endpoint}: upload failed (${known.status ?? 'object store'})`);
        throw this.classify(known);
      }
    }

    let result: FileTransferResult;
    try {
      result = await this.deps.ports.http.transferFile(encodeURI(url), requestData.sourceURI, requestData.fileUploadOptions, this.timeoutMs);
    } catch (failure) {
      if (!isFileTransferFailure(failure)) throw this.classify({});
      this.log(`${endpoint}: upload failed (${failure.reason} ${failure.http_status ?? ''})`);
      if (failure.reason === 'file') throw this.classify({});
      const status = failure.http_status ?? -1;
      throw this.classify({ status, data: failure.body === null ? undefined : parseJSON(failure.body) });
    }
    if (!isRecord(parseJSON(result.response))) throw unreadableReply(result.responseCode);
    this.log(`${endpoint}: uploaded`);
    return result;
  }

  /** GET of the banner feed; rejects with the plain text "error" when it cannot be read. */
  async getJSONURLContent(): Promise<JSONReply<BannerFeed>> {
    await this.networkTest();
    let reply: HttpReply;
    try {
      reply = await this.deps.ports.http.request({ method: 'GET', url: this.deps.constants.creativeAdsURL, timeoutMs: this.timeoutMs });
    } catch {
      this.log('banner feed: no reply');
      throw 'error';
    }
    const data = parseJSON(reply.text);
    if (!isSuccess(reply.status) || !isRecord(data)) {
      this.log(`banner feed: failed (${reply.status})`);
      throw 'error';
    }
    return { data: data as unknown as BannerFeed, status: reply.status, statusText: reply.statusText, headers: reply.headers };
  }

  /** Deletes the cache records of the signed-in user's own replies (at logout). */
  async clearUserCacheRecords(): Promise<void> {
    this.cache.clearUserRecords();
  }

  private async networkTest(): Promise<void> {
    try {
      await this.deps.network.isOnline();
    } catch {
      throw offline();
    }
  }

  private async handleHTTPFirstStrategy(appData: AppData, userData: UserData, requestData: RequestData, options: ServiceCallOptions, cacheId: string): Promise<ReplyRecord> {
    let reply: ReplyRecord;
    try {
      reply = await this.callService(appData, userData, requestData, options);
    } catch (error) {
      const stored = this.cache.read(cacheId);
      if (stored && error instanceof AppError) error.data = stored;
      throw error;
    }
    this.cache.write(cacheId, reply, options.timeToLive);
    return reply;
  }

  private async callService(appData: AppData, userData: UserData, requestData: RequestData, options: ServiceCallOptions): Promise<ReplyRecord> {
    const endpoint = options.serviceEndpointName;
    await this.networkTest();
    if (this.baseURL === null) await this.getApplicationConfig(appData);
    const url = this.resolveURL(userData, endpoint, options.attemptGuestAccess === true);
    const text = JSON.stringify(requestEnvelope(appData, userData, requestData.body ?? {}));
    if (this.deps.constants.useStubServices) return this.readStub(endpoint, appData, true);
    return this.exchange(endpoint, url, text, appData, options);
  }

  /** POST of one envelope; every outcome but a 2xx JSON reply becomes a failure record. */
  private async exchange(endpoint: string, url: string, text: string, appData: AppData, options: object): Promise<ReplyRecord> {
    let reply: HttpReply;
    try {
      reply = await this.deps.ports.http.request({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: text,
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      const reason = error instanceof HttpNoReply ? error.reason : 'network';
      this.log(`${endpoint}: no reply (${reason}) ${JSON.stringify(options)}`);
      throw this.failed({ status: -1 }, appData);
    }
    return this.readReply(endpoint, reply, appData, options);
  }

  /** The record of a 2xx JSON reply; any other reply is thrown as a classified failure. */
  private readReply(endpoint: string, reply: HttpReply, appData: AppData, options: object): ReplyRecord {
    const data = parseJSON(reply.text);
    if (isSuccess(reply.status)) {
      if (!isRecord(data)) {
        this.log(`${endpoint}: unreadable reply (${reply.status})`);
        throw unreadableReply(reply.status);
      }
      this.log(`${endpoint}: ${reply.status} ${JSON.stringify(options)}`);
      return { data: data as unknown as ResponseEnvelope, status: reply.status, statusText: reply.statusText, headers: reply.headers };
    }
    this.log(`${endpoint}: failed (${reply.status}) ${JSON.stringify(options)}`);
    throw this.failed({ status: reply.status, data }, appData);
  }

  /** A failure of a JSON call: classified, and the version prompt raised for an outdated app. */
  private failed(failure: HttpFailure, appData: AppData): AppError {
    const error = this.classify(failure);
    this.handleVersionMismatchError(error, appData);
    return error;
  }

  private classify(failure: HttpFailure): AppError {
    if (typeof failure.status === 'number' && isSuccess(failure.status)) return unreadableReply(failure.status);
    return this.deps.errors.getErrorObj(failure);
  }

  private handleVersionMismatchError(error: AppError, appData: AppData): void {
    if (error.code !== 'NEED_VERSION_UPDATE') return;
    const { playStoreURL, appStoreURL } = this.deps.constants;
    void this.deps.dialogs.callNativeDialog('UPDATE_MESSAGE', 'New Version Available', ['Ok']).then(async (pressed) => {
      if (pressed !== 1) return;
      try {
        await this.deps.ports.systemBrowser.open(storePageFor(appData.platform, { playStore: playStoreURL, appStore: appStoreURL }));
      } catch (e) {
        this.log(`store page could not be opened: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }

  /** Finds the base address for the run; never fails the call that started it. */
  private async getApplicationConfig(appData: AppData): Promise<void> {
    const { HOST, apiVersion_getApplicationConfig } = this.deps.constants;
    const envelope = applicationConfigEnvelope(appData, apiVersion_getApplicationConfig);
    const endpoint = 'getApplicationConfig';
    try {
      const reply = this.deps.constants.useStubServices
        ? await this.readStub(endpoint, appData, true)
        : await this.exchange(endpoint, `${HOST}guest/${endpoint}`, JSON.stringify(envelope), appData, {});
      const found = (reply.data.body as { apiHostURL?: unknown } | undefined)?.apiHostURL;
      if (found === undefined) return;
      const accepted = acceptedApiHost(found, this.deps.constants);
      if (accepted) this.baseURL = accepted;
      else this.log('getApplicationConfig: apiHostURL not taken (not an allowed address)');
    } catch (error) {
      if (error instanceof AppError && (error.cause === 1191 || error.cause === '1191')) this.baseURL = HOST;
    }
  }

  private resolveURL(userData: UserData, endpoint: string, guestAllowed: boolean): string {
    const base = this.baseURL ?? this.deps.constants.HOST;
    return `${base}${!hasSession(userData) && guestAllowed ? 'guest/' : ''}${endpoint}`;
  }

  /** Stub mode: the endpoint's sample reply from the app's assets, read with a GET. */
  private async readStub(endpoint: string, appData: AppData, jsonCall: boolean): Promise<ReplyRecord> {
    const fail = (failure: HttpFailure) => (jsonCall ? this.failed(failure, appData) : this.classify(failure));
    let url: string | null = null;
    try {
      url = this.deps.stubFile ? await this.deps.stubFile(endpoint) : null;
    } catch {
      // No locator answer is the same as no stub file (logged below).
      url = null;
    }
    if (url === null) {
      this.log(`${endpoint}: no stub file`);
      throw fail({ status: 404 });
    }
    let reply: HttpReply;
    try {
      reply = await this.deps.ports.http.request({ method: 'GET', url, timeoutMs: this.timeoutMs });
    } catch {
      throw fail({ status: -1 });
    }
    if (!isSuccess(reply.status)) throw fail({ status: reply.status });
    return this.readReply(endpoint, reply, appData, { stub: true });
  }
}
