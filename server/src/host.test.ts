/*
 * Drives a running host through its HTTP endpoints and checks replies, stored rows and sent mail
 * together. Most tests create a user, pass the session id from that reply to later calls, and
 * compare both the HTTP status and the status code in the envelope, since the two can differ.
 * Faults, the request log, the mailbox and the clock are reached through suite.ctl, while suite.db
 * and count look straight into the tables. Several tests depend on the order of their calls,
 * because an earlier sign-in, download or fault decides what a later call returns.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG as PNGReader } from 'pngjs';
import WebSocket from 'ws';
import { code, envelope, uploadForm, type Reply } from '../../test/hostApi';
import { useHostSuite, PNG } from '../../test/hostSuite';

const { suite, post, api, guest, upload, http, newUser, download, syncItem, count } = useHostSuite();

describe('discovery and base paths', () => {
  it('answers discovery on the built-in guest path with the versioned address', async () => {
    // The empty header shows that discovery needs neither a session nor client details, and the
    // address it returns is the versioned base path.
    const r = await post('/k5core/services/guest/getApplicationConfig', { header: {}, body: {} });
    expect(r.status).toBe(200);
    expect(r.json?.header?.status).toEqual({ statusCode: 0, statusMessage: 'Success' });
    expect(r.json?.body?.apiHostURL).toBe(`${suite.host.url}/k5core/services/v1/`);
  });

  it.each(['/k5core/services/', '/k5core/services/guest/', '/k5core/services/v1/', '/k5core/services/v1/guest/'])('serves every endpoint under %s', async (base) => {
    const r = await post(`${base}getCities`, envelope({}));
    expect(r.status).toBe(200);
    expect((r.json?.body?.cityList as unknown[]).length).toBeGreaterThanOrEqual(3);
  });
});

describe('sessions and the guest path', () => {
  // Columns are label, path, session and expected HTTP status. The word 'valid' stands for a
  // session made when the row runs, while undefined and null are passed on as they are.
  it.each([
    ['a session endpoint on the guest path, even with a valid session', 'guest/getUserGamePlayHistory', 'valid', 401],
    ['a session endpoint without a session id', 'getUserGamePlayHistory', undefined, 401],
    ['a session endpoint with a null session id', 'getUserGamePlayHistory', null, 401],
    ['a session endpoint with an unknown session id', 'getUserGamePlayHistory', 'x'.repeat(43), 401],
    ['a guest endpoint on the normal path with an unknown session id', 'getCities', 'y'.repeat(43), 401],
    ['a guest endpoint on the guest path without a session', 'guest/getTreasureHunts', undefined, 200],
    ['a guest endpoint on the normal path with a valid session', 'getTreasureHunts', 'valid', 200],
    ['a session endpoint on the normal path with a valid session', 'getUserGamePlayHistory', 'valid', 200],
  ] as const)('%s answers %i', async (_label, path, session, status) => {
    // The user is created inside the test, so each 'valid' row has a fresh session of its own. The
    // 43 characters of the unknown ids match the length of a real one.
    const sid = session === 'valid' ? (await newUser()).k5SessionId : session;
    const r = await post(`/k5core/services/v1/${path}`, envelope({}, sid));
    expect(r.status).toBe(status);
    // A refused session carries no non-zero status code, so the app reads the HTTP status and opens its login.
    expect(code(r)).toBe(0);
  });
});

describe('accounts', () => {
  it('signs up, mails the password, signs in with it and serves a session call', async () => {
    const email = 'new.player@example.com';
    const up = await guest('emailSignup', { firstName: 'New Player', emailId: email });
    expect(up.status).toBe(200);
    expect(up.json?.header?.k5SessionId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(up.json?.body).toMatchObject({ userName: 'New Player', emailId: email, isTestUser: 'N', isSuperUser: 'N', userCredits: 100 });

    // The sign-up request carries no password; the host makes one up and mails it, so the test has
    // to read it from the mailbox before it can sign in.
    const mail = await suite.ctl.mailbox(email);
    expect(mail).toHaveLength(1);
    // If the mail or the pattern is missing, this falls back to an empty text, and the length
    // check below fails instead of a property read on undefined.
    const password = /password is: (\S+)/.exec(mail[0]?.text ?? '')?.[1] ?? '';
    expect(password).toHaveLength(10);

    // A wrong password and an unknown address are told apart: 403 with 1149 against 404 with 1143.
    const wrong = await guest('signin', { emailId: email, password: 'not-it', signInType: 'EMAIL' });
    expect([wrong.status, code(wrong)]).toEqual([403, 1149]);
    const unknown = await guest('signin', { emailId: 'nobody@example.com', password, signInType: 'EMAIL' });
    expect([unknown.status, code(unknown)]).toEqual([404, 1143]);
    // The upper-case form of the address counts as the same account, so the second sign-up ends in
    // 409.
    const again = await guest('emailSignup', { firstName: 'Twin', emailId: email.toUpperCase() });
    expect([again.status, code(again)]).toEqual([409, 1148]);

    const inn = await guest('signin', { emailId: email, password, signInType: 'EMAIL' });
    expect(inn.status).toBe(200);
    const sid = inn.json?.header?.k5SessionId as string;
    // Signing in opens a session of its own instead of handing back the one from the sign-up.
    expect(sid).not.toBe(up.json?.header?.k5SessionId);
    const history = await api('getUserGamePlayHistory', {}, sid);
    expect(history.json?.body).toEqual({ playedTh: 0, totalScore: 0, userCredits: 100 });

    // Reads the row directly, because no reply shows how the password is kept: the column holds an
    // scrypt hash and not the mailed text.
    const row = suite.db.prepare('SELECT pw_hash, credits FROM users WHERE email = ?').get(email) as { pw_hash: string; credits: number };
    expect(row.pw_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.pw_hash).not.toContain(password);
    const sessions = suite.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Looks for the session id in the token_hash column. The id was used successfully just above,
    // so its absence shows that the table does not keep it in plain form.
    expect(sessions.some((s) => s.token_hash === sid)).toBe(false);
  });

  it('a reset password is mailed and works beside the old one until one of them signs in', async () => {
    const u = await newUser();
    const r = await guest('forgotPassword', { emailId: u.email });
    expect(r.status).toBe(200);
    // Takes the newest mail, since the mailbox of the address may hold earlier ones.
    const password = /password is: (\S+)/.exec((await suite.ctl.mailbox(u.email)).at(-1)?.text ?? '')?.[1] ?? '';
    // The order matters: the old password signs in first, which ends the mailed one, so the next
    // line expects 403. Swapping the two calls would test the opposite case.
    expect((await guest('signin', { emailId: u.email, password: 'secret-pass', signInType: 'EMAIL' })).status).toBe(200);
    expect((await guest('signin', { emailId: u.email, password, signInType: 'EMAIL' })).status).toBe(403);
    const missing = await guest('forgotPassword', { emailId: 'ghost@example.com' });
    expect([missing.status, code(missing)]).toEqual([404, 1014]);
  });

  it('changes a password only for the session user and ends their other sessions', async () => {
    const u = await newUser();
    const other = await newUser();
    const form = { oldPassword: 'secret-pass', newPassword: 'better-pass', confirmPassword: 'better-pass' };
    // The session belongs to u but the userID to another user, so the call is refused even though
    // the old password is the same text.
    const foreign = await api('changePassword', { userID: other.userId, ...form }, u.k5SessionId);
    expect(foreign.status).toBe(403);
    // confirmPassword comes after the spread and so overrides the value from form; the two new
    // passwords then differ.
    const mismatch = await api('changePassword', { userID: u.userId, ...form, confirmPassword: 'other' }, u.k5SessionId);
    expect(mismatch.status).toBe(400);
    // Opens a second session before the change, so that there is one to end. Afterwards it gets
    // 401, while the session that made the change goes on working.
    const second = (await guest('signin', { emailId: u.email, password: 'secret-pass', signInType: 'EMAIL' })).json?.header?.k5SessionId;
    // The id is sent as text here, and the endpoint has to take it like a number.
    expect((await api('changePassword', { userID: String(u.userId), ...form }, u.k5SessionId)).status).toBe(200);
    expect((await api('getUserGamePlayHistory', {}, second)).status).toBe(401);
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).status).toBe(200);
    expect((await guest('signin', { emailId: u.email, password: 'better-pass', signInType: 'EMAIL' })).status).toBe(200);
  });

  it('takes a social-network token only through the verifier', async () => {
    const ok = await guest('signin', { fbShortLivedToken: 'good-fb-token', signInType: 'FB' });
    expect(ok.status).toBe(200);
    expect(ok.json?.body).toMatchObject({ emailId: 'fb.user@example.com', userName: 'Fay Book' });
    // The same token again must find the account made by the first sign-in, not create another,
    // hence the comparison of the user ids.
    const again = await guest('signin', { fbShortLivedToken: 'good-fb-token', signInType: 'FB' });
    expect(again.json?.body?.userId).toBe(ok.json?.body?.userId);
    const bad = await guest('signin', { fbShortLivedToken: 'forged', signInType: 'FB' });
    expect([bad.status, code(bad)]).toEqual([403, 1151]);
  });
});

describe('catalogue and downloads', () => {
  // sort() without a comparator orders numbers as texts. That equals the numeric order here
  // because the ids all have three digits; an id of another length would need a comparator.
  const ids = (r: Reply) => (r.json?.body?.treasureHunts as { treasureHuntId: number }[]).map((h) => h.treasureHuntId).sort();
  // Each row is a request body and the hunt ids it should list. Hunts 301 and 302 appear under
  // Lisbon, under city 3 and as the live games. An unknown city is no error: it gives 200 with an
  // empty list.
  it.each([
    ['a city by name, outdoor', { cityName: 'Lisbon', isHomeGame: 'N' }, [101, 102, 301, 302]],
    ['a city by id, at home', { cityId: 2, isHomeGame: 'Y' }, [201, 202, 204]],
    ['a city id as text', { cityId: '3', isHomeGame: 'N' }, [104, 301, 302]],
    ['every city', { isHomeGame: 'Y' }, [201, 202, 203, 204]],
    ['"All Cities" by name', { cityName: 'All Cities', isHomeGame: 'Y' }, [201, 202, 203, 204]],
    ['the live games', { treasureHuntType: 'PRE' }, [301, 302]],
    ['a corporate id alone', { corporateId: 7 }, [105]],
    ['one hunt by id', { treasureHuntId: 105 }, [105]],
    ['an unknown city', { cityName: 'Atlantis' }, []],
  ])('lists %s', async (_label, body, expected) => {
    const r = await guest('getTreasureHunts', body);
    expect(r.status).toBe(200);
    expect(ids(r)).toEqual(expected);
  });

  it('gives the categories of the listed hunts in rising priority', async () => {
    const r = await guest('getTreasureHunts', { isHomeGame: 'Y' });
    const cats = r.json?.body?.categoryList as { tagName: string; tagPriority: number }[];
    // The names are compared in order, so this fails when the sorting changes as well as when a
    // category is missing.
    expect(cats.map((c) => c.tagName)).toEqual(['Movies', 'Puzzles', 'Family', 'Food']);
  });

  it('downloads a hunt with a start point into one game and serves its images', async () => {
    const u = await newUser();
    // The slot id is given as text; further down, 9999 as a number is refused because the hunt has
    // no such slot.
    const r = await api('getGamePlayRoute', { treasureHuntId: 102, slotId: '1022' }, u.k5SessionId);
    expect(r.status).toBe(200);
    const body = r.json?.body as { gameId: number; treasureHuntDetails: { routeNodes: unknown[]; thRouteType: string }; treasureHuntImagesUrl: { treasureHuntImageUrl: string } };
    expect(body.treasureHuntDetails.routeNodes).toHaveLength(5);
    expect(body.treasureHuntDetails.thRouteType).toBe('U');
    // A second download of the same hunt, now without a slot, returns the same game id, so
    // repeating the call does not start another game.
    expect((await api('getGamePlayRoute', { treasureHuntId: 102 }, u.k5SessionId)).json?.body?.gameId).toBe(body.gameId);
    const img = await fetch(body.treasureHuntImagesUrl.treasureHuntImageUrl);
    expect(img.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a byte that is not text, followed by the letters "PNG", so bytes 1 to
    // 3 show that a real image came back and not just its content type.
    expect(
      Buffer.from(await img.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const badSlot = await api('getGamePlayRoute', { treasureHuntId: 102, slotId: 9999 }, u.k5SessionId);
    expect([badSlot.status, code(badSlot)]).toEqual([400, 1007]);
    // Hunt 203 is listed in the catalogue above, yet its download is refused with the code for a
    // hunt that is still to come.
    const soon = await api('getGamePlayRoute', { treasureHuntId: 203 }, u.k5SessionId);
    expect([soon.status, code(soon)]).toEqual([404, 1142]);
  });

  it('checks start PINs in the data and those only the host knows', async () => {
    const u = await newUser();
    // Hunt 102 accepts either of two PINs, but "24", the start of one of them, does not match. The
    // PIN of hunt 103 is case-sensitive.
    for (const [thId, password, matched] of [
      [102, '2468', true],
      [102, '1357', true],
      [102, '24', false],
      [103, 'HARBOUR-42', true],
      [103, 'harbour-42', false],
    ] as const) {
      const gameId = await download(u.k5SessionId, thId);
      const r = await api('gamePasswordValidation', { treasureHuntId: thId, gameId, password }, u.k5SessionId);
      // The hunt and the PIN are part of both sides, so a failure shows which row of the loop it
      // came from.
      expect([thId, password, r.json?.body?.passwordMatched]).toEqual([thId, password, matched]);
    }
    const other = await newUser();
    const gameId = await download(u.k5SessionId, 103);
    // The PIN is right, but the game belongs to u, so the other user gets 403 and not a match
    // result.
    expect((await api('gamePasswordValidation', { treasureHuntId: 103, gameId, password: 'HARBOUR-42' }, other.k5SessionId)).status).toBe(403);
  });

  it('serves the banner feed and the QR codes', async () => {
    const feed = (await (await fetch(`${suite.host.url}/assets/bannerAds.json`)).json()) as { body: { bannerAds: { bannerImgURL: string }[] } };
    expect(feed.body.bannerAds[0]?.bannerImgURL).toBe(`${suite.host.url}/media/banners/cup-final.png`);
    const qr = await fetch(`${suite.host.url}/media/qr/101-tram-stop.png`);
    expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The code reads back as the clue's answer.
    const png = PNGReader.sync.read(Buffer.from(await qr.arrayBuffer()));
    // pngjs decodes to four bytes a pixel, red, green, blue and alpha, which is the layout jsQR
    // reads; the buffer only has to be wrapped in the array type it expects.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('QUIVRA-OLDTOWN-3');
  });
});

describe('bad input', () => {
  // The requests are raw texts, because a helper that builds the JSON could not send a broken one.
  // Columns are label, path, text, HTTP status and status code; 1001 covers several faults, so the
  // HTTP status alone sets the over-long name (414) apart from bad JSON (400).
  it.each([
    ['malformed JSON', '/k5core/services/guest/getCities', '{"header":', 400, 1001],
    ['a body that is no envelope', '/k5core/services/guest/getCities', '[1,2]', 400, 1001],
    ['an envelope without header', '/k5core/services/guest/getCities', '{"body":{}}', 400, 1001],
    ['a body that is not an object', '/k5core/services/guest/getCities', '{"header":{},"body":"x"}', 400, 1001],
    ['a session id that is no text', '/k5core/services/getCities', '{"header":{"k5SessionId":5},"body":{}}', 400, 1001],
    ['an id that is no number', '/k5core/services/guest/getTreasureHunts', '{"header":{},"body":{"treasureHuntId":"abc"}}', 400, 1001],
    ['a flag outside its values', '/k5core/services/guest/getTreasureHunts', '{"header":{},"body":{"isHomeGame":"maybe"}}', 400, 1001],
    ['an unknown endpoint', '/k5core/services/guest/dropAllTables', '{"header":{},"body":{}}', 404, 1002],
    ['an oversized body', '/k5core/services/guest/getCities', JSON.stringify({ header: {}, body: { pad: 'x'.repeat(1_100_000) } }), 413, 1003],
    ['an app version that is too old', '/k5core/services/guest/getCities', '{"header":{"clientVersion":"4.9.0"},"body":{}}', 400, 1190],
    ['a sign-up without an e-mail address', '/k5core/services/guest/emailSignup', '{"header":{},"body":{"firstName":"A","emailId":"not-an-address"}}', 400, 1001],
    ['an endpoint name past what the router reads', `/k5core/services/guest/${'a'.repeat(120)}`, '{"header":{},"body":{}}', 414, 1001],
  ])('%s gets a clear refusal with an envelope', async (_label, path, text, status, statusCode) => {
    // Counted before and after the call, so that a refusal which still left a user behind would
    // fail, above all for the sign-up row.
    const users = count('users');
    const r = await post(path, text);
    expect(r.status).toBe(status);
    expect(code(r)).toBe(statusCode);
    expect(r.json?.header?.status?.statusMessage).toBeTruthy();
    expect(count('users')).toBe(users);
  });

  const photo = () => new Blob([PNG], { type: 'image/png' });
  // The forms are built by functions, so each one is made only when its test runs. In the first
  // row the pad alone is 71680 characters, over the limit of 65536 bytes.
  it.each([
    [
      'a "json" field over 64 KiB',
      () => uploadForm({ header: {}, body: { pad: 'x'.repeat(70 * 1024) } }, photo()),
      413,
      1003,
      /field "json" is larger than the host accepts \(64 KiB\)/,
    ],
    [
      'two files',
      () => {
        const form = uploadForm({ header: {}, body: {} }, photo());
        // uploadForm has already added one file, so this is the second under the same field name,
        // and it is the count that is refused.
        form.append('file', photo(), 'second.png');
        return form;
      },
      400,
      1001,
      /one file/,
    ],
    [
      'more than 8 fields',
      () => {
        const form = uploadForm({ header: {}, body: {} }, photo());
        // Nine notes exceed the limit of 8 on their own, whatever other fields the form has.
        for (let i = 0; i < 9; i += 1) form.append(`note${i}`, 'x');
        return form;
      },
      400,
      1001,
      /at most 8 fields/,
    ],
  ])('an upload with %s is refused with an envelope that says so', async (_label, form, status, statusCode, says) => {
    // The envelope in these forms has no session id, yet the reply names the fault of the form and
    // not a missing session.
    const r = await upload('uploadImage', form());
    expect([r.status, code(r)]).toEqual([status, statusCode]);
    expect(r.json?.header?.status?.statusMessage).toMatch(says);
  });

  it('a multipart form to a JSON endpoint and a GET are refused', async () => {
    // The form has no file, so it is the content type itself that is refused, with 415.
    const form = await upload('getCities', uploadForm({ header: {}, body: {} }, null));
    expect([form.status, code(form)]).toEqual([415, 1004]);
    const get = await fetch(`${suite.host.url}/k5core/services/guest/getCities`);
    expect(get.status).toBe(405);
  });

  it('a list of rows with one bad row stores none of them', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const before = count('answers');
    // The first row is valid and only the second is bad, at index 1, which the message must name.
    // The unchanged count shows that the good row was not stored before the bad one was found.
    const r = await api(
      'saveUserNodeGameplayDetails',
      { nodeGameplayDetails: [syncItem(u.userId, gameId), syncItem(u.userId, gameId, { isFinalResponse: 'maybe' })] },
      u.k5SessionId,
    );
    expect(r.status).toBe(400);
    expect(r.json?.header?.status?.statusMessage).toContain('nodeGameplayDetails[1].isFinalResponse');
    expect(count('answers')).toBe(before);
  });
});

describe('control surface', () => {
  it('answers with a fault on every base path, for the given number of calls', async () => {
    // The fault belongs to the endpoint name and not to a path, so calls on two base paths use up
    // the same two turns and the third call succeeds.
    await suite.ctl.fault('getCities', { status: 503, times: 2 });
    const a = await post('/k5core/services/guest/getCities', envelope({}));
    const b = await post('/k5core/services/v1/guest/getCities', envelope({}));
    const c = await post('/k5core/services/v1/guest/getCities', envelope({}));
    expect([a.status, b.status, c.status]).toEqual([503, 503, 200]);
    // A fault given only an HTTP status adds no failure code to the envelope.
    expect(code(a)).toBe(0);
  });

  it('a failure code without a status is an HTTP failure; with a 2xx status the real reply carries the code', async () => {
    // With a code but no status the reply becomes HTTP 500, and the sign-in is not judged on its
    // own merits: the made-up account gets 1148.
    await suite.ctl.fault('signin', { statusCode: 1148, statusMessage: 'Email already registered. Please login.' });
    const refused = await guest('signin', { emailId: 'a@example.com', password: 'x', signInType: 'EMAIL' });
    expect([refused.status, code(refused)]).toEqual([500, 1148]);
    // With status 200 the endpoint does its normal work, and only the code in its reply is
    // replaced, so the city list is still there.
    await suite.ctl.fault('getCities', { status: 200, statusCode: 4242, statusMessage: 'odd but fine' });
    const ok = await guest('getCities');
    expect([ok.status, code(ok)]).toEqual([200, 4242]);
    expect(ok.json?.body?.cityList).toBeDefined();
  });

  // Over HTTP: a dropped call is a cut connection.
  it('delays and drops calls', async () => {
    await suite.ctl.fault('getCities', { delayMs: 250, times: 1 });
    // The clock starts after the fault is set, so only the delayed call is measured. The bound of
    // 240 ms, below the 250 asked for, leaves room for timer rounding.
    const t0 = Date.now();
    expect((await http.guest('getCities')).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    await suite.ctl.fault('getCities', { drop: true, times: 1 });
    await expect(http.guest('getCities')).rejects.toThrow();
    // The drop was set for one call, so this one succeeds and shows that the host itself is still
    // running.
    expect((await http.guest('getCities')).status).toBe(200);
  });

  it('logs requests with their headers and raw body text, until reset', async () => {
    // The space before the comma is deliberate: JSON that was parsed and written again would lose
    // it, so the comparison shows that the log keeps the text exactly as sent.
    const text = '{"header":{"uuId":"abc"} , "body":{"cityName":"Porto"}}';
    await post('/k5core/services/guest/getTreasureHunts', text, { 'content-type': 'application/json', 'x-probe': 'yes' });
    const [entry] = await suite.ctl.requests('getTreasureHunts');
    expect(entry).toMatchObject({ method: 'POST', path: '/k5core/services/guest/getTreasureHunts', body: text });
    expect(entry?.headers['x-probe']).toBe('yes');
    await suite.ctl.reset();
    expect(await suite.ctl.requests('getTreasureHunts')).toEqual([]);
  });

  it('keeps the mailbox out of the request log', async () => {
    const email = `mail.check.${Date.now()}@example.com`;
    await guest('emailSignup', { firstName: 'Mia', emailId: email });
    const password = /password is: (\S+)/.exec((await suite.ctl.mailbox(email))[0]?.text ?? '')?.[1] ?? '';
    // The log is read after the mailbox, so a mailbox call that was logged would show up here with
    // the password in it.
    const logged = JSON.stringify(await suite.ctl.requests());
    // Stops here if no password was found in the mail, since the check below would then have
    // nothing to look for.
    expect(password).not.toBe('');
    expect(logged).not.toContain(password);
  });

  it('publishes to every open live socket and closes them', async () => {
    const ws = new WebSocket(`${suite.host.url.replace('http', 'ws')}/quivra/liveQuiz`);
    await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
    // The listener is set before publishing, as a message that arrives without one would be lost.
    const got = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    const message = { header: { msg_id: 'm-1', msg_type: 'GAME_STATUS_UPDATE' }, body: { metaInfo: { thId: 301 }, content: { thExpiryTime: '2020-01-01T00:00:00Z' } } };
    expect(await suite.ctl.publish(message)).toBe(1);
    // The object was sent as JSON text, so it is parsed again and compared as a whole.
    expect(JSON.parse(await got)).toEqual(message);
    const closed = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    await suite.ctl.closeSockets();
    // 1000 is the WebSocket code for a normal closure; a connection that was simply cut would
    // report another.
    expect(await closed).toBe(1000);
  });

  it('the server time follows the override', async () => {
    // Date.UTC counts months from 0, so 4 is May and the expected text reads 2031-05.
    await suite.ctl.setTime(Date.UTC(2031, 4, 6, 7, 8, 9));
    const t = (await (await fetch(`${suite.host.url}/quivra/timestamp`)).json()) as { currentTimestampString: string };
    expect(t.currentTimestampString).toBe('2031-05-06T07:08:09.000Z');
    // null removes the override. The check below allows 5 seconds between the two clock readings
    // instead of expecting them to be equal.
    await suite.ctl.setTime(null);
    const now = (await (await fetch(`${suite.host.url}/quivra/timestamp`)).json()) as { currentTimestampString: string };
    expect(Math.abs(Date.parse(now.currentTimestampString) - Date.now())).toBeLessThan(5000);
    expect((await fetch(`${suite.host.url}/quivra/ping`)).status).toBe(200);
  });
});
