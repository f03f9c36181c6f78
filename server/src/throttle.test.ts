// Throttled calls beyond their limits: sign-in, password reset, sign-up, the start PIN, guests' boards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { code, hostApi, inProcess, postFrom, type Reply } from '../../test/hostApi';
import { HostControl } from './controlClient';
import { startHost, type RunningHost } from './main';

// The windows run on the host's clock, which the tests move.
const WINDOW_MS = 60_000;
let host: RunningHost;
let ctl: HostControl;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-throttle-test-'));
  // The client limit of 200 is far above the 10 per account and client, so the tests sharing this
  // host meet the narrower limit first.
  host = await startHost({ port: 0, dataDir, control: true, appDir: join(dataDir, 'no-app'), attemptLimits: { perAddress: 10, perClient: 200, windowMs: WINDOW_MS } });
  ctl = new HostControl(host.url);
});

// The tests share one host, so a clock moved by one must not carry over into the next.
afterEach(() => ctl.setTime(null));

afterAll(async () => {
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The address is passed as a function because `host` is assigned only in `beforeAll`, after this
 * line has run.
 */
const { guest } = hostApi(
  () => host.url,
  inProcess(() => host),
);
let seq = 0;
/**
 * Each call makes a new account under an unused address, so a test starts with no attempts counted
 * against it.
 */
async function player() {
  seq += 1;
  const email = `guess${seq}.${Date.now()}@example.com`;
  await ctl.createUser({ email, password: 'right-pass-1' });
  return email;
}
const signIn = (emailId: string, password: string) => guest('signin', { signInType: 'EMAIL', emailId, password });

describe('sign-in attempts', () => {
  it('refuses the attempt after ten wrong passwords with 429, the right one too until the window has passed; others still sign in', async () => {
    const email = await player();
    const start = Date.now();
    // Setting the clock to a known instant lets the test hit the end of the window to the
    // millisecond.
    await ctl.setTime(start);
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(email, `guess-${i}`)));
    expect(wrong.map((r) => r.status)).toEqual(Array(10).fill(403));

    // The case of the address does not open a fresh count.
    for (const attempt of [signIn(email.toUpperCase(), 'guess-x'), signIn(email, 'right-pass-1')]) {
      // Both are refused before the password matters. `admit` trims and lower-cases the account,
      // so the upper-case address shares the count that already stands at 10.
      const r = await attempt;
      expect([r.status, code(r)]).toEqual([429, 1220]);
      expect(r.json?.header?.status?.statusMessage).toBe('Too many sign-in attempts. Please wait 1 minute and try again.');
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    const other = await player();
    expect((await signIn(other, 'right-pass-1')).status).toBe(200);

    // A window ends once start plus length is no longer after now: at 59,999 ms the count still
    // holds, at 60,000 ms it is gone. The refused tries in between have not prolonged it.
    await ctl.setTime(start + WINDOW_MS - 1);
    expect((await signIn(email, 'right-pass-1')).status).toBe(429);
    await ctl.setTime(start + WINDOW_MS);
    expect((await signIn(email, 'right-pass-1')).status).toBe(200);
  });

  it('does not count sign-ins that succeed', async () => {
    const email = await player();
    const replies = [];
    // One after another on purpose: each success is given back, so the count never builds up to
    // the limit of 10. Sent together, 14 attempts could be counted at once before any was
    // returned.
    for (let i = 0; i < 14; i += 1) replies.push((await signIn(email, 'right-pass-1')).status);
    expect(replies).toEqual(Array(14).fill(200));
  });

  it('mails at most ten reset passwords to one address in a window', async () => {
    const email = await player();
    const replies = await Promise.all(Array.from({ length: 11 }, () => guest('forgotPassword', { emailId: email })));
    // Resets count whether or not they succeed, so the eleventh is refused. Which of the
    // simultaneous calls that is does not matter, hence the sort.
    expect(replies.map((r) => r.status).sort()).toEqual([...Array(10).fill(200), 429]);
    expect(replies.find((r) => r.status === 429)?.json?.header?.status?.statusMessage).toMatch(/^Too many password reset attempts\./);
    // The refused call must not have sent a mail.
    expect(await ctl.mailbox(email)).toHaveLength(10);
  });

  // On a host of its own with a long window: on a busy machine the 65 attempts must not straddle two windows.
  it('limits the attempts of one client address over many e-mail addresses', async () => {
    const ownDir = mkdtempSync(join(tmpdir(), 'quivra-throttle-client-'));
    const own = await startHost({ port: 0, dataDir: ownDir, control: true, appDir: join(ownDir, 'no-app'), attemptLimits: { perAddress: 10, perClient: 60, windowMs: 120_000 } });
    try {
      const { guest: ownGuest } = hostApi(
        () => own.url,
        inProcess(() => own),
      );
      // Every attempt names a different account, so no account count passes 1 and only the client
      // limit of 60 can refuse: 60 unknown accounts answer 404 and the other 5 get 429.
      const replies = await Promise.all(Array.from({ length: 65 }, (_, i) => ownGuest('signin', { signInType: 'EMAIL', emailId: `nobody${i}@example.com`, password: 'x' })));
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s === 404)).toHaveLength(60);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);
      expect(replies.filter((r) => r.status === 429).every((r) => code(r) === 1220)).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the second host running.
      await own.close();
      rmSync(ownDir, { recursive: true, force: true });
    }
  });
});

// A host of its own with a long window, so that no count straddles two windows on a busy machine;
// the calls come from several loopback addresses, as from several clients.
describe('per client address', () => {
  let own: RunningHost;
  let ownDir: string;
  let ownCtl: HostControl;
  // Spaced so that each test reaches one limit at a time: three addresses with 10 failures each
  // fill the account's 30 while every client stays well below its 60.
  const LIMITS = { perAddress: 10, perAccount: 30, perClient: 60, windowMs: 120_000, signUps: 5, signUpWindowMs: 120_000, guestBoards: 20, guestBoardWindowMs: 120_000 };
  beforeAll(async () => {
    ownDir = mkdtempSync(join(tmpdir(), 'quivra-throttle-clients-'));
    own = await startHost({ port: 0, dataDir: ownDir, control: true, appDir: join(ownDir, 'no-app'), attemptLimits: LIMITS });
    ownCtl = new HostControl(own.url);
  });
  afterAll(async () => {
    await own?.close();
    rmSync(ownDir, { recursive: true, force: true });
  });
  const from = (address: string, name: string, body: object, session?: string) => postFrom(own.url, address, name, body, session);
  // Checks everything a refusal promises: status, code, wording and a positive `retry-after`. The
  // number of minutes is left open because it depends on how much of the two-minute window
  // remains.
  const refusedWith = (r: Reply, text: string) => {
    expect([r.status, code(r)]).toEqual([429, 1220]);
    expect(r.json?.header?.status?.statusMessage).toMatch(new RegExp(`^${text} Please wait \\d+ minutes? and try again\\.$`));
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
  };
  // Starts all calls at once, so the limits are also tested against attempts that overlap.
  const many = (n: number, call: (i: number) => Promise<Reply>) => Promise.all(Array.from({ length: n }, (_, i) => call(i)));

  it('a stranger locked out of an account does not lock out its owner on their own address; many strangers together do', async () => {
    const email = `owner.${Date.now()}@example.com`;
    await ownCtl.createUser({ email, password: 'right-pass-1' });
    const signIn = (address: string, password: string) => from(address, 'signin', { signInType: 'EMAIL', emailId: email, password });
    // Ten failures fill the count of this account from this address and put the account's own
    // count at 10.
    expect((await many(10, (i) => signIn('127.0.0.2', `guess-${i}`))).map((r) => r.status)).toEqual(Array(10).fill(403));
    refusedWith(await signIn('127.0.0.2', 'guess-x'), 'Too many sign-in attempts.');
    refusedWith(await signIn('127.0.0.2', 'right-pass-1'), 'Too many sign-in attempts.');
    // The owner's address has a count of its own, and the success is given back, so the account
    // stays at 10 failures.
    expect((await signIn('127.0.0.1', 'right-pass-1')).status).toBe(200);

    // The refused tries above count on no other limit: 20 more failures reach the account's own 30.
    for (const address of ['127.0.0.3', '127.0.0.4']) {
      expect((await many(10, (i) => signIn(address, `guess-${i}`))).map((r) => r.status)).toEqual(Array(10).fill(403));
    }
    // The owner's own address is still below 10, but the account now holds 10 + 10 + 10 failures,
    // so this attempt would be the 31st and even the right password is refused.
    refusedWith(await signIn('127.0.0.1', 'right-pass-1'), 'Too many sign-in attempts.');
  });

  it('limits the sign-ups of one client address', async () => {
    // The client address is part of the e-mail address, which lets the mailbox check below pick
    // out the mails this client caused.
    const signUp = (address: string, i: number) => from(address, 'emailSignup', { firstName: 'New', emailId: `new${i}.${address}@example.com` });
    const replies = await many(7, (i) => signUp('127.0.0.5', i));
    // Every sign-up counts, successful or not: of 7 calls the limit of 5 lets 5 through and
    // refuses 2.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 200, 429, 429]);
    for (const r of replies.filter((r) => r.status === 429)) refusedWith(r, 'Too many sign-ups from this address.');
    expect((await ownCtl.mailbox()).filter((m) => m.to.endsWith('127.0.0.5@example.com'))).toHaveLength(5);
    expect((await signUp('127.0.0.6', 0)).status).toBe(200);
  });

  it('limits the failed start PIN checks of a player, the right PIN too once over; others still check theirs', async () => {
    // Asking for the route of hunt 103 while signed in yields the `gameId` that the PIN check
    // needs.
    const player = async () => {
      const u = await ownCtl.createUser({ email: `pin${Math.random().toString(36).slice(2)}@example.com`, password: 'right-pass-1' });
      const route = await from('127.0.0.7', 'getGamePlayRoute', { treasureHuntId: 103 }, u.k5SessionId);
      return { session: u.k5SessionId, gameId: route.json?.body?.gameId as number };
    };
    const u = await player();
    const check = (p: { session: string; gameId: number }, password: string) =>
      from('127.0.0.7', 'gamePasswordValidation', { treasureHuntId: 103, gameId: p.gameId, password }, p.session);
    // A right PIN is given back, so all ten wrong ones below still fit into the limit.
    expect((await check(u, 'HARBOUR-42')).json?.body?.passwordMatched).toBe(true);
    const wrong = await many(10, (i) => check(u, `PIN-${i}`));
    // A wrong PIN answers 200 with `passwordMatched` false, so the failure shows in the body and
    // not in the status.
    expect(wrong.map((r) => [r.status, r.json?.body?.passwordMatched])).toEqual(Array(10).fill([200, false]));
    refusedWith(await check(u, 'PIN-x'), 'Too many start PIN attempts.');
    refusedWith(await check(u, 'HARBOUR-42'), 'Too many start PIN attempts.');
    // The second player calls from the same address: only the first player's count is full, and
    // the client stands at 10 of its 60.
    expect((await check(await player(), 'HARBOUR-42')).json?.body?.passwordMatched).toBe(true);
  });

  it("limits guests' leaderboard calls, not those of signed-in players", async () => {
    const board = (address: string, session?: string) => from(address, 'getTreasureHuntLeaderBoard', { treasureHuntId: 101 }, session);
    // All 20 guest calls are within the limit, and the next one from this address is the first
    // refused.
    expect((await many(20, () => board('127.0.0.8'))).map((r) => r.status)).toEqual(Array(20).fill(200));
    refusedWith(await board('127.0.0.8'), 'Too many leaderboard requests.');
    const u = await ownCtl.createUser({ email: 'boards@example.com', password: 'right-pass-1' });
    // The same address, already used up for guests, still serves a call that carries a session.
    expect((await board('127.0.0.8', u.k5SessionId)).status).toBe(200);
    expect((await board('127.0.0.9')).status).toBe(200);
  });
});
