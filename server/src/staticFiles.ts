// The built app's files: the brotli and gzip copies the build made are chosen by Accept-Encoding,
// the hashed files under assets/ are kept for a year, and the page (made per request, with its
// nonce) is compressed as it is sent.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const YEAR = 'public, max-age=31536000, immutable';
/** Files whose address stays the same across builds: a new build must reach players at once. */
const FRESH = /(\.html|[\\/]service_worker\.js|\.webmanifest|[\\/]manifest_data\.json)$/;
/** Pages below this size gain nothing worth a compression step. */
const PAGE_MIN_BYTES = 512;

type Encoding = 'br' | 'gzip';

/** The best of brotli and gzip that the Accept-Encoding header allows ("*" counts for both). */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const allowed = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(allowed);
}

function compress(text: string, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(text);
}

/** Serves the build in `appDir` at "/". The page's own routes stay with the caller. */
export async function serveBuild(app: FastifyInstance, appDir: string): Promise<void> {
  const hashed = join(appDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, sentPath) => {
      // The path is that of the copy sent (".br", ".gz" or the file itself).
      const path = sentPath.replace(/\.(br|gz)$/, '');
      res.setHeader('vary', 'Accept-Encoding');
      if (path.startsWith(hashed)) res.setHeader('cache-control', YEAR);
      else res.setHeader('cache-control', FRESH.test(path) ? 'no-cache' : 'public, max-age=0');
    },
  });

  app.addHook('onSend', async (req, res, payload) => {
    if (typeof payload !== 'string' || !String(res.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    res.header('vary', 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding || res.getHeader('content-encoding') || Buffer.byteLength(payload) < PAGE_MIN_BYTES) return payload;
    const body = compress(payload, encoding);
    res.header('content-encoding', encoding);
    res.removeHeader('content-length');
    return body;
  });
}
