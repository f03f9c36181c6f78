// The catalogue: hunts, cities and the clues players contribute, their pictures (the fixtures'
// and the QR codes drawn at start) and the banner feed.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { clueEndpoints } from '../endpoints/clues';
import { huntEndpoints } from '../endpoints/hunts';
import { FIXTURES_DIR } from '../seed';

const IMAGE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' };

export default async function catalogue(app: FastifyInstance, { qrDir }: { qrDir: string }) {
  app.coreEndpoints(huntEndpoints);
  app.coreEndpoints(clueEndpoints);

  // Read once when the plugin registers, so a missing file stops the start and an edited one shows
  // only after a restart. The origin is filled in on each reply instead, because its value can
  // still change once the host listens.
  const bannerFeed = readFileSync(join(FIXTURES_DIR, 'bannerAds.json'), 'utf8');
  app.get('/assets/bannerAds.json', async (req, res) => {
    // On 'done' the call has already been dealt with, so the handler returns `res` without sending
    // a second reply.
    const step = await app.intercept('bannerAds', req, res);
    if (step === 'done') return res;
    return res
      .code(step.fault?.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(app.publicOrigin.fill(bannerFeed));
  });

  for (const [root, prefix] of [
    [join(FIXTURES_DIR, 'images'), '/media/'],
    [qrDir, '/media/qr/'],
  ] as const) {
    // The plugin is registered once per folder, and its reply decorator can be added only once,
    // hence `decorateReply: false`. The router prefers the longer prefix for `/media/qr/`.
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      setHeaders: (r) => {
        for (const [k, v] of Object.entries(IMAGE_HEADERS)) r.setHeader(k, v);
      },
    });
  }
}
