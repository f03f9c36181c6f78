// 1000 socket messages into a live game of 50 questions on the real local engines (SQLite in
// memory, the key-value store): one in ten a repeat, the rest status updates and answers of
// stored predictions. Prints the time to handle them all and the message store's size after.
import { performance } from 'node:perf_hooks';
import { createTestServices } from '../test/kit';
import { predictionGame, storeDownloadedHunt } from '../test/huntFixtures';
import { loadStoredGame } from '../test/gameInPlay';
import { liveGameDeps } from '../app/gameplay/gameplayDeps';
import { LiveGame } from '../app/gameplay/live/LiveGame';
import { MESSAGE_STORE_LIMIT, messageStoreKey } from '../app/gameplay/live/liveMessage';
import type { RouteNode, ThData } from '../app/common/model/thData';

/**
 * The prediction loop and the answer round below both rest on this count, and messages walk the
 * questions in order, so 1000 messages pass over the game 20 times.
 */
const QUESTIONS = 50;
const MESSAGES = 1000;
const RUNS = 5;

/**
 * Clones the fixture's second route node for every question and gives each clone its own group,
 * activity and answer ids, so question 0 holds 80000, 800000 and 90000 and question 49 holds
 * 80049, 800049 and 90049. The answer text lists the two choices only; a result is added to it
 * later, when the answer message is built.
 */
function fiftyQuestions(gameId: number): ThData {
  const hunt = predictionGame(gameId);
  const model = hunt.treasureHuntDetails.routeNodes[1]!;
  hunt.treasureHuntDetails.routeNodes = Array.from({ length: QUESTIONS }, (_, i) => {
    const node = structuredClone(model) as RouteNode;
    node.sequenceNumber = i + 1;
    node.clueGroup.activityGroupID = 80000 + i;
    node.clueGroup.activities[0]!.activityDetails.activityId = 800000 + i;
    node.clueGroup.answer = { answerId: 90000 + i, answerText: 'Reds,Blues' } as never;
    return node;
  });
  return hunt;
}

/**
 * Plays one game from an empty database to its last write. The sequence number goes into both the
 * game id and the message ids, so no two runs share either.
 */
async function run(seq: number): Promise<{ ms: number; settledMs: number; storeBytes: number; ids: number; scored: number; total: number }> {
  const services = createTestServices();
  await services.DBServices.createTables();
  const user = { userId: 41 };
  const hunt = fiftyQuestions(9300 + seq);
  await storeDownloadedHunt(services.DBServices, user, hunt);
  // Stands in for the socket: it reports an open connection and carries no data, as the messages
  // are emitted straight onto the event bus further down.
  const channel = {
    connect: async () => ({ id: 1, state: 'open' as const }),
    reconnect: async () => undefined,
    closeConnection: async () => undefined,
    getTimeStamp: async () => ({ data: { currentTimestampString: '' }, status: 200, statusText: 'OK', headers: {} }),
  };
  const live = new LiveGame({
    ...liveGameDeps(services, { core: { callCoreDataService: () => Promise.reject(new Error('offline')) } as never, sync: () => undefined, openPredictionTab: () => undefined }),
    channel: async () => channel,
  });
  const { ctrl } = await loadStoredGame(services, user, hunt, { live });
  // Gives callbacks already queued by the loading a turn before the predictions begin.
  await new Promise((r) => setTimeout(r, 0));
  // A prediction on every question, kept while its answer is unknown.
  hunt.treasureHuntDetails.routeNodes.forEach((node, i) => {
    ctrl.startClue(i);
    ctrl.startActivity(node.clueGroup.activities[0]!);
    // Even questions predict Blues and odd ones Reds. As the answers sent later all say Reds, both
    // matching and failing predictions get scored.
    ctrl.acceptFinalResponse(node.clueGroup, {
      responseData: { text: i % 2 ? 'Reds' : 'Blues' },
      isAttemptValid: true,
      submittedTS: new Date().toISOString(),
      isClueValidated: false,
    });
  });
  // The predictions must be on disk before the clock starts, or their writes would count in the
  // settled time.
  await ctrl.whenWritten();
  const texts: string[] = [];
  // The host's current form of each question: once answered, it stays answered.
  const current = hunt.treasureHuntDetails.routeNodes.map((n) => structuredClone(n));
  // All texts are built before timing starts, so the cost of serialising them stays out of the
  // figures.
  for (let m = 0; m < MESSAGES; m++) {
    // Each tenth message is the text before it, id included: message 9 is message 8 again, which
    // gives the dedupe step 100 repeats to drop.
    if (m % 10 === 9) {
      texts.push(texts[m - 1]!);
      continue;
    }
    const i = m % QUESTIONS;
    // Answers go out in one pass over the questions, messages 500 to 549. The repeats take five of
    // those slots (509, 519 and so on), so 45 questions get an answer message.
    const answering = m >= MESSAGES / 2 && m < MESSAGES / 2 + QUESTIONS;
    // The change stays in the current form, so a status update after the answer still carries it:
    // message 600 sends question 0 with Reds in place. Texts made earlier are already strings and
    // keep the open form.
    if (answering) current[i]!.clueGroup.answer = { ...current[i]!.clueGroup.answer, answerText: 'Reds,Blues|Reds' } as never;
    const node = current[i]!;
    const type = answering ? 'CLUE_ANSWER_ADDITION' : 'CLUE_STATUS_UPDATE';
    texts.push(
      JSON.stringify({
        header: { msg_id: `b${seq}-${m}`, msg_type: type },
        body: { metaInfo: { thId: hunt.treasureHuntDetails.treasureHuntId, clueIndex: i + 1 }, content: node },
      }),
    );
  }
  const t0 = performance.now();
  for (const data of texts) services.events.emit('quivraWebsocketMessageReciveFromService', { message: { data } });
  // Covers what the listeners do synchronously during the emits; work they leave pending shows up
  // in the settled time instead.
  const ms = performance.now() - t0;
  // The clock runs on from the same start through validation, the message store and the
  // controller's own writes, so the settled time includes the handling time.
  await live.validatePendingClues(ctrl);
  await live.whenStored();
  await ctrl.whenWritten();
  const settledMs = performance.now() - t0;
  // Read while the controller still lives, since its data key names the stored entry.
  const stored = services.fakes.storage.getItem(messageStoreKey(ctrl.dataKey!)) ?? '';
  const scored = hunt.treasureHuntDetails.routeNodes.filter((n, i) => ctrl.isClueAlreadyValidated(i, n)).length;
  ctrl.destroy();
  return { ms, settledMs, storeBytes: stored.length, ids: Object.keys(JSON.parse(stored) as object).length, scored, total: ctrl.getTotalScore() ?? 0 };
}

const results = [];
// Runs go one after another, so that they don't compete for the processor.
for (let i = 0; i < RUNS; i++) results.push(await run(i));
/**
 * Sorts a copy to leave the caller's array in order. Five runs give index 2, the middle one; an
 * even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Timings are medians over the runs, while the counts and the store size come from the last run
 * alone.
 */
const last = results[results.length - 1]!;
console.log(`live messages: ${MESSAGES} into a ${QUESTIONS}-question game, handled in median ${median(results.map((r) => r.ms)).toFixed(1)} ms (target 1000 ms)`);
console.log(`live messages: until the hunt, score and backup writes behind them landed: median ${median(results.map((r) => r.settledMs)).toFixed(1)} ms`);
console.log(`live messages: ${last.scored} of ${QUESTIONS} predictions scored late, total ${last.total}`);
console.log(`live messages: message store after them: ${last.ids} ids (bound ${MESSAGE_STORE_LIMIT}), ${(last.storeBytes / 1024).toFixed(1)} kB`);
