// The built app and its headers: the page with its policy, the build's files (compressed, with
// their cache headers), the demo page, and what an unknown address gets (the page for a browser's
// navigation, else a plain 404).
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Accounts } from '../accounts';
import { demoPage } from '../demoPage';
import { Codes, failure } from '../envelope';
import { AppPage, registerPagePolicy } from '../pagePolicy';
import { qrCodes } from '../seed';
import { serveBuild } from '../staticFiles';

export interface PageOptions {
  appDir: string;
  /** The mailbox page at /demo. */
  demo: boolean;
  accounts: Accounts;
}

async function page(app: FastifyInstance, { appDir, demo, accounts }: PageOptions) {
  const hasApp = existsSync(join(appDir, 'index.html'));
  const appPage = () => (hasApp ? new AppPage(readFileSync(join(appDir, 'index.html'), 'utf8')) : undefined);
  registerPagePolicy(app, appPage);

  if (demo) {
    app.get('/demo', async (_req, res) =>
      res
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(demoPage(accounts.mailbox(), qrCodes(), app.publicOrigin.value)),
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
    if (path.startsWith('/k5core/')) return res.envelope(404, failure(Codes.UNKNOWN_ENDPOINT, 'Unknown endpoint.'));
    if (req.method === 'GET' && !/^\/(media|uploads|quivra|__control|assets)\//.test(path) && String(req.headers.accept ?? '').includes('text/html')) {
      if (hasApp) return sendPage(res);
      return res.type('text/plain; charset=utf-8').code(404).send('The app is not built yet: run "npm run build".');
    }
    return res
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'Not found' }));
  });
}

export default fp(page, { name: 'page', dependencies: ['base'] });
