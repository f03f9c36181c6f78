// The local database in Chromium: the median time of one durable answer-queue insert and of
// reading one stored hunt whose hunt data is about 500 kB, on a database of about 1 MB and of
// about 50 MB. Runs against the e2e build (it exposes the app's services) served by `vite preview`.
import { onE2ePage } from './lib/e2ePage.mjs';

await onE2ePage(async (page) => {
  // The callback runs in the page and can hand back only serialisable values, so it returns the
  // storage kind and not the connection; later steps open their own.
  const setup = await page.evaluate(async () => {
    const s = window.__quivra.services;
    await s.DBServices.createTables();
    const conn = await s.ports.sql.open();
    return conn.storage;
  });
  // Times from a database that is not persistent would say nothing about durable inserts, so the
  // bench stops here.
  if (setup !== 'persistent') throw new Error(`the database is not on the origin file system (${setup})`);

  // The label is passed in and returned with the figures, because code in the page cannot see
  // variables of this file. For the same reason median is defined inside.
  const measure = (label) =>
    page.evaluate(async (label) => {
      const s = window.__quivra.services;
      const db = s.DBServices;
      const conn = await s.ports.sql.open();
      const median = (xs) => {
        const sorted = [...xs].sort((a, b) => a - b);
        return sorted[Math.floor(sorted.length / 2)];
      };
      const user = { userId: 7 };
      // User 7 with game 1 and hunt 1 are the keys of the first row that addHunts stores, so
      // addHunts must run before any measuring.
      const hunt = { gameId: 1, treasureHuntDetails: { treasureHuntId: 1, routeNodes: [{ sequenceNumber: 1 }] } };
      const answer = {
        activityGroupId: 300,
        actId: 301,
        attemptNo: 1,
        activityAnswerType: 'WRD',
        pointsEarned: 0,
        startTS: new Date().toISOString(),
        responseObj: {
          responseData: { text: 'an answer' },
          isAttemptValid: false,
          isFinalResponse: false,
          submittedTS: new Date().toISOString(),
          latitude: 18.5,
          longitude: 73.8,
          accuracy: 10,
        },
      };
      // These 100 inserts are not timed; they let code and caches warm up before the 300 that
      // count.
      for (let i = 0; i < 100; i++) await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, answer);
      const inserts = [];
      for (let i = 0; i < 300; i++) {
        const t = performance.now();
        await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, answer);
        inserts.push(performance.now() - t);
      }
      const reads = [];
      let size = 0;
      for (let i = 0; i < 60; i++) {
        const t = performance.now();
        const rs = await db.getCurrentGameData({ userId: 7, thId: 1, gameId: 1 });
        reads.push(performance.now() - t);
        // Read after the clock has stopped. It counts characters, which equals bytes here because
        // the generated hunt data is plain ASCII.
        size = rs.rows.item(0).TH_DATA.length;
      }
      // Page count times page size gives the database size: 256 pages of 4096 bytes would be 1 MB.
      const pages = (await conn.execute('PRAGMA page_count')).rows[0].page_count;
      const pageSize = (await conn.execute('PRAGMA page_size')).rows[0].page_size;
      return {
        label,
        dbBytes: pages * pageSize,
        huntBytes: size,
        insert: median(inserts),
        insertP90: [...inserts].sort((a, b) => a - b)[Math.floor(inserts.length * 0.9)],
        read: median(reads),
      };
    }, label);

  // Hunts of about 500 kB of JSON each, stored like downloaded ones.
  const addHunts = (from, count) =>
    page.evaluate(
      async ([from, count]) => {
        const s = window.__quivra.services;
        const conn = await s.ports.sql.open();
        const node = (i) => ({
          sequenceNumber: i + 1,
          clueGroup: {
            activities: [{ activityDetails: { activityId: 1000 + i, answerType: 'WRD', noOfRetriesAllowed: 3, countDownTime: -1, description: 'x'.repeat(400) } }],
            answer: { answerText: `answer ${i}`, answerGeoLocation: { geoId: i, latitude: '18.52', longitude: '73.85', fenceRadius: 150 } },
          },
        });
        // The 750 descriptions of 400 characters make 300,000 characters, and the other fields and
        // their names bring one hunt to about 500 kB.
        const thData = (id) => JSON.stringify({ gameId: id, treasureHuntDetails: { treasureHuntId: id, routeNodes: Array.from({ length: 750 }, (_, i) => node(i)) } });
        const now = new Date().toISOString();
        const statements = [];
        for (let id = from; id < from + count; id++) {
          statements.push({
            sql: 'INSERT INTO USER_GAMEPLAY (USER_ID, TH_ID, GAME_ID, TH_DATA, TH_IMAGE_URL, STATUS, IMAGE_DOWNLOAD_STATUS, GAME_COMPLETED_STATUS_SENT, CREATE_DATE, MODIFIED_DATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            params: [7, id, id, thData(id), null, 'N', 'D', 'N', now, now],
          });
        }
        // Ten hunts, about 5 MB, go into each transaction; 98 hunts take ten transactions, the
        // last with eight rows.
        for (let i = 0; i < statements.length; i += 10) await conn.transaction(statements.slice(i, i + 10));
      },
      [from, count],
    );

  // Ids 1 and 2 make about 1 MB. The second call continues at 3 and ends at 100, so no id repeats
  // and the total comes to about 50 MB. The queue rows of the first measurement stay in for the
  // second.
  await addHunts(1, 2);
  const small = await measure('about 1 MB');
  await addHunts(3, 98);
  const large = await measure('about 50 MB');

  const ms = (n) => `${n.toFixed(2)} ms`;
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  for (const r of [small, large]) {
    console.log(
      `database ${mb(r.dbBytes)} (${r.label}): durable queue-row insert median ${ms(r.insert)} (p90 ${ms(r.insertP90)}); ` +
        `read of one stored hunt (${(r.huntBytes / 1024).toFixed(0)} kB hunt data) median ${ms(r.read)}`,
    );
  }
  // Flat means the large database may take half as long again plus 0.25 ms: with 0.8 ms on the
  // small one the limit is 1.45 ms. The fixed part keeps timer noise from failing very short
  // medians.
  const insertOk = small.insert <= 2 && large.insert <= 2 && large.insert <= small.insert * 1.5 + 0.25;
  const readOk = small.read <= 16 && large.read <= 16;
  // A missed target changes the printed word and throws nothing.
  console.log(`insert target (at most 2 ms, flat as the database grows): ${insertOk ? 'met' : 'MISSED'}`);
  console.log(`hunt read target (within one frame, 16 ms): ${readOk ? 'met' : 'MISSED'}`);
});
