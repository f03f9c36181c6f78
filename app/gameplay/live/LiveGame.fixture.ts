// A live game followed on the host's socket, and the messages the host sends it, for the live side's tests.
import { afterEach, expect, vi } from 'vitest';
import { useTestHost, type TestHost } from '../../../test/host';
import { createTestServices, type TestServices } from '../../../test/kit';
import { PREDICTION_GAME_ID, predictionGame, storeDownloadedHunt } from '../../../test/huntFixtures';
import { loadStoredGame } from '../../../test/gameInPlay';
import type { RouteNode, ThData } from '../../common/model/thData';
import type { GameplayCtrl } from '../GameplayCtrl';
import { liveGameDeps } from '../gameplayDeps';
import { LiveGame } from './LiveGame';
import { messageStoreKey } from './liveMessage';

export const user = { userId: 41 };

export interface Followed {
  services: TestServices;
  ctrl: GameplayCtrl;
  live: LiveGame;
  /** Every broadcast of a message to the game's screens, by message id. */
  broadcasts: string[];
  openedTab: { count: number };
  /** The operations the refresh asked of the root controller, and the syncs it asked for. */
  coreCalls: string[];
  syncs: { count: number };
}

export interface LiveGames {
  host: TestHost;
  /** A live game loaded as the engine loads it, following the host's socket. */
  follow(options?: { hunt?: ThData; after?: TestServices; checksRefused?: number }): Promise<Followed>;
  /** Ends a game followed by other means after the test, as `follow`'s are. */
  keep(followed: Followed): void;
  /** Publishes the messages and then a marker, and waits until the marker was applied: all before it were handled. */
  publishAll(f: Followed, ...messages: unknown[]): Promise<void>;
}

/** One host for the test file; the games its tests follow end after each test, and the host sees their sockets close. */
export function useLiveGames(): LiveGames {
  const host = useTestHost();
  let running: Followed[] = [];

  async function follow(options: { hunt?: ThData; after?: TestServices; checksRefused?: number } = {}): Promise<Followed> {
    const hunt = options.hunt ?? predictionGame();
    const before = options.after;
    const services = createTestServices({ host: host.url, ...(before ? { databases: before.fakes } : {}) });
    if (before) for (const key of before.fakes.storage.keys()) services.fakes.storage.setItem(key, before.fakes.storage.getItem(key)!);
    await services.DBServices.createTables();
    if (!before) await storeDownloadedHunt(services.DBServices, user, hunt);
    const openedTab = { count: 0 };
    const coreCalls: string[] = [];
    const syncs = { count: 0 };
    const deps = liveGameDeps(services, {
      core: {
        callCoreDataService: (name: string) => {
          coreCalls.push(name);
          return Promise.reject(new Error('the hunt is not on the host'));
        },
      } as never,
      sync: () => {
        syncs.count += 1;
      },
      openPredictionTab: () => {
        openedTab.count += 1;
      },
    });
    // The first loads of the answer checks may fail, as offline before their code was cached.
    let refusals = options.checksRefused ?? 0;
    const live = new LiveGame({ ...deps, validation: () => (refusals-- > 0 ? Promise.reject(new Error('offline')) : deps.validation()) });
    const { ctrl } = await loadStoredGame(services, user, hunt, { live });
    const broadcasts: string[] = [];
    ctrl.gameBus.on('quivraWebsocketMessageReciveToChild', (e) => broadcasts.push(String((e as { message: { header: { msg_id: string } } }).message.header.msg_id)));
    const followed = { services, ctrl, live, broadcasts, openedTab, coreCalls, syncs };
    running.push(followed);
    await vi.waitFor(async () => expect(await host.control.publish('hello')).toBe(1), { timeout: 10_000 });
    return followed;
  }

  afterEach(async () => {
    for (const f of running) f.ctrl.destroy();
    running = [];
    await vi.waitFor(async () => expect(await host.control.publish('drain')).toBe(0), { timeout: 10_000 });
  });

  async function publishAll(f: Followed, ...messages: unknown[]): Promise<void> {
    for (const m of messages) await host.control.publish(m);
    const marker = message('CLUE_STATUS_UPDATE', 1, f.ctrl.thData!.treasureHuntDetails.routeNodes[0]);
    await host.control.publish(marker);
    await vi.waitFor(() => expect(f.broadcasts).toContain(marker.header.msg_id));
  }

  return { host, follow, keep: (followed) => void running.push(followed), publishAll };
}

let counter = 0;
export const newId = (): string => `m-${Date.now()}-${++counter}`;

export function node(groupId: number, fields: { description?: string; answerText?: string; type?: string; points?: number } = {}): RouteNode {
  return {
    sequenceNumber: 0,
    isFollowQueue: 'N',
    clueGroup: {
      activityGroupID: groupId,
      isGrpEnabled: 'Y',
      actStartTime: '2026-05-30 18:00:00.0',
      actEndTime: '2030-05-30 18:10:00.0',
      groupDescription: fields.description ?? `Question ${groupId}`,
      activities: [
        {
          sequenceNumber: 1,
          countDownTime: -1,
          noOfRetriesAllowed: 1,
          points: fields.points ?? 20,
          activityDetails: { activityId: groupId * 10 + 1, answerType: fields.type ?? 'PMC', actDescription: `<p>${fields.description ?? groupId}</p>` },
        },
      ],
      answer: { answerId: groupId + 1, answerText: fields.answerText ?? 'A,B' },
    },
  } as unknown as RouteNode;
}

export function changed(n: RouteNode, change: (n: RouteNode) => unknown): RouteNode {
  change(n);
  return n;
}

export function message(type: string, clueIndex: unknown, content: unknown, thId: unknown = PREDICTION_GAME_ID, id = newId()) {
  const metaInfo: Record<string, unknown> = { thId };
  if (clueIndex !== undefined) metaInfo.clueIndex = clueIndex;
  return { header: { msg_id: id, msg_type: type }, body: { metaInfo, content } };
}

export const storedIds = (f: Followed): string[] => Object.keys(JSON.parse(f.services.fakes.storage.getItem(messageStoreKey(f.ctrl.dataKey!)) ?? '{}'));
export const nodes = (f: Followed) => f.ctrl.thData!.treasureHuntDetails.routeNodes;
