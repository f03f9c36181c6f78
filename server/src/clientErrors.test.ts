// Requests the HTTP parser refuses before any route runs: they still get a reply envelope, and a
// body shorter than its length does not hold the request for long.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './main';

/**
 * Starts one real host on a temporary data folder, writes hand-made HTTP text to it over a bare
 * TCP socket, and checks the status, content type and JSON envelope of each refusal. The cases
 * share that host, so the last one shows that it still serves after the refusals before it.
 */
let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-client-errors-'));
  // The short-body request never completes, so its 408 comes only after these 1500 ms; port 0 lets
  // the system pick a free port.
  host = await startHost({ port: 0, dataDir, appDir: join(dataDir, 'no-app'), requestTimeoutMs: 1500 });
});

afterAll(async () => {
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends raw request text and reads what comes back until the host closes the connection. */
function raw(text: string): Promise<{ status: number; headers: string; body: string }> {
  const { port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (d) => (out += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // A connection closed without a reply gives status NaN, so the status check fails instead of
      // the promise hanging.
      const [head = '', body = ''] = out.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head.toLowerCase(), body });
    });
  });
}

/**
 * Each header passed in must end with its own line break, because the break that follows ends the
 * head.
 */
const call = (headers: string, body = '') => `POST /k5core/services/v1/guest/getCities HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;

describe('requests the parser refuses', () => {
  // The 20,000-byte filler exceeds Node's default header limit of 16 KiB; the short body sends 12
  // of its 400 declared bytes.
  it.each([
    ['over-long headers', 431, 1003, call(`X-Filler: ${'a'.repeat(20_000)}\r\nContent-Length: 2\r\n`, '{}')],
    ['an unreadable Content-Length', 400, 1001, call('Content-Length: abc\r\n', '{}')],
    ['a body shorter than its Content-Length', 408, 1001, call('Content-Length: 400\r\n', '{"header":{}')],
  ])('%s: %i with the status code %i in the reply envelope', async (_label, status, statusCode, text) => {
    const r = await raw(text);
    expect(r.status).toBe(status);
    expect(r.headers).toContain('content-type: application/json');
    expect(JSON.parse(r.body)).toEqual({ header: { status: { statusCode, statusMessage: expect.any(String) } }, body: {} });
  });

  it('serves the next call as before', async () => {
    const res = await fetch(`${host.url}/k5core/services/v1/guest/getCities`, { method: 'POST', body: JSON.stringify({ header: {}, body: {} }) });
    expect(res.status).toBe(200);
  });
});
