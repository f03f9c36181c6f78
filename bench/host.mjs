// Throughput and p99 latency of the stand-in host for the catalogue list and the answer sync,
// at 50 concurrent connections on loopback (autocannon). The host runs in its own process.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TARGET = { rps: 3000, p99: 25 };

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/cli.ts'), '--port', '0', '--temp-data', '--control', '--app', join(root, 'dist')], {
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

async function post(path, body) {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}
const header = (k5SessionId) => ({ uuId: 'bench', k5SessionId, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '5.0.1', corporateId: null });

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

function run(title, opts) {
  return cannon(opts).then((r) => {
    const rps = r.requests.average;
    const p99 = r.latency.p99;
    const bad = r.non2xx + r.errors + r.timeouts;
    const ok = rps >= TARGET.rps && p99 < TARGET.p99 && bad === 0;
    console.log(
      `${title}: ${Math.round(rps)} calls/s, p50 ${r.latency.p50} ms, p99 ${p99} ms, ${r.requests.total} calls, ${bad} failed` +
        ` (target >= ${TARGET.rps}/s, p99 < ${TARGET.p99} ms: ${ok ? 'met' : 'MISSED'})`,
    );
    return ok;
  });
}

let status = 0;
try {
  const user = await (await fetch(`${url}/__control/users`, { method: 'POST', body: JSON.stringify({ email: 'bench@example.com', password: 'bench-pass' }) })).json();
  const route = await post('/k5core/services/v1/getGamePlayRoute', { header: header(user.k5SessionId), body: { treasureHuntId: 101 } });
  const gameId = route.body.gameId;

  const listBody = JSON.stringify({ header: header(null), body: { cityName: 'Lisbon', isHomeGame: 'N' } });
  const list = { url: `${url}/k5core/services/v1/guest/getTreasureHunts`, method: 'POST', headers: { 'content-type': 'application/json' }, body: listBody };
  await cannon({ ...list, duration: 1 }); // warm-up, not counted
  if (!(await run(`getTreasureHunts (${CONNECTIONS} connections, ${SECONDS} s)`, list))) status = 1;

  // Every call sends a new answer row (its attempt number counts up), as a sync of many players would.
  let attempt = 0;
  const row = (n) => ({
    userId: user.userId, gameID: gameId, thId: 101, routeNodeSeq: 7, actGrpId: 10107, clueId: 101071, actPoints: 0,
    startTime: '2026-05-01T10:00:00.000Z', endTime: '2026-05-01T10:01:00.000Z', actionTypeCodeId: 'WRD',
    actResponse: '{"text":"1750"}', actRetries: n, assetUploadedUri: null, activityType: 1051, activityStatus: 'F',
    assetType: null, isFinalResponse: 'N', latitude: '38.71', longitude: '-9.13', accuracy: '10',
  });
  const sync = {
    requests: [
      {
        method: 'POST',
        path: '/k5core/services/v1/saveUserNodeGameplayDetails',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => {
          attempt = (attempt % 100_000) + 1;
          return { ...req, body: JSON.stringify({ header: header(user.k5SessionId), body: { nodeGameplayDetails: [row(attempt)] } }) };
        },
      },
    ],
  };
  if (!(await run(`saveUserNodeGameplayDetails (${CONNECTIONS} connections, ${SECONDS} s)`, sync))) status = 1;
} catch (e) {
  console.error(e);
  status = 1;
} finally {
  child.kill('SIGTERM');
}
process.exit(status);
