// A hunt's leaderboard over 500,000 answer rows against one over a handful: the host keeps
// running scores, so both cost the same and stay within the host's p99 target, also while new
// rows of the large hunt arrive between the board calls (each one makes its board stale).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { answerRow, benchUser, cannon, CONNECTIONS, header, post, run, SECONDS, startHostProcess } from './lib/hostBench.mjs';

const ROWS = 500_000;
const GAMES = 4_000;
// Hunt 101's activities and their clue groups, as a farm of attempts would send them.
const ACTIVITIES = [101021, 101031, 101041, 101051, 101061, 101071, 101072];

const dataDir = mkdtempSync(join(tmpdir(), 'quivra-board-bench-'));
let status = 0;
try {
  // A first start seeds the data; the rows go straight into the database before the second.
  await (await startHostProcess(['--data', dataDir])).stop();
  const db = new Database(join(dataDir, 'host.sqlite'));
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (email, name, pw_hash, credits, created) VALUES (?, ?, NULL, 0, 0)');
    const game = db.prepare("INSERT INTO games (user_id, th_id, status, created, updated) VALUES (?, 101, 'I', 0, 0)");
    const answer = db.prepare(`INSERT INTO answers (user_id, game_id, th_id, route_node_seq, act_grp_id, activity_id, attempt, is_final, points,
      start_time, end_time, start_ms, end_ms, answer_type, response, activity_type, status, received)
      VALUES (?, ?, 101, 1, 0, ?, ?, ?, ?, NULL, NULL, ?, ?, 'WRD', '{"text":"x"}', 1051, 'S', 0)`);
    const t0 = Date.parse('2026-05-01T10:00:00.000Z');
    for (let g = 0; g < GAMES; g += 1) {
      const userId = Number(user.run(`board${g}@bench.example`, `Board ${g}`).lastInsertRowid);
      const gameId = Number(game.run(userId).lastInsertRowid);
      for (let i = 0; i < ROWS / GAMES; i += 1) {
        const activity = ACTIVITIES[i % ACTIVITIES.length];
        answer.run(userId, gameId, activity, i, i % 5 === 0 ? 'Y' : 'N', (g + i) % 30, t0 + i * 1000, t0 + i * 1000 + 500);
      }
    }
  })();
  db.close();

  const started = Date.now();
  const host = await startHostProcess(['--data', dataDir]);
  console.log(`host start over ${ROWS.toLocaleString('en')} stored rows: ${Date.now() - started} ms`);
  try {
    const user = await benchUser(host.url);
    const gameId = (await post(host.url, '/k5core/services/v1/getGamePlayRoute', { header: header(user.k5SessionId), body: { treasureHuntId: 101 } })).body.gameId;
    const board = (thId) => JSON.stringify({ header: header(user.k5SessionId), body: { thId, maxRecordLimit: 10 } });
    const boardCall = (thId) => ({ method: 'POST', path: '/k5core/services/v1/getUserLeaderBoard', headers: { 'content-type': 'application/json' }, body: board(thId) });
    await cannon(host.url, { requests: [boardCall(101)], duration: 1 }); // warm-up, not counted
    const label = (what) => `${what} (${CONNECTIONS} connections, ${SECONDS} s)`;
    if (!(await run(host.url, label(`getUserLeaderBoard, hunt of ${ROWS.toLocaleString('en')} rows`), { requests: [boardCall(101)] }))) status = 1;
    if (!(await run(host.url, label('getUserLeaderBoard, hunt of a few rows'), { requests: [boardCall(105)] }))) status = 1;

    // Each connection sends a new row of the large hunt, then asks for its board.
    let attempt = 0;
    const mixed = {
      requests: [
        {
          method: 'POST',
          path: '/k5core/services/v1/saveUserNodeGameplayDetails',
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => {
            attempt += 1;
            return { ...req, body: JSON.stringify({ header: header(user.k5SessionId), body: { nodeGameplayDetails: [answerRow(user.userId, gameId, attempt)] } }) };
          },
        },
        boardCall(101),
      ],
    };
    if (!(await run(host.url, label(`a new row then getUserLeaderBoard, hunt of ${ROWS.toLocaleString('en')} rows`), mixed))) status = 1;
  } finally {
    await host.stop();
  }
} catch (e) {
  console.error(e);
  status = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
