// Play: routes downloaded, answers synced, games finished, boards and history.
import type { FastifyInstance } from 'fastify';
import { playEndpoints } from '../endpoints/play';

export default async function play(app: FastifyInstance) {
  app.coreEndpoints(playEndpoints);
}
