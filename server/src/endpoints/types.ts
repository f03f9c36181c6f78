import type { Accounts } from '../accounts';
import type { Catalogue } from '../catalogue';
import type { Clock } from '../clock';
import type { ContributedClues } from '../contributedClues';
import type { Coupons } from '../coupons';
import { HostError, type Fields, type RequestHeader } from '../envelope';
import type { ImageKind } from '../images';
import type { Plays } from '../plays';
import type { ThrottleKind } from '../throttle';
import type { Uploads } from '../uploads';

export interface FbProfile {
  id: string;
  email: string;
  name: string;
}

export type FbVerifier = (token: string) => Promise<FbProfile | null>;

/** What the endpoints work with: the repositories, never the database itself. */
export interface HostState {
  clock: Clock;
  accounts: Accounts;
  catalogue: Catalogue;
  plays: Plays;
  coupons: Coupons;
  clues: ContributedClues;
  uploads: Uploads;
  fbVerifier?: FbVerifier;
  /** Credits a new account starts with. */
  signUpCredits: number;
  /** Points of the referral coupons the host issues. */
  referral: { ownerKickBackPoints: number; redeemerPoints: number };
  /** Questions one player may post to one live game. */
  liveQuestionLimit: number;
}

export interface UploadedFile {
  data: Buffer;
  kind: ImageKind;
}

export interface Call {
  name: string;
  fields: Fields;
  header: RequestHeader;
  /** The session's user; absent on guest calls. */
  userId?: number;
  sessionId?: string;
  file?: UploadedFile;
}

export interface Result {
  body: unknown;
  /** The call was a failed attempt of a throttled kind that counts failures (a wrong start PIN). */
  failedAttempt?: boolean;
  /** A new session id for the reply header (sign-in and sign-up). */
  sessionId?: string;
}

export interface Endpoint {
  /** Open to guests, and so also reached under "guest/". */
  guest: boolean;
  /** Takes a multipart upload with the parts "file" and "json". */
  upload?: boolean;
  /**
   * Calls counted per client address and, for sign-in and password reset, per e-mail address
   * ("emailId"), for the start PIN per player; refused beyond the limits. A leaderboard is counted
   * for guests only.
   */
  throttled?: ThrottleKind;
  run(state: HostState, call: Call): Result | Promise<Result>;
}

export function userOf(call: Call): number {
  if (call.userId === undefined) throw new HostError(401, 0, 'Please sign in to continue.');
  return call.userId;
}
