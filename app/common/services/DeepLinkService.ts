import { AppError } from '../model/appError';
import type { DeepLinkPort, RawLinkData } from '../../platform/deepLink/deepLink';

/** The link data of a launch; the app reads only `thId`, kept only when it is a positive whole number. */
export interface DeepLinkData {
  thId?: number;
}

/** A hunt id from a link: a positive whole number (or its decimal text), else nothing. */
export function linkThId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

function toDeepLinkData(raw: RawLinkData | undefined): DeepLinkData | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const thId = linkThId(raw.thId);
  return thId === undefined ? {} : { thId };
}

/** The link data the app was launched with. */
export class DeepLinkService {
  constructor(private readonly ports: { deepLink: DeepLinkPort }) {}

  /**
   * Completes once, with the link data of whichever comes first: the session start or its listener
   * (no value when the launch had no link). Fails with "ERROR_BRANCH_SESSION_INIT" when the session
   * cannot start.
   */
  initBranch(): Promise<DeepLinkData | undefined> {
    return new Promise<DeepLinkData | undefined>((resolve, reject) => {
      let done = false;
      const finish = (raw: RawLinkData | undefined) => {
        if (done) return;
        done = true;
        resolve(toDeepLinkData(raw));
      };
      let started: Promise<RawLinkData | undefined>;
      try {
        started = this.ports.deepLink.initSession((raw) => finish(raw));
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(finish, (error: unknown) => {
        if (done) return;
        done = true;
        reject(new AppError('ERROR_BRANCH_SESSION_INIT', 'Error occured while branch session init ', undefined, error));
      });
    });
  }
}
