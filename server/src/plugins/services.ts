// The core services under /k5core/services/: the request envelope, the app version, the session,
// the throttles and the call of the endpoint. The areas' plugins add their endpoints to the table.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { LoggedPart, LoggedRequest } from '../control';
import type { Endpoint, HostState, UploadedFile } from '../endpoints/types';
import { badRequest, Codes, compareVersions, Fields, HostError, parseEnvelope, reply as okReply, type RequestEnvelope } from '../envelope';
import { sniffImage } from '../images';
import { AttemptThrottle, DEFAULT_ATTEMPT_LIMITS, type AttemptLimits, type ThrottleKind } from '../throttle';

export const ENDPOINT_NAME_MAX = 64;
/**
 * Anchored at both ends: one to 64 ASCII letters, so a name with a digit, dot or slash never
 * reaches the table.
 */
const ENDPOINT_NAME = new RegExp(`^[A-Za-z]{1,${ENDPOINT_NAME_MAX}}$`);
// An upload is one file and the field "json"; a little room beside them, none for more files.
const UPLOAD_FIELDS = 8;
const UPLOAD_PARTS = 10;
const UPLOAD_FIELD_BYTES = 64 * 1024;
/**
 * A function, so that each refusal throws a new error with its own stack.
 */
const UNAUTHORIZED = () => new HostError(401, 0, 'Please sign in to continue.');

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds endpoints to the core services, by name. */
    coreEndpoints(table: Readonly<Record<string, Endpoint>>): void;
  }
}

export interface ServicesOptions {
  state: HostState;
  uploadLimitBytes: number;
  minClientVersion: string;
  attemptLimits?: Partial<AttemptLimits>;
}

/**
 * Reads the parts in the order they arrive and keeps the last one named "json" and the last one
 * named "file". A missing file is left undefined here, and `core` refuses it later.
 */
async function readUpload(req: FastifyRequest, entry: LoggedRequest | undefined, uploadLimit: number): Promise<{ envelope: RequestEnvelope; file?: Buffer }> {
  const parts: LoggedPart[] = [];
  let json: string | undefined;
  let file: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Every file part is read to its end, even under another field name, because the iterator
        // moves on only once the stream is consumed. Passing the size limit makes this call throw,
        // which the catch below turns into a 413.
        const data = await part.toBuffer();
        parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: data.length });
        if (part.fieldname === 'file') file = data;
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        parts.push({ name: part.fieldname, contentType: part.mimetype, size: Buffer.byteLength(value), text: value });
        // The parser cuts an overlong field short without throwing, so the flag has to be checked;
        // otherwise a shortened "json" would go on to be parsed. The part is already in `parts`,
        // so the log still shows it.
        if (part.valueTruncated) {
          throw new HostError(413, Codes.TOO_LARGE, `The upload's field "${part.fieldname.slice(0, 40)}" is larger than the host accepts (${UPLOAD_FIELD_BYTES / 1024} KiB).`);
        }
        if (part.fieldname === 'json') json = value;
      }
    }
  } catch (e) {
    // The 413 thrown inside the loop must pass unchanged, or the default case would turn it into a
    // plain bad request.
    if (e instanceof HostError) throw e;
    switch ((e as { code?: unknown }).code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new HostError(413, Codes.TOO_LARGE, `The upload is larger than the host accepts (${Math.floor(uploadLimit / 1024)} KiB).`);
      case 'FST_FILES_LIMIT':
        throw badRequest('Invalid request: an upload carries one file, in the part "file".');
      case 'FST_FIELDS_LIMIT':
        throw badRequest(`Invalid request: an upload carries at most ${UPLOAD_FIELDS} fields besides its file.`);
      case 'FST_PARTS_LIMIT':
        throw badRequest(`Invalid request: an upload carries at most ${UPLOAD_PARTS} parts.`);
      default:
        throw badRequest('Malformed request: the multipart form cannot be read.');
    }
  } finally {
    // Runs on failure too, so the log entry lists the parts read before an upload was refused.
    if (entry) entry.parts = parts;
  }
  if (json === undefined) throw badRequest('Invalid request: the upload has no field "json".');
  return { envelope: parseEnvelope(json), file };
}

async function services(app: FastifyInstance, o: ServicesOptions) {
  const endpoints = new Map<string, Endpoint>();
  app.decorate('coreEndpoints', (table: Readonly<Record<string, Endpoint>>) => {
    for (const [name, endpoint] of Object.entries(table)) {
      // Two areas using one name stop the host at start, rather than the later one silently
      // replacing the earlier.
      if (endpoints.has(name)) throw new Error(`host: the endpoint ${name} is added twice`);
      endpoints.set(name, endpoint);
    }
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: o.uploadLimitBytes, files: 1, fields: UPLOAD_FIELDS, fieldSize: UPLOAD_FIELD_BYTES, parts: UPLOAD_PARTS, headerPairs: 100 },
  });
  const throttle = await AttemptThrottle.register(app, { ...DEFAULT_ATTEMPT_LIMITS, ...o.attemptLimits }, o.state.clock);

  /** Counts a throttled call on its account (none for a sign-up); a leaderboard only for guests. */
  function admit(req: FastifyRequest, kind: ThrottleKind | undefined, envelope: RequestEnvelope, userId: number | undefined) {
    if (!kind || (kind === 'leaderboard' && userId !== undefined)) return undefined;
    const emailId = envelope.body.emailId;
    // For user 7 a start PIN counts on "player 7"; the remaining kinds count on the email address
    // sent, or on no account when that is not a string.
    const account = kind === 'start PIN' ? `player ${userId}` : kind === 'sign-up' ? undefined : typeof emailId === 'string' ? emailId : undefined;
    return throttle.admit(req, kind, account);
  }

  async function core(req: FastifyRequest<{ Params: { name: string } }>, res: FastifyReply) {
    const name = req.params.name;
    // Comes before the method and name checks, so calls refused by those are logged and can take
    // faults as well.
    const step = await app.intercept(name, req, res);
    if (step === 'done') return res;
    if (req.method !== 'POST') throw new HostError(405, Codes.METHOD, 'The core services take POST requests only.');
    const endpoint = ENDPOINT_NAME.test(name) ? endpoints.get(name) : undefined;
    if (!endpoint) throw new HostError(404, Codes.UNKNOWN_ENDPOINT, `Unknown endpoint: ${ENDPOINT_NAME.test(name) ? name : '(invalid name)'}.`);

    let envelope: RequestEnvelope;
    let file: Buffer | undefined;
    if (endpoint.upload) {
      if (!req.isMultipart()) throw new HostError(415, Codes.UNSUPPORTED_MEDIA, 'This endpoint takes a multipart upload.');
      ({ envelope, file } = await readUpload(req, step.entry, o.uploadLimitBytes));
    } else {
      if (req.isMultipart()) throw new HostError(415, Codes.UNSUPPORTED_MEDIA, 'This endpoint takes a JSON request envelope.');
      envelope = parseEnvelope(typeof req.body === 'string' ? req.body : '');
    }

    const version = envelope.header.clientVersion;
    // Only a version that is sent and too old is refused; a missing or empty one passes.
    if (typeof version === 'string' && version !== '' && compareVersions(version, o.minClientVersion) < 0) {
      throw new HostError(400, Codes.VERSION_TOO_OLD, 'A new version of the app is available. Please update.');
    }

    // The user comes from the session alone; the guest path never carries one.
    const guestPath = req.routeOptions.url?.includes('/guest/') ?? false;
    // An empty session id counts as none, so a guest endpoint still takes the call.
    const sid = typeof envelope.header.k5SessionId === 'string' && envelope.header.k5SessionId !== '' ? envelope.header.k5SessionId : undefined;
    let userId: number | undefined;
    if (guestPath) {
      if (!endpoint.guest) throw UNAUTHORIZED();
    } else if (sid !== undefined) {
      // A session id that finds no user is refused even where guests are allowed, so an ended
      // session does not quietly turn into a guest call.
      userId = o.state.accounts.sessionUser(sid);
      if (userId === undefined) throw UNAUTHORIZED();
    } else if (!endpoint.guest) {
      throw UNAUTHORIZED();
    }

    let upload: UploadedFile | undefined;
    if (endpoint.upload) {
      if (!file || file.length === 0) throw badRequest('Invalid request: the upload has no part "file".');
      // The kind is taken from the bytes; the content type the client declared plays no part.
      const kind = sniffImage(file);
      if (!kind) throw new HostError(415, Codes.NOT_IMAGE, 'The uploaded file is not an image (PNG, JPEG, GIF or WebP).');
      upload = { data: file, kind };
    }

    // Placed after the checks above, so a call they refuse is not counted as an attempt.
    const attempt = await admit(req, endpoint.throttled, envelope, userId);
    const result = await endpoint.run(o.state, {
      name,
      fields: new Fields(envelope.body),
      header: envelope.header,
      userId,
      sessionId: userId === undefined ? undefined : sid,
      file: upload,
    });
    // Where only failures count, the attempt is charged first and given back on success. If `run`
    // throws, this line is not reached and the attempt stays charged.
    if (attempt?.counts === 'failures' && !result.failedAttempt) await attempt.refund();
    if (step.fault?.dropReply) {
      // The endpoint has already run, so its changes stand while the caller sees a broken
      // connection. Hijacking keeps Fastify from replying on the destroyed socket.
      res.hijack();
      req.raw.socket.destroy();
      return res;
    }
    const out = okReply(result.body, result.sessionId);
    // Replaces only the status in the envelope; the body stays the endpoint's. A fault with just a
    // message gets the code 0.
    if (step.fault?.statusCode !== undefined || step.fault?.statusMessage !== undefined) {
      out.header.status = { statusCode: step.fault.statusCode ?? 0, statusMessage: step.fault.statusMessage ?? '' };
    }
    return res.envelope(step.fault?.status ?? 200, out);
  }

  for (const url of ['/k5core/services/:name', '/k5core/services/guest/:name', '/k5core/services/v1/:name', '/k5core/services/v1/guest/:name']) {
    // The other methods are routed too, so that they reach `core` and get its 405 envelope instead
    // of the not-found reply. `core` tells guest calls by the matched route pattern, not by the
    // address sent.
    app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url, handler: core });
  }
}

/**
 * `fp` lifts the encapsulation, so plugins registered beside this one can call `coreEndpoints`.
 * The dependencies supply `res.envelope` and `app.intercept`.
 */
export default fp(services, { name: 'services', dependencies: ['base', 'test-controls'] });
