// What every route of the host shares: bodies read as text, the reply envelope with addresses of
// the host's public origin, errors as envelopes, and CORS.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { Codes, failure, HostError, type ReplyEnvelope } from '../envelope';

const HOST_TOKEN = '{{host}}';
export const JSON_LIMIT = 1024 * 1024;

/** The origin the addresses in replies start with; the bound address once listening, unless configured. */
export class PublicOrigin {
  constructor(public value: string) {}

  /** The text with the data's placeholder replaced by the origin. */
  fill(text: string): string {
    return text.replaceAll(HOST_TOKEN, this.value);
  }
}

/** The origin a configured public address names; refused when it is no http(s) address. */
export function publicOriginOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`host: the public origin ${address} is no http(s) address`);
  return url.origin;
}

export function sendEnvelope(res: FastifyReply, status: number, envelope: ReplyEnvelope, origin: PublicOrigin): FastifyReply {
  return res
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(origin.fill(JSON.stringify(envelope)));
}

declare module 'fastify' {
  interface FastifyReply {
    /** Sends a reply envelope, its addresses on the host's public origin. */
    envelope(status: number, envelope: ReplyEnvelope): FastifyReply;
  }
  interface FastifyInstance {
    publicOrigin: PublicOrigin;
  }
}

async function base(app: FastifyInstance, { origin }: { origin: PublicOrigin }) {
  app.decorate('publicOrigin', origin);
  app.decorateReply('envelope', function (this: FastifyReply, status: number, envelope: ReplyEnvelope) {
    return sendEnvelope(this, status, envelope, origin);
  });

  // Every body arrives as text: the endpoints parse it themselves, so the request log keeps the
  // raw text and malformed JSON gets a reply envelope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err, req, res) => {
    if (err instanceof HostError) return res.headers(err.headers).envelope(err.httpStatus, err.envelope());
    const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status === 413) return res.envelope(413, failure(Codes.TOO_LARGE, 'The request is larger than the host accepts.'));
    if (status === 415) return res.envelope(415, failure(Codes.UNSUPPORTED_MEDIA, 'The request has a content type the host does not take.'));
    if (status >= 400 && status < 500) return res.envelope(status, failure(Codes.MALFORMED, 'Malformed request.'));
    console.error(`host: ${req.method} ${req.url.split('?')[0]} failed:`, err instanceof Error ? err.stack : err);
    return res.envelope(500, failure(1000, 'Something went wrong on the host.'));
  });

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
}

export default fp(base, { name: 'base' });
