// Throughput and p99 latency of the stand-in host for the catalogue list and the answer sync,
// at 50 concurrent connections on loopback (autocannon). The host runs in its own process.
import { answerRow, benchUser, cannon, CONNECTIONS, header, post, run, SECONDS, startHostProcess } from './lib/hostBench.mjs';

const { url, stop } = await startHostProcess(['--temp-data']);

let status = 0;
try {
  const user = await benchUser(url);
  const route = await post(url, '/k5core/services/v1/getGamePlayRoute', { header: header(user.k5SessionId), body: { treasureHuntId: 101 } });
  const gameId = route.body.gameId;

  const listBody = JSON.stringify({ header: header(null), body: { cityName: 'Lisbon', isHomeGame: 'N' } });
  const list = { url: `${url}/k5core/services/v1/guest/getTreasureHunts`, method: 'POST', headers: { 'content-type': 'application/json' }, body: listBody };
  await cannon(url, { ...list, duration: 1 }); // warm-up, not counted
  if (!(await run(url, `getTreasureHunts (${CONNECTIONS} connections, ${SECONDS} s)`, list))) status = 1;

  // Every call sends a new answer row (its attempt number counts up), as a sync of many players would.
  let attempt = 0;
  const sync = {
    requests: [
      {
        method: 'POST',
        path: '/k5core/services/v1/saveUserNodeGameplayDetails',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => {
          attempt = (attempt % 100_000) + 1;
          return { ...req, body: JSON.stringify({ header: header(user.k5SessionId), body: { nodeGameplayDetails: [answerRow(user.userId, gameId, attempt)] } }) };
        },
      },
    ],
  };
  if (!(await run(url, `saveUserNodeGameplayDetails (${CONNECTIONS} connections, ${SECONDS} s)`, sync))) status = 1;
} catch (e) {
  console.error(e);
  status = 1;
} finally {
  await stop();
}
process.exit(status);
