// Uploads: answer photos and clue pictures, stored under generated names and served as they are.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { uploadEndpoints } from '../endpoints/uploads';

export default async function uploads(app: FastifyInstance, { uploadsDir }: { uploadsDir: string }) {
  app.coreEndpoints(uploadEndpoints);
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
}
