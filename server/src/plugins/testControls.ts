// The test controls: with the control surface on, calls are logged and take the faults tests set,
// and /__control/ drives the host. Off, calls pass straight through.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { delayOrDrop, Faults, refuses, registerControl, RequestLog, scopeOf, type ControlDeps, type Fault, type LoggedRequest } from '../control';
import { failure } from '../envelope';

export type Step = { fault?: Fault; entry?: LoggedRequest } | 'done';

declare module 'fastify' {
  interface FastifyInstance {
    /** Logs the call and applies a fault to it; returns the fault, or 'done' when it replied itself. */
    intercept(name: string, req: FastifyRequest, res: FastifyReply): Promise<Step>;
  }
}

export interface TestControlOptions extends Omit<ControlDeps, 'faults' | 'log'> {
  on: boolean;
}

async function testControls(app: FastifyInstance, { on, ...deps }: TestControlOptions) {
  const faults = on ? new Faults() : undefined;
  const log = on ? new RequestLog() : undefined;

  app.decorate('intercept', async (name: string, req: FastifyRequest, res: FastifyReply): Promise<Step> => {
    const entry = log?.add(name, req);
    const fault = faults?.take(name, scopeOf(req));
    if (await delayOrDrop(fault, req, res)) return 'done';
    if (fault && refuses(fault)) {
      res.envelope(fault.status ?? 500, failure(fault.statusCode ?? 0, fault.statusMessage ?? ''));
      return 'done';
    }
    return { fault, entry };
  });
  if (!faults || !log) return;

  // The catalogue's pictures are logged and take faults as "media".
  app.addHook('onRequest', async (req, res) => {
    if (!req.url.startsWith('/media/')) return;
    if ((await app.intercept('media', req, res)) === 'done') return res;
  });
  registerControl(app, { ...deps, faults, log });
}

export default fp(testControls, { name: 'test-controls', dependencies: ['base'] });
