// The stand-in core services host: the endpoints under /k5core/services/, the live-game side,
// the pictures, the banner feed and the built app, all on one port of 127.0.0.1.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildHost } from './buildHost';
import type { FbVerifier } from './endpoints/types';
import type { LiveTimer } from './live';
import type { AttemptLimits } from './throttle';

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
  /** A request answered by the host in process, without the network. */
  inject(request: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const host = await buildHost(options);
  let address: string;
  try {
    address = await host.app.listen({ host: '127.0.0.1', port: options.port ?? 8080 });
  } catch (e) {
    await host.close();
    throw e;
  }
  const url = `http://127.0.0.1:${new URL(address).port}`;
  if (options.publicOrigin === undefined) host.origin.value = url;

  let closed: Promise<void> | undefined;
  return {
    url,
    inject: (request) => host.app.inject(request),
    close() {
      closed ??= host.close();
      return closed;
    },
  };
}
