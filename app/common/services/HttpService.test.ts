/*
 * Exercises the HTTP service through catalogue calls, mostly getCityList, against a test host
 * reached over HTTP. A test scripts the host with `host.control.fault`, makes a call on services
 * built around fake storage, dialog, network and log, and then reads the host's request log or the
 * fakes. The first call that gets as far as the host runs the address discovery before its own
 * request, so the call under test is usually the second log entry. A fault must be set before the
 * call it is meant to hit.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServiceOptions, type TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { failureOf } from '../../../test/failures';
import { queuedCallbacksRun } from '../../../test/turns';
import { defaultAppData, guestUserData, type AppData, type UserData } from '../model/globalData';
import { AppError } from '../model/appError';
import { makeSettings } from '../../settings';
import { staleReplyOf, type CacheData } from './HttpService';

/**
 * The tests compare whole request logs, so each relies on starting with an empty one.
 */
const host = useTestHost();

/**
 * In milliseconds, as record ages and lifetimes are: 48 * HOUR is 172,800,000, the lifetime
 * expected of a stored city list.
 */
const HOUR = 3600_000;
const appData = (over: Partial<AppData> = {}): AppData => ({ ...defaultAppData(), uuId: 'device-1', platform: 'browser', ...over });
/**
 * Each call builds a new set of services and so begins a new run, in which nothing has been
 * discovered yet. Options come last and can replace the host.
 */
const services = (options: TestServiceOptions = {}): TestServices => createTestServices({ host: host.url, ...options });
const paths = async () => (await host.control.requests()).map((r) => r.path);
const guestCities = (s: TestServices, user: UserData = guestUserData(), app = appData()) => s.CoreServices.getCityList(app, user);
/** Two guest calls of one run, then every path the host saw: the second shows what the first kept. */
const pathsOfTwoCalls = async (s: TestServices) => {
  // The calls must run one after the other: the second can only show what the first kept once the
  // first has finished.
  await guestCities(s);
  await guestCities(s);
  return paths();
};

describe('discovery of the base address', () => {
  it.each([
    ['browser', 'IOS'],
    ['iOS', 'IOS'],
    ['Android', 'ANDROID'],
  ])('the first call of a run (%s) discovers, then posts under apiHostURL; the next call does not discover', async (platform, sent) => {
    const s = services();
    await guestCities(s, guestUserData(), appData({ platform }));
    await guestCities(s, guestUserData(), appData({ platform }));
    const log = await host.control.requests();
    // The `v1` segment tells the addresses apart: discovery goes to the built-in host without it,
    // and the posts go under the discovered apiHostURL with it.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /k5core/services/guest/getApplicationConfig',
      'POST /k5core/services/v1/guest/getCities',
      'POST /k5core/services/v1/guest/getCities',
    ]);
    // The body is compared as text, so member order and the explicit null session id count too.
    // The browser row expects IOS here, as the iOS row does.
    expect(log[0]!.body).toBe(
      '{"header":{"uuId":"device-1","k5SessionId":null,"clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"2.0.0"},' +
        `"body":{"clientId":"TOVIX_MOBILE_APP","clientVersionNo":"5.0.7","platform":"${sent}"}}`,
    );
    expect(log[1]!.headers['content-type']).toMatch(/^application\/json/);
    // The address ends in a slash, and the path `guest/getCities` follows it directly.
    expect(s.HttpService.getBaseURL()).toBe(`${host.url}/k5core/services/v1/`);
  });

  it('1191 keeps the built-in host for the rest of the run', async () => {
    // 1191 is a final answer: the second call skips discovery and both calls use paths without
    // `v1`. Other refusals leave the question open, as the next test shows.
    await host.control.fault('getApplicationConfig', { status: 400, statusCode: 1191, statusMessage: 'Use the built-in host' });
    expect(await pathsOfTwoCalls(services())).toEqual(['/k5core/services/guest/getApplicationConfig', '/k5core/services/guest/getCities', '/k5core/services/guest/getCities']);
  });

  it.each([
    ['another refusal', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ])('after %s the call goes to the built-in host and the next call discovers again', async (_label, fault) => {
    // `times: 1` lets the fault hit only the first discovery. The second one succeeds, which is
    // why the last path has the `v1` segment.
    await host.control.fault('getApplicationConfig', { ...fault, times: 1 });
    expect(await pathsOfTwoCalls(services())).toEqual([
      '/k5core/services/guest/getApplicationConfig',
      '/k5core/services/guest/getCities',
      '/k5core/services/guest/getApplicationConfig',
      '/k5core/services/v1/guest/getCities',
    ]);
  });

  it('a build whose host is on another origin than its page (every phone build) discovers once', async () => {
    // The second argument stands for the page's address, whose origin differs from that of the
    // host. The discovered address is still taken, so one discovery serves both calls.
    const phoneBuild = makeSettings({ VITE_CORE_SERVICES_HOST: `${host.url}/k5core/services/` }, 'http://localhost');
    expect(await pathsOfTwoCalls(services({ settings: phoneBuild }))).toEqual([
      '/k5core/services/guest/getApplicationConfig',
      '/k5core/services/v1/guest/getCities',
      '/k5core/services/v1/guest/getCities',
    ]);
  });

  it('an apiHostURL on a host that is not allowed is not taken, and the run discovers again', async () => {
    // The list does not contain the origin that the test host hands out. Its answer is therefore
    // dropped like a failed discovery, and each of the two calls asks again: four requests in all.
    const s = services({ settings: { allowedDiscoveryHosts: ['https://services.elsewhere.example'] } });
    expect(await pathsOfTwoCalls(s)).toEqual([
      '/k5core/services/guest/getApplicationConfig',
      '/k5core/services/guest/getCities',
      '/k5core/services/guest/getApplicationConfig',
      '/k5core/services/guest/getCities',
    ]);
    // null means that no discovered address is kept, even though both calls succeeded on the
    // built-in host.
    expect(s.HttpService.getBaseURL()).toBeNull();
    expect(s.fakes.log.texts().join('\n')).toContain('apiHostURL not taken');
  });
});

describe('session check and paths', () => {
  it.each([
    ['the guest record', guestUserData()],
    ['the empty record', {}],
    ['an empty session id', { userId: 5, k5SessionId: '' }],
  ])('a session call with %s is refused before any request, also with a stored reply', async (_label, user) => {
    const s = services();
    // The record is made now and lives for 48 h, so it is not too old to be offered. If `data` is
    // missing from the failure, the session check is the reason.
    const record: CacheData = { createdTime: Date.now(), timeToLive: 2 * 24 * HOUR, data: { status: 200, data: { header: { status: { statusCode: 0 } }, body: {} } } };
    s.fakes.storage.setItem('userGamePlayHistory', JSON.stringify(record));
    const error = await failureOf(s.CoreServices.getUserGamePlayHistory(appData(), user as UserData));
    expect(error).toMatchObject({ code: 'UNAUTHORIZED_USER', msg: 'User is not authorized to access this Url, please login to proceed' });
    expect(error).not.toHaveProperty('data');
    expect(error).not.toHaveProperty('cause');
    // Not even a discovery request was sent, so the session check comes before it.
    expect(await host.control.requests()).toEqual([]);
  });

  it('a guest call with the empty record has no k5SessionId member; with the guest record it is null', async () => {
    const s = services();
    await guestCities(s, {});
    await guestCities(s, guestUserData());
    // Both calls share one set of services, so the log starts with a single discovery, which is
    // skipped here.
    const [, emptyCall, guestCall] = await host.control.requests();
    expect(JSON.parse(emptyCall!.body).header).not.toHaveProperty('k5SessionId');
    expect(emptyCall!.body).toBe('{"header":{"uuId":"device-1","clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"5.0.1","corporateId":null},"body":{}}');
    expect(guestCall!.body).toBe(
      '{"header":{"uuId":"device-1","k5SessionId":null,"clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"5.0.1","corporateId":null},"body":{}}',
    );
  });

  it('a signed-in user calls a guest-allowed endpoint on the normal path with the session id', async () => {
    const user = await host.control.createUser({ email: 'paths@quivra.example', password: 'a-Long-pass-42' });
    const s = services();
    await guestCities(s, { userId: user.userId, k5SessionId: user.k5SessionId });
    const [, call] = await host.control.requests();
    // The session id decides the path: with one, the `guest/` segment is gone although the
    // endpoint also accepts guests.
    expect(call!.path).toBe('/k5core/services/v1/getCities');
    expect(JSON.parse(call!.body).header.k5SessionId).toBe(user.k5SessionId);
  });
});

describe('replies and failures', () => {
  it('a 2xx reply with a non-zero status code is a success, and an HTTP-first call stores it', async () => {
    // The HTTP status alone decides between success and failure. The same 1148 under HTTP 400 is a
    // failure in the table below.
    await host.control.fault('getCities', { status: 200, statusCode: 1148, statusMessage: 'Odd but fine' });
    const s = services();
    const reply = await guestCities(s);
    expect(reply.status).toBe(200);
    expect(reply.data.header.status.statusCode).toBe(1148);
    const record = JSON.parse(s.fakes.storage.getItem('GET_CITYLIST')!) as CacheData;
    // The match is exact, so of the reply only `status` and `data` are stored, without headers or
    // status text. The lifetime is given in minutes in the call options and stored in
    // milliseconds: 2,880 * 60,000 = 172,800,000.
    expect(record).toEqual({ createdTime: expect.any(Number), data: { status: 200, data: reply.data }, timeToLive: 172_800_000 });
  });

  it.each([
    [
      'a mapped status code',
      { status: 400, statusCode: 1148, statusMessage: 'That email is registered already' },
      { code: 'EMAIL_REGISTERED_ALREADY', msg: 'That email is registered already', cause: 1148 },
    ],
    [
      'an unmapped status code',
      { status: 409, statusCode: 1217, statusMessage: 'You have reached the question limit' },
      { code: 'You have reached the question limit', msg: 'You have reached the question limit', cause: 1217 },
    ],
    ['HTTP 503 without a status code', { status: 503 }, { code: 'SERVICE_UNAVAILABLE', msg: 'The server is currently unavailable, Please try again later.', cause: 503 }],
    ['an HTTP status the map lacks', { status: 418 }, { code: undefined, msg: undefined, cause: 418 }],
    ['a dropped connection', { drop: true }, { code: undefined, msg: undefined, cause: -1 }],
  ])('%s: classified, and the stored reply of an HTTP-first call is offered', async (_label, fault, expected) => {
    const s = services();
    // This call has to succeed before the fault is set, because it fills the cache that the
    // failing call then draws on.
    const first = await guestCities(s);
    await host.control.fault('getCities', fault);
    const error = await failureOf(guestCities(s));
    expect({ code: error.code, msg: error.msg, cause: error.cause }).toEqual(expected);
    // The offered status is that of the stored reply, 200, and not that of the failure. The
    // failure's own number is in `cause`.
    expect(error.data).toEqual({ status: first.status, data: first.data });
    // toBe asks for the same object: staleReplyOf hands out the failure's `data` itself and makes
    // no copy.
    expect(staleReplyOf(error)).toBe(error.data);
    // The failure changed nothing stored.
    expect((JSON.parse(s.fakes.storage.getItem('GET_CITYLIST')!) as CacheData).data.data).toEqual(first.data);
  });

  it('a request without a reply within the time-out fails with cause -1', async () => {
    // The fault names getCities only, so discovery answers normally and just the second request
    // runs into the 200 ms limit. The result has the same cause as a dropped connection.
    await host.control.fault('getCities', { delayMs: 1500 });
    const s = services({ http: { timeoutMs: 200 } });
    const error = await failureOf(guestCities(s));
    expect(error).toMatchObject({ cause: -1 });
    expect(error).not.toHaveProperty('code');
  });

  it('an HTTP-only call stores nothing and carries no stale data', async () => {
    await host.control.fault('getCouponDetails', { status: 503 });
    const user = await host.control.createUser({ email: 'nocache@quivra.example', password: 'a-Long-pass-42' });
    const s = services();
    const error = await failureOf(s.CoreServices.getCouponDetails(appData(), { userId: user.userId, k5SessionId: user.k5SessionId }, 'ABC'));
    expect(error.cause).toBe(503);
    expect(error).not.toHaveProperty('data');
    expect(staleReplyOf(error)).toBeNull();
    // Discovery ran as part of this call too, so the empty storage also shows that its address is
    // not written there.
    expect(s.fakes.storage.keys()).toEqual([]);
  });

  it.each([
    ['the plain text of a refused banner feed', 'error'],
    ['no failure at all', null],
    ['a failure carrying stored hunt data', new AppError('TH_ALREADY_FINISHED', 'finished', { gameId: 7, treasureHuntDetails: {} })],
    ['a failure carrying an envelope without its status', new AppError('X', 'x', { data: { header: {}, body: {} } })],
  ])('%s carries no stale reply', (_label, failure) => {
    // Having a `data` member is not enough. The hunt data has no reply envelope and the last row's
    // envelope lacks its status, so both are turned down by their shape.
    expect(staleReplyOf(failure)).toBeNull();
  });
});

describe('response cache', () => {
  // Without this the fixed date would leak into later tests and distort the ages of their records.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['47 h', 47 * HOUR, true],
    ['exactly 48 h', 48 * HOUR, false],
  ])('a record written %s before an offline call is offered: %s', async (_label, age, offered) => {
    // Only Date is replaced. Real timers have to keep running, because the calls still go over the
    // network to the test host.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const s = services({ platform: 'Android' });
    const first = await guestCities(s);
    // A record counts only while its age is below its lifetime: 47 h is under 48 h and is offered,
    // while exactly 48 h is already too old.
    vi.setSystemTime(new Date(Date.parse('2024-05-01T10:00:00Z') + age));
    s.fakes.network.online = false;
    const error = await failureOf(guestCities(s));
    expect(error).toMatchObject({ code: 'NO_NETWORK_CONNECTION', msg: 'Network connection unavailable', cause: 'no internet' });
    if (offered) expect(error.data).toEqual({ status: 200, data: first.data });
    else expect(error).not.toHaveProperty('data');
    // The two requests are the discovery and the first city call. The offline call added none.
    expect(await host.control.requests()).toHaveLength(2);
  });

  // The two texts fail at different steps: the first is no JSON at all, while the second parses
  // but has text as its createdTime. In both cases the call still fails with its own error, just
  // without `data`.
  it.each(['not json', '{"createdTime":"yesterday","data":{},"timeToLive":5}'])('a record that cannot be read (%s) counts as missing', async (text) => {
    const s = services();
    s.fakes.storage.setItem('GET_CITYLIST', text);
    await host.control.fault('getCities', { status: 503 });
    const error = await failureOf(guestCities(s));
    expect(error).not.toHaveProperty('data');
  });

  it('a record that storage refuses is dropped with a log line, the call still resolves, and expired records are pruned', async () => {
    const s = services();
    // Three days old with a lifetime of two days, so it expired a day ago. The fresh record
    // differs only in its creation time.
    const expired: CacheData = {
      createdTime: Date.now() - 3 * 24 * HOUR,
      timeToLive: 2 * 24 * HOUR,
      data: { status: 200, data: { header: { status: { statusCode: 0 } }, body: {} } },
    };
    const fresh: CacheData = { ...expired, createdTime: Date.now() };
    s.fakes.storage.setItem('userLeaderBoard', JSON.stringify(expired));
    s.fakes.storage.setItem('categoryLeaderBoard', JSON.stringify(fresh));
    // This entry has a createdTime but is no cache record, since it lacks a lifetime and a reply.
    // Pruning must leave such entries alone.
    s.fakes.storage.setItem('7_101_3_gamePlayData', '{"createdTime":1}');
    // Set only after the records above are in place, because from here on storage refuses new
    // ones.
    s.fakes.storage.full = true;
    const reply = await guestCities(s);
    expect(reply.data.body.cityList.length).toBeGreaterThan(0);
    expect(s.fakes.storage.keys().sort()).toEqual(['7_101_3_gamePlayData', 'categoryLeaderBoard']);
    expect(s.fakes.log.texts().join('\n')).toContain('cache record GET_CITYLIST not stored: storage full');
  });

  it("clearUserCacheRecords deletes only the signed-in user's records", async () => {
    const s = services();
    for (const key of [
      'userGamePlayHistory',
      'userLeaderBoard',
      'categoryLeaderBoard',
      'updateUserProfile',
      'GAME_SUMMARY_OF_TH_101',
      'DOWNLOAD_GAME_OF_ID_101',
      'GET_CITYLIST',
      'GET_THLIST_BY_{}',
      'TH_LEADERBOARD_OF_ID_101',
      'appVersionNo',
    ]) {
      // The values are empty objects, so the choice of what to delete can rest on the key alone.
      s.fakes.storage.setItem(key, '{}');
    }
    await s.HttpService.clearUserCacheRecords();
    // What remains is not tied to a user: city and hunt lists, a hunt's leaderboard and the app
    // version. Similar names are no guide, as `userLeaderBoard` goes and
    // `TH_LEADERBOARD_OF_ID_101` stays.
    expect(s.fakes.storage.keys().sort()).toEqual(['GET_CITYLIST', 'GET_THLIST_BY_{}', 'TH_LEADERBOARD_OF_ID_101', 'appVersionNo']);
  });
});

describe('version prompt', () => {
  it('1190 opens one dialog per failing call; "Ok" opens the store page of the platform', async () => {
    // No `times` is given, so the fault meets both parallel calls.
    await host.control.fault('getCities', { status: 400, statusCode: 1190, statusMessage: 'Update the app' });
    const s = services();
    const errors = await Promise.all([
      failureOf(guestCities(s, guestUserData(), appData({ platform: 'Android' }))),
      failureOf(guestCities(s, guestUserData(), appData({ platform: 'browser' }))),
    ]);
    expect(errors.map((e) => e.code)).toEqual(['NEED_VERSION_UPDATE', 'NEED_VERSION_UPDATE']);
    // The calls reject without waiting for the dialog, so the store pages may open later than the
    // failures arrive.
    await vi.waitFor(() => expect(s.fakes.systemBrowser.opened).toHaveLength(2));
    expect(s.fakes.dialog.asked).toEqual([
      { message: 'Please update Quivra app to the latest version for uninterrupted service', title: 'New Version Available', buttons: ['Ok'] },
      { message: 'Please update Quivra app to the latest version for uninterrupted service', title: 'New Version Available', buttons: ['Ok'] },
    ]);
    // The calls run side by side and may open their pages in either order, so both lists are
    // sorted before they are compared.
    expect(s.fakes.systemBrowser.opened.sort()).toEqual([s.constants.playStoreURL, s.constants.appStoreURL].sort());
  });

  it('the call fails at once, without waiting for the dialog; a dismissed dialog opens nothing', async () => {
    await host.control.fault('getCities', { status: 400, statusCode: 1190, statusMessage: 'Update the app' });
    const s = services();
    let answer: (pressed: number) => void = () => {};
    // The dialog stays open until the test calls `answer`. That the failure arrives before then
    // proves the call does not wait for it.
    vi.spyOn(s.fakes.dialog, 'confirm').mockImplementation(() => new Promise<number>((resolve) => (answer = resolve)));
    const error = await failureOf(guestCities(s));
    expect(error.code).toBe('NEED_VERSION_UPDATE');
    // 0 stands for a dialog closed without pressing a button. The queued callbacks must run before
    // the check, or it would pass before the answer had been handled.
    answer(0);
    await queuedCallbacksRun();
    expect(s.fakes.systemBrowser.opened).toEqual([]);
  });

  it('a 1190 from the discovery prompts too, and the call goes on to the built-in host', async () => {
    await host.control.fault('getApplicationConfig', { status: 400, statusCode: 1190, statusMessage: 'Update the app' });
    const s = services();
    await guestCities(s, guestUserData(), appData({ platform: 'iOS' }));
    await vi.waitFor(() => expect(s.fakes.systemBrowser.opened).toEqual([s.constants.appStoreURL]));
    // A discovery that ends in 1190 is treated like other refusals: the call still goes out, on
    // the path without `v1`.
    expect(await paths()).toEqual(['/k5core/services/guest/getApplicationConfig', '/k5core/services/guest/getCities']);
  });
});

describe('offline phones', () => {
  it('a phone without a connection sends nothing and fails with NO_NETWORK_CONNECTION', async () => {
    const s = services({ platform: 'iOS' });
    s.fakes.network.online = false;
    // The app data passed here still says `browser`. The offline test goes by the platform the
    // services were built with.
    const error = await failureOf(guestCities(s));
    expect(error).toMatchObject({ code: 'NO_NETWORK_CONNECTION', msg: 'Network connection unavailable', cause: 'no internet' });
    expect(await host.control.requests()).toEqual([]);
    // The network test's own failure record is made, then replaced.
    expect(s.fakes.analytics.events().map((e) => e.eventAction)).toEqual(['Network connection offline', 'Network connection unavailable']);
  });
});

describe('banner feed', () => {
  it('is read with a plain GET and resolves with the feed', async () => {
    const s = services();
    const reply = await s.CoreServices.getCreativesForAds(appData(), guestUserData());
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.data.body.bannerAds)).toBe(true);
  });

  it('a feed that cannot be read rejects with the text "error"; offline phones get NO_NETWORK_CONNECTION', async () => {
    // The path leads to a file the host does not have, so the read itself fails.
    const settings = { creativeAdsUrl: `${host.url}/assets/no-such-feed.json` };
    // The rejection is a plain string and no AppError, so callers cannot read a `code` from it.
    // This is why staleReplyOf has to accept text as well.
    await expect(services({ settings }).CoreServices.getCreativesForAds()).rejects.toBe('error');
    const phone = services({ settings, platform: 'Android' });
    phone.fakes.network.online = false;
    await expect(phone.CoreServices.getCreativesForAds()).rejects.toMatchObject({ code: 'NO_NETWORK_CONNECTION' });
  });
});

describe('stub mode', () => {
  let files: Server;
  let base = '';
  // Reply texts by endpoint name; the small file server below answers 404 for any name not listed
  // here.
  const stubs: Record<string, string> = {
    getApplicationConfig: '{"header":{"status":{"statusCode":0,"statusMessage":"Success"}},"body":{"apiHostURL":"http://127.0.0.1:8080/k5core/services/v1/"}}',
    getCities:
      '{"header":{"status":{"statusCode":0,"statusMessage":"Success"}},"body":{"cityList":[{"cityId":1,"cityName":"Stubton","cityCode":"STB","cityDisplayName":"Stubton"}]}}',
  };
  beforeAll(async () => {
    files = createServer((req, res) => {
      // Takes the endpoint name out of the path, so `/getCities.json` gives `getCities`. A path of
      // another form gives undefined and ends in a 404.
      const name = /^\/([A-Za-z]+)\.json$/.exec(req.url ?? '')?.[1];
      const text = name ? stubs[name] : undefined;
      res.writeHead(text ? 200 : 404, { 'content-type': 'application/json' }).end(text ?? '');
    });
    // Port 0 lets the system pick a free port, so the base address can be put together only once
    // the server is listening.
    await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
    // Node may also return a string or null here, so the port is read only from an object.
    const address = files.address();
    base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  });
  afterAll(() => new Promise<void>((resolve) => files.close(() => resolve())));

  // getClueList gets a file address although `stubs` has no text for it, so its read reaches the
  // server and meets a 404. Other unlisted names get null, which means there is no stub file to
  // read.
  const stubServices = () =>
    services({
      settings: { useStubServices: true },
      http: { stubFile: (name) => (name in stubs || name === 'getClueList' ? `${base}/${name}.json` : null) },
    });

  it("reads the endpoint's sample reply and sends nothing to the host", async () => {
    const s = stubServices();
    const reply = await guestCities(s);
    expect(reply.data).toEqual(JSON.parse(stubs.getCities!));
    expect(await host.control.requests()).toEqual([]);
  });

  it.each([
    ['a stub file the server lacks', 'getClueList', 404],
    ['an endpoint without stub file', 'getUserGamePlayHistory', 404],
  ])('%s fails like an HTTP failure of the read', async (_label, endpoint, status) => {
    const s = stubServices();
    // The session id must not be empty, or the session check would refuse both calls before a stub
    // file is looked up.
    const user = { userId: 1, k5SessionId: 'stub-session' };
    const call = endpoint === 'getClueList' ? s.CoreServices.getClueList(appData(), user) : s.CoreServices.getUserGamePlayHistory(appData(), user);
    const error = await failureOf(call);
    // Both rows end alike: an endpoint without a stub file is reported as 404, just as if a server
    // had answered so.
    expect(error).toMatchObject({ code: 'NOT_FOUND', cause: status });
  });
});
