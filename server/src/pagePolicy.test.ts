// The app page's policy header, from a page carrying the build's meta tag.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../build/contentSecurityPolicy';
import { startHost, type RunningHost } from './main';

const policy = contentSecurityPolicy({ VITE_MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png' });
let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-page-test-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  // As the build writes it: attribute quotes escaped.
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta name="csp-nonce" content=""><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"><meta charset="utf-8"></head><body></body></html>`,
  );
  host = await startHost({ port: 0, dataDir, appDir });
});

afterAll(async () => {
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Answered in process: the address reaches the host as written, with no client tidying it first.
const page = (url: string) => host.inject({ url, headers: { accept: 'text/html' } });

describe('the app page', () => {
  it.each(['/', '/index.html', '/some/deep/link'])('%s carries the page policy with frame-ancestors and a fresh style nonce', async (path) => {
    const replies = await Promise.all([1, 2].map(() => page(path)));
    const nonces = [];
    for (const res of replies) {
      expect(res.statusCode).toBe(200);
      const nonce = /<meta name="csp-nonce" content="([A-Za-z0-9+/=]{24})">/.exec(res.body)?.[1];
      expect(nonce).toBeDefined();
      nonces.push(nonce);
      const header = policy.replace("style-src 'self' 'unsafe-inline'", `style-src 'self' 'nonce-${nonce}'`);
      expect(res.headers['content-security-policy']).toBe(`${header}; frame-ancestors 'none'`);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  // The static files answer the page by other spellings of its address; every one gets a policy.
  it.each(['//index.html', '/%2e/index.html', '/./index.html', '/%69ndex.html', '/index.html?x=1'])('%s carries a page policy', async (path) => {
    const res = await page(path);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const csp = res.headers['content-security-policy'];
    expect(csp).toMatch(/frame-ancestors 'none'$/);
    expect(csp?.startsWith(policy.split(';')[0]!)).toBe(true);
  });
});
