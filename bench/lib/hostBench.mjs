// The stand-in host in a process of its own, and its calls measured with autocannon at 50
// concurrent connections on loopback, for the host benches.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;
export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** The host's targets: calls per second and p99 latency in ms. */
export const TARGET = { rps: 3000, p99: 25 };

/** Starts the host with the given command-line flags; resolves once it listens. */
export async function startHostProcess(flags) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/cli.ts'), '--port', '0', '--control', '--app', join(root, 'dist'), ...flags], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`host exited (${code}) before listening`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

export const header = (k5SessionId) => ({ uuId: 'bench', k5SessionId, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '5.0.1', corporateId: null });

export async function post(url, path, body) {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** A signed-in bench player made through the control surface. */
export async function benchUser(url, email = 'bench@example.com') {
  return (await fetch(`${url}/__control/users`, { method: 'POST', body: JSON.stringify({ email, password: 'bench-pass' }) })).json();
}

export function cannon(url, opts) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** Measures the calls of `opts` and prints their figures against the targets; resolves whether they were met. */
export async function run(url, title, opts, target = TARGET) {
  const r = await cannon(url, opts);
  const rps = r.requests.average;
  const p99 = r.latency.p99;
  const bad = r.non2xx + r.errors + r.timeouts;
  const ok = rps >= target.rps && p99 < target.p99 && bad === 0;
  console.log(
    `${title}: ${Math.round(rps)} calls/s, p50 ${r.latency.p50} ms, p99 ${p99} ms, ${r.requests.total} calls, ${bad} failed` +
      ` (target >= ${target.rps}/s, p99 < ${target.p99} ms: ${ok ? 'met' : 'MISSED'})`,
  );
  return ok;
}

/** An answer row of hunt 101's last clue; `attempt` makes it a new row. */
export const answerRow = (userId, gameId, attempt) => ({
  userId,
  gameID: gameId,
  thId: 101,
  routeNodeSeq: 7,
  actGrpId: 10107,
  clueId: 101071,
  actPoints: 0,
  startTime: '2026-05-01T10:00:00.000Z',
  endTime: '2026-05-01T10:01:00.000Z',
  actionTypeCodeId: 'WRD',
  actResponse: '{"text":"1750"}',
  actRetries: attempt,
  assetUploadedUri: null,
  activityType: 1051,
  activityStatus: 'F',
  assetType: null,
  isFinalResponse: 'N',
  latitude: '38.71',
  longitude: '-9.13',
  accuracy: '10',
});
