// Builds the host's Fastify instance from its plugins, without listening: shared services first
// (replies, the page and its headers, the test controls, the core services), then each area.
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts } from './accounts';
import { Catalogue } from './catalogue';
import { clientError } from './clientErrors';
import { Clock } from './clock';
import { ContributedClues } from './contributedClues';
import { Coupons } from './coupons';
import { openDatabase } from './db';
import type { HostState } from './endpoints/types';
import { Codes, failure } from './envelope';
import { LiveChannel, LiveGames, realTimer } from './live';
import type { HostOptions } from './main';
import { Plays } from './plays';
import accountsPlugin from './plugins/accounts';
import base, { JSON_LIMIT, PublicOrigin, publicOriginOf, sendEnvelope } from './plugins/base';
import cataloguePlugin from './plugins/catalogue';
import livePlugin from './plugins/live';
import pagePlugin from './plugins/page';
import playPlugin from './plugins/play';
import services, { ENDPOINT_NAME_MAX } from './plugins/services';
import testControls from './plugins/testControls';
import uploadsPlugin from './plugins/uploads';
import { seedIfEmpty } from './seed';
import { Uploads } from './uploads';

/**
 * Wires the host together and hands back a ready but not yet listening app with its public origin
 * and a close function. The database is opened and seeded first, then the services are built on it
 * and gathered in one state object that the endpoint plugin receives. One Clock and one
 * LiveChannel are shared, so the test controls act on the same objects as the games. Plugins are
 * registered in sequence, and a failure among them closes what was opened before the error is
 * passed on.
 */
export interface BuiltHost {
  app: FastifyInstance;
  origin: PublicOrigin;
  /** Stops the app, then writes what is pending and closes the database. */
  close(): Promise<void>;
}

export async function buildHost(options: HostOptions = {}): Promise<BuiltHost> {
  const dataDir = resolve(options.dataDir ?? '.data');
  const uploadsDir = join(dataDir, 'uploads');
  const qrDir = join(dataDir, 'qr');
  // The recursive option also creates the data directory itself and accepts one that exists, so
  // this runs before the database is opened there.
  mkdirSync(uploadsDir, { recursive: true });

  const clock = new Clock();
  const db = openDatabase(dataDir);
  const accounts = new Accounts(db, clock);
  // Must finish before the Catalogue is built: its constructor loads the hunts into memory at
  // once, so rows seeded later would not show until a reload.
  await seedIfEmpty(db, accounts, clock, dataDir);
  const catalogue = new Catalogue(db);
  const plays = new Plays(db, catalogue, accounts, clock);
  const channel = new LiveChannel();
  // Scheduling is off unless asked for, and the timer can be replaced through the options, for
  // example by one a test drives itself.
  const live = new LiveGames(catalogue, channel, clock, { schedule: options.liveSchedule ?? false, timer: options.liveTimer ?? realTimer });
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
  // Addresses in replies name the host's own public origin, never the request's Host header.
  const origin = new PublicOrigin(options.publicOrigin === undefined ? 'http://127.0.0.1' : publicOriginOf(options.publicOrigin));

  // The connection check runs at a quarter of this timeout, held between 100 and 1000 ms: 60,000
  // gives 1000, 2000 gives 500 and 200 gives 100. The headers timeout is capped by the same value,
  // so it cannot outlast the whole request.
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
      // An overlong parameter gets 414 and a message naming the limit; other router refusals fall
      // through to the plain 400 below.
      if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        sendEnvelope(res, 414, failure(Codes.MALFORMED, `The address is too long: an endpoint name has at most ${ENDPOINT_NAME_MAX} letters.`), origin);
        return;
      }
      sendEnvelope(res, 400, failure(Codes.MALFORMED, 'Malformed request: the address cannot be read.'), origin);
    },
  });

  // The order matters: the app stops taking requests first, so no new play arrives after the
  // flush, and the flush still needs an open database.
  const close = async () => {
    await app.close();
    plays.flush();
    db.close();
  };
  try {
    // Awaiting each registration loads that plugin before the next, so later ones can build on
    // what base and services set up.
    await app.register(base, { origin });
    await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    await app.register(pagePlugin, { appDir: resolve(options.appDir ?? 'dist'), demo: options.demo ?? false, accounts });
    // Receives the same clock the services use, so moving it shifts their time too, while sessions
    // stay on the real clock.
    await app.register(testControls, { on: options.control ?? false, channel, clock, accounts, plays });
    await app.register(services, {
      state,
      uploadLimitBytes: options.uploadLimitBytes ?? 8 * 1024 * 1024,
      minClientVersion: options.minClientVersion ?? '5.0.0',
      attemptLimits: options.attemptLimits,
    });
    await app.register(accountsPlugin);
    await app.register(cataloguePlugin, { qrDir });
    await app.register(playPlugin);
    await app.register(livePlugin, { channel, live, clock });
    await app.register(uploadsPlugin, { uploadsDir });
    // Completes start-up without opening a port, so a plugin that fails to load is reported here,
    // inside the try.
    await app.ready();
  } catch (e) {
    // The caller gets no BuiltHost when this fails and could not close anything itself, so the app
    // and database are closed here before the error goes on.
    await close();
    throw e;
  }
  return { app, origin, close };
}
