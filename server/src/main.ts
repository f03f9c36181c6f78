// The stand-in core services host: the endpoints under /k5core/services/, the live-game side,
// the pictures, the banner feed and the built app, all on one port of 127.0.0.1.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts } from './accounts';
import { Catalogue } from './catalogue';
import { clientError } from './clientErrors';
import { Clock } from './clock';
import { ContributedClues } from './contributedClues';
import { delayOrDrop, Faults, refuses, registerControl, RequestLog, type Fault, type LoggedPart, type LoggedRequest } from './control';
import { Coupons } from './coupons';
import { openDatabase } from './db';
import { demoPage } from './demoPage';
import { accountEndpoints } from './endpoints/account';
import { clueEndpoints } from './endpoints/clues';
import { couponEndpoints } from './endpoints/coupons';
import { huntEndpoints } from './endpoints/hunts';
import { playEndpoints } from './endpoints/play';
import type { Endpoint, FbVerifier, HostState, UploadedFile } from './endpoints/types';
import { uploadEndpoints } from './endpoints/uploads';
import {
  badRequest,
  Codes,
  compareVersions,
  failure,
  Fields,
  HostError,
  parseEnvelope,
  reply as okReply,
  type ReplyEnvelope,
  type RequestEnvelope,
} from './envelope';
import { sniffImage } from './images';
import { LiveChannel, LiveGames, realTimer, type LiveTimer } from './live';
import { Plays } from './plays';
import { AppPage, registerPagePolicy } from './pagePolicy';
import { FIXTURES_DIR, qrCodes, seedIfEmpty } from './seed';
import { serveBuild } from './staticFiles';
import { AttemptThrottle, DEFAULT_ATTEMPT_LIMITS, type AttemptLimits, type ThrottleKind } from './throttle';
import { Uploads } from './uploads';

export type { FbProfile, FbVerifier } from './endpoints/types';

export interface HostOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8080. */
  port?: number;
  /** Folder of the database, uploads and QR codes. Default ".data". */
  dataDir?: string;
  /** Turns the test control surface on (under /__control/). */
  control?: boolean;
  /** Demo mode: the mailbox page at /demo. */
  demo?: boolean;
  /** The built app served at "/". Default "dist". */
  appDir?: string;
  /** Checks a social-network token; without one the "FB" sign-in is refused. */
  fbVerifier?: FbVerifier;
  /** Releases the live games' questions and answers on their schedule. */
  liveSchedule?: boolean;
  /** The timer the live schedule runs on. Default: real time (tests pass a clock they move). */
  liveTimer?: LiveTimer;
  /** Largest accepted upload in bytes. Default 8 MiB. */
  uploadLimitBytes?: number;
  /** Bytes of pictures one player may store in all. Default 100 MiB. */
  uploadQuotaBytes?: number;
  /** The origin the addresses in replies start with (the app's and pictures' links). Default: the bound address. */
  publicOrigin?: string;
  /** Oldest app version served; older ones get status code 1190. Default "5.0.0". */
  minClientVersion?: string;
  /** Time a request has to arrive whole, its body included, in ms. Default 60 s. */
  requestTimeoutMs?: number;
  /** Sign-in, password-reset, start PIN, sign-up and guest leaderboard calls allowed per window (tests raise them). */
  attemptLimits?: Partial<AttemptLimits>;
}

export interface RunningHost {
  url: string;
  close(): Promise<void>;
}

export const ENDPOINTS: Readonly<Record<string, Endpoint>> = Object.freeze({
  ...huntEndpoints,
  ...accountEndpoints,
  ...playEndpoints,
  ...couponEndpoints,
  ...clueEndpoints,
  ...uploadEndpoints,
});

const HOST_TOKEN = '{{host}}';
const ENDPOINT_NAME_MAX = 64;
const ENDPOINT_NAME = new RegExp(`^[A-Za-z]{1,${ENDPOINT_NAME_MAX}}$`);
const JSON_LIMIT = 1024 * 1024;
// An upload is one file and the field "json"; a little room beside them, none for more files.
const UPLOAD_FIELDS = 8;
const UPLOAD_PARTS = 10;
const UPLOAD_FIELD_BYTES = 64 * 1024;
const UNAUTHORIZED = () => new HostError(401, 0, 'Please sign in to continue.');

/** The origin a configured public address names; refused when it is no http(s) address. */
function publicOriginOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`host: the public origin ${address} is no http(s) address`);
  return url.origin;
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const dataDir = resolve(options.dataDir ?? '.data');
  const uploadsDir = join(dataDir, 'uploads');
  const qrDir = join(dataDir, 'qr');
  mkdirSync(uploadsDir, { recursive: true });
  const uploadLimit = options.uploadLimitBytes ?? 8 * 1024 * 1024;
  const minVersion = options.minClientVersion ?? '5.0.0';

  const clock = new Clock();
  const db = openDatabase(dataDir);
  const accounts = new Accounts(db, clock);
  await seedIfEmpty(db, accounts, clock, dataDir);
  const catalogue = new Catalogue(db);
  const plays = new Plays(db, catalogue, accounts, clock);
  const channel = new LiveChannel();
  const live = new LiveGames(catalogue, channel, clock, { schedule: options.liveSchedule ?? false, timer: options.liveTimer ?? realTimer });
  live.start();

  const state: HostState = {
    clock,
    accounts,
    catalogue,
    plays,
    coupons: new Coupons(db, accounts, clock),
    clues: new ContributedClues(db, clock),
    uploads: new Uploads(db, clock, uploadsDir, options.uploadQuotaBytes ?? 100 * 1024 * 1024),
    fbVerifier: options.fbVerifier,
    signUpCredits: 100,
    referral: { ownerKickBackPoints: 50, redeemerPoints: 25 },
    liveQuestionLimit: 5,
  };
  const faults = options.control ? new Faults() : undefined;
  const log = options.control ? new RequestLog() : undefined;
  const bannerFeed = readFileSync(join(FIXTURES_DIR, 'bannerAds.json'), 'utf8');

  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    // A body shorter than its Content-Length holds a request only this long; the server checks
    // its connections often enough for that to hold.
    requestTimeout,
    http: { connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4))), headersTimeout: Math.min(60_000, requestTimeout) },
    clientErrorHandler: clientError,
    forceCloseConnections: true,
    return503OnClosing: true,
    // Addresses the router refuses before any route runs still get a reply envelope.
    frameworkErrors: (err, _req, res) => {
      res.header('access-control-allow-origin', '*');
      if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return send(res, 414, failure(Codes.MALFORMED, `The address is too long: an endpoint name has at most ${ENDPOINT_NAME_MAX} letters.`));
      }
      return send(res, 400, failure(Codes.MALFORMED, 'Malformed request: the address cannot be read.'));
    },
  });
  // Addresses in replies name the host's own public origin, never the request's Host header.
  let publicOrigin = options.publicOrigin === undefined ? 'http://127.0.0.1' : publicOriginOf(options.publicOrigin);

  // Every body arrives as text: the endpoints parse it themselves, so the request log keeps the
  // raw text and malformed JSON gets a reply envelope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: UPLOAD_FIELDS, fieldSize: UPLOAD_FIELD_BYTES, parts: UPLOAD_PARTS, headerPairs: 100 },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  const throttle = await AttemptThrottle.register(app, { ...DEFAULT_ATTEMPT_LIMITS, ...options.attemptLimits });

  const send = (res: FastifyReply, status: number, envelope: ReplyEnvelope) =>
    res
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify(envelope).replaceAll(HOST_TOKEN, publicOrigin));

  app.setErrorHandler((err, req, res) => {
    if (err instanceof HostError) return send(res.headers(err.headers), err.httpStatus, err.envelope());
    const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status === 413) return send(res, 413, failure(Codes.TOO_LARGE, 'The request is larger than the host accepts.'));
    if (status === 415) return send(res, 415, failure(Codes.UNSUPPORTED_MEDIA, 'The request has a content type the host does not take.'));
    if (status >= 400 && status < 500) return send(res, status, failure(Codes.MALFORMED, 'Malformed request.'));
    console.error(`host: ${req.method} ${req.url.split('?')[0]} failed:`, err instanceof Error ? err.stack : err);
    return send(res, 500, failure(1000, 'Something went wrong on the host.'));
  });

  const appDir = resolve(options.appDir ?? 'dist');
  const hasApp = existsSync(join(appDir, 'index.html'));
  const appPage = () => (hasApp ? new AppPage(readFileSync(join(appDir, 'index.html'), 'utf8')) : undefined);
  registerPagePolicy(app, appPage);

  // The app of the phone builds calls from another origin; no cookies are used, so any origin may.
  app.addHook('onRequest', async (_req, res) => {
    res.header('access-control-allow-origin', '*');
  });
  app.options('/*', async (_req, res) =>
    res
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  /** Logs the call and applies a fault to it; returns the fault, or 'done' when it replied itself. */
  async function intercept(name: string, req: FastifyRequest, res: FastifyReply): Promise<{ fault?: Fault; entry?: LoggedRequest } | 'done'> {
    const entry = log?.add(name, req);
    const fault = faults?.take(name);
    if (await delayOrDrop(fault, req, res)) return 'done';
    if (fault && refuses(fault)) {
      send(res, fault.status ?? 500, failure(fault.statusCode ?? 0, fault.statusMessage ?? ''));
      return 'done';
    }
    return { fault, entry };
  }

  async function readUpload(req: FastifyRequest, entry: LoggedRequest | undefined): Promise<{ envelope: RequestEnvelope; file?: Buffer }> {
    const parts: LoggedPart[] = [];
    let json: string | undefined;
    let file: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: data.length });
          if (part.fieldname === 'file') file = data;
        } else {
          const value = typeof part.value === 'string' ? part.value : String(part.value);
          parts.push({ name: part.fieldname, contentType: part.mimetype, size: Buffer.byteLength(value), text: value });
          if (part.valueTruncated) {
            throw new HostError(413, Codes.TOO_LARGE, `The upload's field "${part.fieldname.slice(0, 40)}" is larger than the host accepts (${UPLOAD_FIELD_BYTES / 1024} KiB).`);
          }
          if (part.fieldname === 'json') json = value;
        }
      }
    } catch (e) {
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
      if (entry) entry.parts = parts;
    }
    if (json === undefined) throw badRequest('Invalid request: the upload has no field "json".');
    return { envelope: parseEnvelope(json), file };
  }

  /** Counts a throttled call on its account (none for a sign-up); a leaderboard only for guests. */
  function admit(req: FastifyRequest, kind: ThrottleKind | undefined, envelope: RequestEnvelope, userId: number | undefined) {
    if (!kind || (kind === 'leaderboard' && userId !== undefined)) return undefined;
    const emailId = envelope.body.emailId;
    const account = kind === 'start PIN' ? `player ${userId}` : kind === 'sign-up' ? undefined : typeof emailId === 'string' ? emailId : undefined;
    return throttle.admit(req, kind, account);
  }

  async function core(req: FastifyRequest<{ Params: { name: string } }>, res: FastifyReply) {
    const name = req.params.name;
    const step = await intercept(name, req, res);
    if (step === 'done') return res;
    if (req.method !== 'POST') throw new HostError(405, Codes.METHOD, 'The core services take POST requests only.');
    const endpoint = ENDPOINT_NAME.test(name) && Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
    if (!endpoint) throw new HostError(404, Codes.UNKNOWN_ENDPOINT, `Unknown endpoint: ${ENDPOINT_NAME.test(name) ? name : '(invalid name)'}.`);

    let envelope: RequestEnvelope;
    let file: Buffer | undefined;
    if (endpoint.upload) {
      if (!req.isMultipart()) throw new HostError(415, Codes.UNSUPPORTED_MEDIA, 'This endpoint takes a multipart upload.');
      ({ envelope, file } = await readUpload(req, step.entry));
    } else {
      if (req.isMultipart()) throw new HostError(415, Codes.UNSUPPORTED_MEDIA, 'This endpoint takes a JSON request envelope.');
      envelope = parseEnvelope(typeof req.body === 'string' ? req.body : '');
    }

    const version = envelope.header.clientVersion;
    if (typeof version === 'string' && version !== '' && compareVersions(version, minVersion) < 0) {
      throw new HostError(400, Codes.VERSION_TOO_OLD, 'A new version of the app is available. Please update.');
    }

    // The user comes from the session alone; the guest path never carries one.
    const guestPath = req.routeOptions.url?.includes('/guest/') ?? false;
    const sid = typeof envelope.header.k5SessionId === 'string' && envelope.header.k5SessionId !== '' ? envelope.header.k5SessionId : undefined;
    let userId: number | undefined;
    if (guestPath) {
      if (!endpoint.guest) throw UNAUTHORIZED();
    } else if (sid !== undefined) {
      userId = accounts.sessionUser(sid);
      if (userId === undefined) throw UNAUTHORIZED();
    } else if (!endpoint.guest) {
      throw UNAUTHORIZED();
    }

    let upload: UploadedFile | undefined;
    if (endpoint.upload) {
      if (!file || file.length === 0) throw badRequest('Invalid request: the upload has no part "file".');
      const kind = sniffImage(file);
      if (!kind) throw new HostError(415, Codes.NOT_IMAGE, 'The uploaded file is not an image (PNG, JPEG, GIF or WebP).');
      upload = { data: file, kind };
    }

    const attempt = await admit(req, endpoint.throttled, envelope, userId);
    const result = await endpoint.run(state, {
      name,
      fields: new Fields(envelope.body),
      header: envelope.header,
      userId,
      sessionId: userId === undefined ? undefined : sid,
      file: upload,
    });
    if (attempt?.counts === 'failures' && !result.failedAttempt) await attempt.refund();
    if (step.fault?.dropReply) {
      res.hijack();
      req.raw.socket.destroy();
      return res;
    }
    const out = okReply(result.body, result.sessionId);
    if (step.fault?.statusCode !== undefined || step.fault?.statusMessage !== undefined) {
      out.header.status = { statusCode: step.fault.statusCode ?? 0, statusMessage: step.fault.statusMessage ?? '' };
    }
    return send(res, step.fault?.status ?? 200, out);
  }

  for (const url of ['/k5core/services/:name', '/k5core/services/guest/:name', '/k5core/services/v1/:name', '/k5core/services/v1/guest/:name']) {
    app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url, handler: core });
  }

  // Plain GETs of the live-game side and the banner feed; faults and the log reach them too.
  const plain = (url: string, name: string, body: () => string) =>
    app.get(url, async (req, res) => {
      const step = await intercept(name, req, res);
      if (step === 'done') return res;
      return res
        .code(step.fault?.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(body());
    });
  plain('/quivra/timestamp', 'timestamp', () => JSON.stringify({ currentTimestampString: clock.iso(), currentTimestamp: clock.now() }));
  plain('/quivra/ping', 'ping', () => JSON.stringify({ status: 'OK', currentTimestamp: clock.now() }));
  app.get('/assets/bannerAds.json', async (req, res) => {
    const step = await intercept('bannerAds', req, res);
    if (step === 'done') return res;
    return res
      .code(step.fault?.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(bannerFeed.replaceAll(HOST_TOKEN, publicOrigin));
  });

  app.get('/quivra/liveQuiz', { websocket: true }, (socket) => channel.add(socket));

  // Pictures: the catalogue's from the fixtures, QR codes drawn at start, uploads by generated name.
  // With the control surface on, the catalogue's pictures are logged and take faults as "media".
  if (options.control) {
    app.addHook('onRequest', async (req, res) => {
      if (!req.url.startsWith('/media/')) return;
      if ((await intercept('media', req, res)) === 'done') return res;
    });
  }
  const imageHeaders = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' };
  await app.register(fastifyStatic, {
    root: join(FIXTURES_DIR, 'images'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders: (r) => Object.entries(imageHeaders).forEach(([k, v]) => r.setHeader(k, v)),
  });
  await app.register(fastifyStatic, {
    root: qrDir,
    prefix: '/media/qr/',
    decorateReply: false,
    index: false,
    setHeaders: (r) => Object.entries(imageHeaders).forEach(([k, v]) => r.setHeader(k, v)),
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (r) => {
      r.setHeader('x-content-type-options', 'nosniff');
      r.setHeader('content-security-policy', "default-src 'none'");
    },
  });

  if (options.control && faults && log) registerControl(app, { faults, log, channel, clock, accounts, plays });
  if (options.demo) {
    app.get('/demo', async (_req, res) =>
      res
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(demoPage(accounts.mailbox(), qrCodes(), publicOrigin)),
    );
  }

  // The page and the offline shell's worker must be fetched fresh for updates to reach players;
  // the page is read on each request, so a new build is served without a restart.
  const sendPage = (res: FastifyReply) => {
    const { html, policy } = appPage()!.render();
    return res.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', policy).send(html);
  };
  if (hasApp) {
    app.get('/', async (_req, res) => sendPage(res));
    app.get('/index.html', async (_req, res) => sendPage(res));
    await serveBuild(app, appDir);
  }

  app.setNotFoundHandler((req, res) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/k5core/')) return send(res, 404, failure(Codes.UNKNOWN_ENDPOINT, 'Unknown endpoint.'));
    if (req.method === 'GET' && !/^\/(media|uploads|quivra|__control|assets)\//.test(path) && String(req.headers.accept ?? '').includes('text/html')) {
      if (hasApp) return sendPage(res);
      return res.type('text/plain; charset=utf-8').code(404).send('The app is not built yet: run "npm run build".');
    }
    return res.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ error: 'Not found' }));
  });

  let address: string;
  try {
    address = await app.listen({ host: '127.0.0.1', port: options.port ?? 8080 });
  } catch (e) {
    live.stop();
    db.close();
    throw e;
  }
  const port = new URL(address).port;
  const boundUrl = `http://127.0.0.1:${port}`;
  if (options.publicOrigin === undefined) publicOrigin = boundUrl;

  let closed: Promise<void> | undefined;
  return {
    url: boundUrl,
    close() {
      closed ??= (async () => {
        live.stop();
        channel.closeAll();
        await app.close();
        plays.flush();
        db.close();
      })();
      return closed;
    },
  };
}
