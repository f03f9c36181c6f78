/*
 * Drives the catalogue methods of CoreServices through a test host and compares the request that
 * arrives there, character for character, with what the row expects, then checks what the call
 * left in storage. Each test builds its own services and so starts with its own storage, while the
 * host comes from the shared fixture and its requests are looked up by endpoint name. The later
 * tests call the hunt list and leader board methods directly, because there the storage key is
 * derived from the request and decides which stored reply a failed offline call may carry.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import { guestUserData } from '../model/globalData';
import type { CacheData, ReplyRecord } from './HttpService';
import { appData, header, useCoreHost } from './CoreServices.fixture';
import { rows } from './CoreServices.catalogueRows';

const { host, signedIn } = useCoreHost();

describe('catalogue requests: path, header, exact body and cache record', () => {
  it.each(rows)('$op', async (row) => {
    const s = createTestServices({ host: host.url });
    const user = row.who === 'signed' ? await signedIn() : guestUserData();
    // Success and refusal both become a value, so the request checks below run even for a row
    // whose call the host turns down.
    const outcome = await row.call(s.CoreServices, appData(), user).then(
      (reply) => ({ ok: true as const, reply: reply as ReplyRecord }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const arrived = await host.control.requests(row.endpoint);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]!.path).toBe(`/k5core/services/v1/${row.guestPath ? 'guest/' : ''}${row.endpoint}`);
    // 'user' stands for the session id made for this run, which no table can hold in advance;
    // 'null' and 'absent' go to header() as they are.
    const session = row.session === 'user' ? (user.k5SessionId as string) : row.session;
    expect(arrived[0]!.body).toBe(`{"header":${header(session)},"body":${row.body}}`);

    if (row.cacheId) {
      expect(outcome.ok).toBe(true);
      if (!outcome.ok) return;
      const record = JSON.parse(s.fakes.storage.getItem(row.cacheId)!) as CacheData;
      expect(record.data).toEqual({ status: outcome.reply.status, data: outcome.reply.data });
      expect(record.timeToLive).toBe(172_800_000);
    }
    // Exactly the row's key may be stored and nothing beside it; a row without a cacheId must
    // leave storage empty even when its call succeeds.
    expect(s.fakes.storage.keys()).toEqual(row.cacheId && outcome.ok ? [row.cacheId] : []);
  });

  it.each([
    ['a corporate id sends it alone', { corpId: 7 }, { cityId: 1, isHomeGame: 'Y', treasureHuntType: 'PRE' }, '{"corporateId":7}'],
    ['an empty city id with a city name sends the name', {}, { cityId: '', cityName: 'Porto', isHomeGame: 'N' }, '{"cityName":"Porto","isHomeGame":"N"}'],
    ['no city sends only the given flags', {}, { isHomeGame: 'Y' }, '{"isHomeGame":"Y"}'],
    ['the prediction tab', {}, { treasureHuntType: 'PRE' }, '{"treasureHuntType":"PRE"}'],
  ] as const)('getTHList: %s, and keys its record by that body', async (_label, app, city, body) => {
    const s = createTestServices({ host: host.url });
    await s.CoreServices.getTHList(appData(app), guestUserData(), city);
    const [arrived] = await host.control.requests('getTreasureHunts');
    expect(JSON.parse(arrived!.body).body).toEqual(JSON.parse(body));
    // The parsed comparison ignores key order, so the raw text is checked too; the last brace
    // closes the envelope around the body.
    expect(arrived!.body.endsWith(`"body":${body}}`)).toBe(true);
    expect(s.fakes.storage.keys()).toEqual([`GET_THLIST_BY_${body}`]);
    if ('corpId' in app) expect(arrived!.body).toContain('"corporateId":7}');
  });

  it('two lists that differ only in isHomeGame keep two records', async () => {
    const s = createTestServices({ host: host.url });
    await s.CoreServices.getTHList(appData(), guestUserData(), { cityId: 1, isHomeGame: 'Y' });
    await s.CoreServices.getTHList(appData(), guestUserData(), { cityId: 1, isHomeGame: 'N' });
    expect(s.fakes.storage.keys().sort()).toEqual(['GET_THLIST_BY_{"cityId":1,"isHomeGame":"N"}', 'GET_THLIST_BY_{"cityId":1,"isHomeGame":"Y"}']);
  });

  it("offline, a hunt board never carries a stored user board, and a game's user board only that game's", async () => {
    const s = createTestServices({ host: host.url, platform: 'Android' });
    const user = await signedIn();
    await s.CoreServices.getUserLeaderBoard(appData(), user);
    const board = await s.CoreServices.getUserLeaderBoard(appData(), user, { maxRecordLimit: 50, thId: 301 });
    await s.CoreServices.getTHLeaderBoard(appData(), user, { maxLeaderBoardResults: 3, treasureHuntId: 102 });
    // From here on the calls fail, and what differs is whether the failure carries a stored reply:
    // hunt 102 was fetched before, hunt 101 was not.
    s.fakes.network.online = false;
    const huntBoard = await failureOf(s.CoreServices.getTHLeaderBoard(appData(), user, { maxLeaderBoardResults: 3, treasureHuntId: 101 }));
    expect(huntBoard).not.toHaveProperty('data');
    const userBoard = await failureOf(s.CoreServices.getUserLeaderBoard(appData(), user, { maxRecordLimit: 50, thId: 301 }));
    expect(userBoard.data).toEqual({ status: board.status, data: board.data });
    const otherGame = await failureOf(s.CoreServices.getUserLeaderBoard(appData(), user, { maxRecordLimit: 50, thId: 302 }));
    expect(otherGame).not.toHaveProperty('data');
  });
});
