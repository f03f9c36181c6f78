// The game in play in Chromium, on the local database of the browser: the time of one engine entry
// (the resolve step reading a stored 60-clue hunt and its progress, the load into a new game
// controller, the routing decision) and of recording one final answer until its row is in the
// answer queue (after the clue's backup and the position read), and until the score and count
// writes behind it have landed as well. Targets: an engine entry under 50 ms, a recorded answer
// in the queue under 10 ms (medians).
import { onE2ePage } from './lib/e2ePage.mjs';

const CLUES = 60;
const ROUNDS = 40;

/** A linear hunt of `count` word clues with a hint each, in the host's shape. */
function hunt(count) {
  const node = (i) => ({
    sequenceNumber: i + 1,
    isFollowQueue: 'N',
    clueGroup: {
      activityGroupID: 5000 + i,
      groupDescription: `Clue ${i + 1}`,
      selfValidationPoints: 0,
      activities: [
        {
          sequenceNumber: 1,
          noOfRetriesAllowed: 3,
          countDownTime: -1,
          points: 50,
          activityDetails: { activityId: 50000 + i * 10, answerType: 'WRD', actDescription: `<p>${'A walk along the river. '.repeat(20)}</p>` },
        },
        { sequenceNumber: 2, noOfRetriesAllowed: 1, countDownTime: -1, points: 30, activityDetails: { activityId: 50001 + i * 10, answerType: 'WRD', actDescription: 'Look up.' } },
      ],
      answer: { answerId: 7000 + i, answerText: `answer ${i}`, answerGeoLocation: { geoId: 0, latitude: '0', longitude: '0', fenceRadius: 0 } },
    },
  });
  return {
    gameId: 880,
    treasureHuntDetails: {
      treasureHuntId: 88,
      routeId: 881,
      treasureHuntName: 'Bench Walk',
      treasureHuntType: 'CTY',
      thRouteType: 'L',
      treasureHuntExpiryTime: '2030-12-31 23:59:59.0',
      routeNodes: Array.from({ length: count }, (_, i) => node(i)),
    },
    treasureHuntImagesUrl: { treasureHuntId: 88, cluesImageUrl: [], answerImageUrl: [] },
  };
}

await onE2ePage(async (page) => {
  const result = await page.evaluate(
    async ([thData, rounds]) => {
      const q = window.__quivra;
      const s = q.services;
      const { GameplayCtrl, GameEngineCtrl, gameplayDeps } = (await q.hooks()).gameplay;
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      await s.DBServices.createTables();
      const user = { userId: 9 };
      const key = { userId: 9, thId: 88, gameId: 880 };
      await s.DBServices.insertTHDetailsInDB({ ...key, thData: JSON.stringify(thData), imageDownloadStatus: 'D', thImage: null });
      const params = { userId: '9', thId: '88', gameId: '880', launchGame: 'N' };
      const app = { setGameDetails() {}, setErrorMessage() {}, globalData: { appData: { platform: 'browser' } } };
      const nav = { go: () => Promise.resolve() };
      const enter = async () => {
        const resolved = await s.StorageServices.getGameData(params);
        const game = new GameplayCtrl(gameplayDeps(s, () => user));
        const engine = new GameEngineCtrl({ app, game, dialogs: s.DialogService, gps: s.GPSServices, nav }, params, resolved);
        return { game, route: engine.decide() };
      };

      // A started game half played, so the progress backup holds 30 clue entries.
      const { game } = await enter();
      game.startGame();
      const group = (i) => thData.treasureHuntDetails.routeNodes[i].clueGroup;
      for (let i = 0; i < 30; i++) {
        game.startClue(i);
        game.startActivity(group(i).activities[0]);
        game.addActivityAttempt(
          group(i).activities[0].activityDetails,
          { responseData: { text: `answer ${i}` }, isAttemptValid: true, submittedTS: new Date().toISOString() },
          true,
        );
        game.acceptFinalResponse(group(i), { responseData: { text: `answer ${i}` }, isAttemptValid: true, submittedTS: new Date().toISOString() });
      }
      await game.whenWritten();
      game.destroy();

      const entries = [];
      let route;
      for (let r = 0; r < rounds; r++) {
        const t = performance.now();
        const entered = await enter();
        entries.push(performance.now() - t);
        route = entered.route;
        entered.game.destroy();
      }

      // When the queue row of an answer is in: the moment its insert completes.
      const db = s.DBServices;
      const insert = db.insertUserNodeGamePlaySyncInfo.bind(db);
      let queuedAt = 0;
      db.insertUserNodeGamePlaySyncInfo = async (...args) => {
        const done = await insert(...args);
        queuedAt = performance.now();
        return done;
      };
      const records = [];
      const settled = [];
      const { game: playing } = await enter();
      // Each of the 30 open clues decided once.
      for (let i = 30; i < 60; i++) {
        playing.startClue(i);
        playing.startActivity(group(i).activities[0]);
        await playing.whenWritten();
        const t = performance.now();
        playing.acceptFinalResponse(group(i), { responseData: { text: `answer ${i}` }, isAttemptValid: true, submittedTS: new Date().toISOString() });
        await playing.whenWritten();
        records.push(queuedAt - t);
        settled.push(performance.now() - t);
      }
      const rows = (await (await s.ports.sql.open()).execute('SELECT COUNT(*) AS n FROM SYNC_USER_NODE_GAMEPLAY WHERE IS_FINAL_RESPONSE = ?', ['Y'])).rows[0].n;
      return { entry: median(entries), record: median(records), settled: median(settled), route, rows, huntBytes: JSON.stringify(thData).length };
    },
    [hunt(CLUES), ROUNDS],
  );
  if (result.route?.to !== 'clue' || result.route.index !== 30) throw new Error(`the engine routed to ${JSON.stringify(result.route)}, not clue 31`);
  if (result.rows !== CLUES) throw new Error(`${result.rows} final rows in the queue, not ${CLUES}`);
  const ms = (n) => `${n.toFixed(2)} ms`;
  console.log(`engine entry (resolve, load, decide) of a stored ${CLUES}-clue hunt (${(result.huntBytes / 1024).toFixed(0)} kB) half played: median ${ms(result.entry)}`);
  console.log(
    `final answer recorded until its row is in the queue: median ${ms(result.record)}; until the score and count writes after it have landed too: median ${ms(result.settled)}`,
  );
  console.log(`engine entry target (under 50 ms): ${result.entry < 50 ? 'met' : 'MISSED'}`);
  console.log(`record-and-queue target (under 10 ms): ${result.record < 10 ? 'met' : 'MISSED'}`);
});
