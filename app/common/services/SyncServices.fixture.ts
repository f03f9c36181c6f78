import { PNG } from 'pngjs';
import { createTestServices, type TestServiceOptions, type TestServices } from '../../../test/kit';
import { priceHunt } from '../../../test/hostData';
import { useTestHost, type TestHost } from '../../../test/host';
import type { PlatformName } from '../../platform/platform';
import { defaultAppData, type AppData, type UserData } from '../model/globalData';
import type { SyncItemCompleted } from '../model/syncItem';
import type { SyncObj } from './DBServices';
import { SyncServices, type SyncSilentLevel } from './SyncServices';
import type { THData } from './TreasureHuntServices';

export const PIC_CLUE = 3; // route node 4: a photo clue
export const WORD_CLUE = 6; // route node 7: a typed answer

export interface Game {
  s: TestServices;
  app: AppData;
  user: UserData & { userId: number };
  hunt: THData;
  events: SyncItemCompleted[];
  /** The sync service the game's runs use: the registry's unless the test gave its own. */
  sync(): Promise<SyncServices>;
}

let players = 0;

/** The suites' host and players; each suite that calls it starts a host of its own. */
export function useSyncGames(): { host: TestHost; game: typeof game; posted: () => Promise<Array<Array<Record<string, unknown>>>> } {
  // Hunt 104 costs credits here and has no start PIN, so the host refuses its rows until redeemed.
  const host = useTestHost(priceHunt(104, 50));

  /** A player with a hunt (101 unless named) downloaded from the host, so the host knows the game. */
  async function game(platform: PlatformName = 'browser', options: TestServiceOptions = {}, thId = 101, credits = 0): Promise<Game> {
    players += 1;
    const made = await host.control.createUser({ email: `sync${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42', credits });
    const user = { userId: made.userId, k5SessionId: made.k5SessionId };
    const s = createTestServices({ host: host.url, platform, ...options });
    await s.DBServices.createTables();
    const app: AppData = { ...defaultAppData(), uuId: 'device-1', platform };
    const hunt = await s.CoreServices.getTreasureHunt(app, user, { thData: { treasureHuntId: thId } });
    const events: SyncItemCompleted[] = [];
    s.events.on('quivraSyncItemCompletedEvent', (e) => events.push(e));
    await host.control.reset();
    return { s, app, user, hunt, events, sync: () => s.load('SyncServices') };
  }

  const posted = async () => (await host.control.requests('saveUserNodeGameplayDetails')).map((r) => JSON.parse(r.body).body.nodeGameplayDetails as Array<Record<string, unknown>>);
  return { host, game, posted };
}

/** The game with a sync service of its own, whose back-off clock the test sets `ahead` of the real one. */
export function withClock(g: Game): Game & { ahead(ms: number): void } {
  let offset = 0;
  const { s } = g;
  const sync = new SyncServices({
    db: s.DBServices,
    core: s.CoreServices,
    network: s.NetworkServices,
    dialogs: s.DialogService,
    events: s.events,
    now: () => Date.now() + offset,
  });
  return { ...g, sync: () => Promise.resolve(sync), ahead: (ms) => (offset = ms) };
}

function png(): Uint8Array<ArrayBuffer> {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(90);
  return new Uint8Array(PNG.sync.write(image));
}

let photos = 0;
/** Queues one answer row as gameplay does; a photo answer keeps its picture in the object store. */
export async function queue(g: Game, clueIndex: number, attemptNo: number, { final = false, photo = false, notAnImage = false } = {}): Promise<void> {
  const node = g.hunt.treasureHuntDetails.routeNodes![clueIndex] as {
    clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number; answerType: string } }> };
  };
  const activity = node.clueGroup.activities[0]!.activityDetails;
  let responseData: Record<string, unknown> = { text: `answer ${attemptNo}` };
  if (photo) {
    photos += 1;
    const key = `file://blobData::${g.user.userId}_101_${photos}.jpg`;
    const bytes = notAnImage ? new TextEncoder().encode('not a picture') : png();
    await g.s.DBServices.saveBlob({ fileKey: key, file: new Blob([bytes], { type: 'image/png' }) });
    responseData = { imageURL: key };
  }
  const syncObj: SyncObj = {
    activityGroupId: node.clueGroup.activityGroupID,
    actId: activity.activityId,
    attemptNo,
    activityAnswerType: activity.answerType,
    pointsEarned: final ? 10 : 0,
    startTS: '2024-05-01T10:00:00.000Z',
    responseObj: { responseData, isAttemptValid: final, isFinalResponse: final, submittedTS: '2024-05-01T10:01:00.000Z', latitude: 38.7, longitude: -9.1, accuracy: 12 },
  };
  await g.s.DBServices.insertUserNodeGamePlaySyncInfo(g.hunt, g.user, clueIndex, syncObj);
}

/** One whole run. */
export async function run(g: Game, level?: SyncSilentLevel): Promise<void> {
  const sync = await g.sync();
  sync.syncData(g.app, g.user, level);
  await sync.idle();
}

export const queued = (g: Game) =>
  (g.s.ports.platformName() === 'browser' ? g.s.fakes.sqlWeb : g.s.fakes.sqlNative).raw(
    'SELECT ID, ACTIVITY_SYNC_STATUS, ASSET_UPLOAD_STATUS, ASSET_UPLOADED_URI FROM SYNC_USER_NODE_GAMEPLAY ORDER BY ID',
  );
export const toasts = (g: Game) => g.s.fakes.toast.shown.map((t) => t.message);
