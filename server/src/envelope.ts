// Request and reply envelopes of the core services, the host's refusal type and the small
// readers that check request fields.

export interface ReplyStatus {
  statusCode: number;
  statusMessage: string;
}

export interface ReplyEnvelope<B = unknown> {
  header: { status: ReplyStatus; k5SessionId?: string };
  body: B;
}

export interface RequestHeader {
  uuId?: unknown;
  k5SessionId?: unknown;
  clientId?: unknown;
  clientVersion?: unknown;
  apiVersion?: unknown;
  corporateId?: unknown;
}

export type JsonObject = Record<string, unknown>;

export interface RequestEnvelope {
  header: RequestHeader;
  body: JsonObject;
}

/**
 * One frozen object serves as the status of each successful reply, so a change made through one
 * reply cannot reach the others. To give a reply another status, replace header.status instead of
 * editing its fields.
 */
export const OK: ReplyStatus = Object.freeze({ statusCode: 0, statusMessage: 'Success' });

/**
 * Without a sessionId the k5SessionId key is left out of the header altogether, rather than sent
 * as null.
 */
export function reply<B>(body: B, sessionId?: string): ReplyEnvelope<B> {
  const header: ReplyEnvelope['header'] = { status: OK };
  if (sessionId !== undefined) header.k5SessionId = sessionId;
  return { header, body };
}

/**
 * The body is an empty object, not a missing one, so a reader can look for fields in a refusal
 * just as in a success.
 */
export function failure(statusCode: number, statusMessage: string): ReplyEnvelope<JsonObject> {
  return { header: { status: { statusCode, statusMessage } }, body: {} };
}

/** Host status codes of refusals; the app maps some of them to texts of its own. */
export const Codes = Object.freeze({
  MALFORMED: 1001,
  UNKNOWN_ENDPOINT: 1002,
  TOO_LARGE: 1003,
  UNSUPPORTED_MEDIA: 1004,
  NOT_YOURS: 1005,
  NOT_FOUND: 1006,
  UNKNOWN_SLOT: 1007,
  NOT_IMAGE: 1008,
  NOT_A_TEST_USER: 1009,
  METHOD: 1010,
  UPLOAD_QUOTA: 1011,
  EMAIL_NOT_EXIST: 1014,
  GAMEPLAY_REFUSED: 1141,
  COMING_SOON: 1142,
  INVALID_EMAIL: 1143,
  EMAIL_REGISTERED: 1148,
  WRONG_PASSWORD: 1149,
  FB_UNAVAILABLE: 1150,
  FB_REFUSED: 1151,
  PASSWORD_MISMATCH: 1152,
  WEAK_PASSWORD: 1153,
  VERSION_TOO_OLD: 1190,
  COUPON_UNKNOWN: 1201,
  COUPON_OWN: 1202,
  COUPON_USED: 1203,
  COUPON_EXHAUSTED: 1204,
  NOT_ENOUGH_CREDITS: 1205,
  NOT_REDEEMED: 1206,
  TOO_MANY_ATTEMPTS: 1220,
  CLUE_LIMIT: 1217,
});

/** A refused call: the HTTP status, the status code and message of its reply envelope, and any reply headers. */
export class HostError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(statusMessage);
  }

  /**
   * Holds only the code and the message. httpStatus and headers are not part of the envelope, so
   * whoever sends the refusal has to set them on the HTTP response.
   */
  envelope(): ReplyEnvelope<JsonObject> {
    return failure(this.statusCode, this.statusMessage);
  }
}

export const badRequest = (message: string): HostError => new HostError(400, Codes.MALFORMED, message);
export const notFound = (message: string): HostError => new HostError(404, Codes.NOT_FOUND, message);
export const notYours = (message = 'This item belongs to another user.'): HostError => new HostError(403, Codes.NOT_YOURS, message);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; "[1,2]" is
 * valid JSON but no envelope.
 */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export { isObject };

/** Parses a request text into an envelope, or throws the refusal that says what is wrong. */
export function parseEnvelope(raw: string): RequestEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('Malformed request: the body is not valid JSON.');
  }
  // Stands outside the try, so the more exact refusals of checkEnvelope are not replaced by the
  // "not valid JSON" one.
  return checkEnvelope(parsed);
}

/**
 * Takes a value that is already parsed. The outer shape is checked before any header field is
 * read, and the first fault found is the one reported.
 */
export function checkEnvelope(parsed: unknown): RequestEnvelope {
  if (!isObject(parsed)) throw badRequest('Malformed request: expected a request envelope object.');
  const { header, body } = parsed;
  if (!isObject(header)) throw badRequest('Malformed request: the envelope has no header object.');
  // A missing body is allowed and becomes {} below, but an explicit null is refused, because
  // isObject(null) is false.
  if (body !== undefined && !isObject(body)) throw badRequest('Malformed request: the envelope body must be an object.');
  const session = header.k5SessionId;
  if (session !== undefined && session !== null && typeof session !== 'string') {
    throw badRequest('Malformed request: header.k5SessionId must be a text or null.');
  }
  // corporateId is not in this list, so it passes with whatever type it came in and its reader has
  // to check it. Null counts as absent for the four names here.
  for (const name of ['uuId', 'clientId', 'clientVersion', 'apiVersion'] as const) {
    const v = header[name];
    if (v !== undefined && v !== null && typeof v !== 'string') throw badRequest(`Malformed request: header.${name} must be a text.`);
  }
  // The header is the parsed object itself, not a copy, so keys that RequestHeader does not
  // declare are still on it.
  return { header, body: body ?? {} };
}

/**
 * Fifteen digits at most keep Number() exact: 999999999999999 lies below the largest safe integer,
 * 9007199254740991.
 */
const DIGITS = /^\d{1,15}$/;

/** Typed reads of one request body; each refusal names the field. */
export class Fields {
  constructor(
    private readonly body: JsonObject,
    private readonly prefix = '',
  ) {}

  /**
   * The return type never lets the compiler drop undefined from v after a failed check, so id() or
   * text() can return v without a cast.
   */
  private fail(name: string, what: string): never {
    throw badRequest(`Invalid request: ${this.prefix}${name} must be ${what}.`);
  }

  /**
   * Only undefined and null count as absent; 0, false and an empty text are present. optId
   * differs, as it reads an empty text as not given.
   */
  has(name: string): boolean {
    return this.body[name] !== undefined && this.body[name] !== null;
  }

  /** An id: a whole number, or its decimal digits as text (ids taken from links arrive as text). */
  id(name: string): number {
    const v = this.optId(name);
    if (v === undefined) this.fail(name, 'given');
    return v;
  }

  optId(name: string): number | undefined {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') return undefined;
    // Zero is accepted; -1, 1.5 and numbers beyond the safe integers fall through to the refusal.
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
    if (typeof v === 'string' && DIGITS.test(v)) return Number(v);
    return this.fail(name, 'a whole number');
  }

  int(name: string, min: number, max: number): number {
    const v = this.optInt(name, min, max);
    if (v === undefined) this.fail(name, 'given');
    return v;
  }

  optInt(name: string, min: number, max: number): number | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    // "-5" becomes -5, while "5.0" or an empty text stays a string and is refused by the type
    // check below. Both bounds are inclusive.
    const n = typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
      return this.fail(name, `a whole number from ${min} to ${max}`);
    }
    return n;
  }

  /** A finite number, as a number or its text; `min` refuses smaller ones. */
  optNumber(name: string, min = -Infinity): number | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    // Number('') is 0, so a blank text is turned into NaN here and refused instead of passing as
    // zero.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    // Has to come before the min check: NaN < min is false, so NaN would otherwise be returned.
    if (!Number.isFinite(n)) return this.fail(name, 'a number');
    if (n < min) return this.fail(name, `a number of at least ${min}`);
    return n;
  }

  text(name: string, maxLength = 500): string {
    const v = this.optText(name, maxLength);
    if (v === undefined) this.fail(name, 'given');
    return v;
  }

  /**
   * An empty text is a value here, so text() accepts it as well; a caller that needs content must
   * check for it.
   */
  optText(name: string, maxLength = 500): string | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') return this.fail(name, 'a text');
    if (v.length > maxLength) return this.fail(name, `at most ${maxLength} characters`);
    return v;
  }

  /** A text or a number, kept as text (coordinates and accuracy arrive either way). */
  optTextOrNumber(name: string, maxLength = 64): string | undefined {
    const v = this.body[name];
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    return this.optText(name, maxLength);
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const v = this.optOneOf(name, values);
    if (v === undefined) this.fail(name, `one of ${values.join(', ')}`);
    return v;
  }

  optOneOf<T extends string>(name: string, values: readonly T[]): T | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) return this.fail(name, `one of ${values.join(', ')}`);
    return v as T;
  }

  optBoolean(name: string): boolean | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') return this.fail(name, 'true or false');
    return v;
  }

  object(name: string): Fields {
    const v = this.optObject(name);
    if (v === undefined) this.fail(name, 'an object');
    return v;
  }

  optObject(name: string): Fields | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (!isObject(v)) return this.fail(name, 'an object');
    // The prefix grows with the depth, so a refusal gives the whole path: field "c" of object "b"
    // inside "a" is reported as "a.b.c".
    return new Fields(v, `${this.prefix}${name}.`);
  }

  list(name: string, maxItems: number): Fields[] {
    const v = this.optList(name, maxItems);
    if (v === undefined) this.fail(name, 'a list');
    return v;
  }

  optList(name: string, maxItems: number): Fields[] | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) return this.fail(name, 'a list');
    if (v.length > maxItems) return this.fail(name, `a list of at most ${maxItems} entries`);
    return v.map((item, i) => {
      // fail() puts the prefix in front by itself, so only the name and index go in here, while
      // the new Fields below needs the full path.
      if (!isObject(item)) this.fail(`${name}[${i}]`, 'an object');
      return new Fields(item, `${this.prefix}${name}[${i}].`);
    });
  }

  /**
   * Hands out the body itself without any check, so changes made to it show in later reads.
   */
  raw(): JsonObject {
    return this.body;
  }
}

export const EMAIL = /^[^\s@<>"',;]{1,64}@[^\s@<>"',;]{1,185}\.[A-Za-z]{2,24}$/;

/** Compares dotted version texts ("5.0.7"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads the leading digits, so "7-beta" counts as 7; a part with none gives NaN, which
  // becomes 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    // Parts are compared as numbers: "5.0.10" against "5.0.7" gives 3, where a text comparison
    // would put it first. Only the sign of the result matters to a caller.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
