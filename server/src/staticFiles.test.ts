// The built app over real HTTP: the compressed copies chosen by Accept-Encoding, and the caching
// headers that keep hashed files for a year while the page and the worker are asked for again.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './main';
import { pickEncoding } from './staticFiles';

/**
 * Repetitive text, so the compressed copies differ clearly from the original.
 */
const script = `export const cards = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `hunt ${i}`))};\n`;
/**
 * The 100 paragraphs alone make 1,200 bytes, above the 512 below which `serveBuild` sends a page
 * uncompressed.
 */
const page = `<!doctype html><html><head><meta charset="utf-8"><title>Quivra</title></head><body>${'<p>quest</p>'.repeat(100)}</body></html>`;
let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-static-test-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), page);
  // These two get ready-made copies as a build would leave them. `index.html` gets none, so an
  // encoded page can only have been compressed while it was sent.
  for (const file of ['assets/index-AbCd1234.js', 'service_worker.js']) {
    writeFileSync(join(appDir, file), script);
    writeFileSync(join(appDir, `${file}.br`), brotliCompressSync(script));
    writeFileSync(join(appDir, `${file}.gz`), gzipSync(script));
  }
  // Has no compressed copies, so the caching test also covers falling back to the file itself.
  writeFileSync(join(appDir, 'assets/plain-XyZw5678.png'), 'not compressed');
  host = await startHost({ port: 0, dataDir, appDir });
});

afterAll(async () => {
  // The host is undefined if `beforeAll` failed early; the directory is still removed then.
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http, because fetch would undo the encoding before the test could see it.
const get = (path: string, headers: Record<string, string>) =>
  new Promise<Raw>((resolve, reject) => {
    const req = request(host.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });

const decode = (r: Raw) => {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString();
  if (encoding === 'gzip') return gunzipSync(r.body).toString();
  return r.body.toString();
};

describe('compressed files of the build', () => {
  // Brotli wins when both are allowed, `br;q=0` forbids it, and an unsupported or empty list gets
  // the plain bytes.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" each text file is sent as %s, varying on the header', async (accept, expected) => {
    // The last path has no file behind it and must still answer with the page.
    for (const [path, text] of [
      ['/assets/index-AbCd1234.js', script],
      ['/service_worker.js', script],
      ['/', page],
      ['/a/deep/link', page],
    ] as const) {
      const r = await get(path, { 'accept-encoding': accept, accept: 'text/html' });
      expect(r.status, path).toBe(200);
      expect(r.headers['content-encoding'], path).toBe(expected);
      // Expected on uncompressed replies too: a cache must know that another client could get
      // other bytes from the same address.
      expect(r.headers.vary, path).toMatch(/accept-encoding/i);
      expect(decode(r), path).toBe(text);
    }
    // A compressed copy must keep the type of the script it stands for, not one derived from `.br`
    // or `.gz`.
    const js = await get('/assets/index-AbCd1234.js', { 'accept-encoding': accept });
    expect(js.headers['content-type']).toMatch(/javascript/);
  });

  // 31,536,000 seconds are 365 days. Only names carrying a hash may be kept that long, since
  // changed content gets a new name.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain-XyZw5678.png', 'public, max-age=31536000, immutable'],
    ['/service_worker.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as "%s" in every encoding', async (path, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const r = await get(path, { 'accept-encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('pickEncoding', () => {
  // A coding's own weight beats the wildcard's: in `br;q=0, *` brotli stays refused and gzip takes
  // the 1 of `*`, while in `*;q=0, gzip` brotli falls back to 0.
  it.each([
    [undefined, undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['BR;Q=0.5, identity', 'br'],
    ['identity', undefined],
  ])('%s picks %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
