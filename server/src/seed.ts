// Fills a new database from server/fixtures/ and draws the QR codes the host serves.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { Accounts, generatePassword, hashPassword } from './accounts';
import type { City, HuntExtra, LiveEntry, QrCodeFixture } from './catalogue';
import type { Clock } from './clock';
import { getMeta, setMeta, type Db } from './db';
import type { JsonObject } from './envelope';
import { RECORDED_BY_HOST } from './scoring';

/**
 * Resolved from this module's own URL, not the working directory, so the host finds its fixtures
 * wherever it is started from.
 */
export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

/**
 * On seeding, `item` and `details` get columns of their own, and whatever else the file holds goes
 * into the `extra` column. A hunt without `details` is stored with null there and has no route, so
 * no play can refer to it.
 */
interface HuntFile extends HuntExtra {
  item: JsonObject;
  details?: JsonObject;
  liveSchedule?: LiveEntry[];
}

/**
 * `key` exists only in the fixtures: coupons and plays name a player by it, and seeding swaps it
 * for the id of the user row it creates.
 */
interface Player {
  key: string;
  userName: string;
  emailId: string;
  userCredits: number;
  couponCode?: string;
}

interface DemoAccount {
  emailId: string;
  userName: string;
  isTestUser: 'Y' | 'N';
  userCredits: number;
}

/**
 * `points` holds one entry per clue in route order, `minutes` is the length of the whole play, and
 * `daysAgo` is counted from the moment of seeding back to the end of the play.
 */
interface Play {
  player: string;
  treasureHuntId: number;
  points: number[];
  minutes: number;
  status: 'N' | 'I' | 'C';
  daysAgo: number;
}

interface CouponFile {
  couponCode: string;
  ownerKickBackPoints: number;
  redeemerPoints: number;
  maxRedemptions?: number;
  owner?: string;
}

/**
 * No slash and no dot but the one of `.png`, so a matching name joined to the QR directory stays
 * inside it. The part before `.png` is 1 to 61 characters long.
 */
const QR_FILE = /^[a-z0-9][a-z0-9-]{0,60}\.png$/;

/**
 * The cast checks nothing at run time: a fixture of the wrong shape fails later, where its fields
 * are used. A missing file or malformed JSON throws here.
 */
function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
}

/** Fills what the data leaves implicit: the details repeat the item's key fields; positions count from 1. */
function completeDetails(item: JsonObject, details: JsonObject): JsonObject {
  // The spread comes last, so a field given in `details` wins over the one copied from the item.
  const d: JsonObject = {
    treasureHuntId: item.treasureHuntId,
    treasureHuntName: item.treasureHuntName,
    treasureHuntType: item.treasureHuntType,
    treasureHuntExpiryTime: item.treasureHuntExpiryTime,
    cityId: item.cityId,
    corporateId: item.corporateId,
    approxTimeToPlay: item.approxTimeToPlay,
    thRequiredCredits: item.thReqCredits ?? 0,
    ...details,
  };
  // The copy above is shallow, so the numbering below also changes the node objects of the
  // `details` passed in.
  const nodes = Array.isArray(d.routeNodes) ? (d.routeNodes as JsonObject[]) : [];
  nodes.forEach((node, i) => {
    // A number already given is kept, and the others take their place in the list: nodes numbered
    // (none, 7, none) become 1, 7, 3.
    node.sequenceNumber ??= i + 1;
    const group = node.clueGroup as JsonObject | undefined;
    const acts = Array.isArray(group?.activities) ? (group.activities as JsonObject[]) : [];
    acts.forEach((a, k) => {
      a.sequenceNumber ??= k + 1;
    });
  });
  return d;
}

export function huntFiles(dir = FIXTURES_DIR): HuntFile[] {
  const names = readJson<string[]>(join(dir, 'hunts'), 'index.json');
  return names.map((n) => {
    // Checked before the name becomes part of a path; without dots or slashes it cannot lead out
    // of `hunts`.
    if (!/^[a-z0-9-]+$/.test(n)) throw new Error(`bad hunt fixture name ${n}`);
    return readJson<HuntFile>(join(dir, 'hunts'), `${n}.json`);
  });
}

/** Seeds an empty database once; later starts keep what the host has stored since. */
export async function seedIfEmpty(db: Db, accounts: Accounts, clock: Clock, dataDir: string, dir = FIXTURES_DIR): Promise<void> {
  const files = huntFiles(dir);
  // Runs before the seeded check, so every start restores missing images, even when the database
  // was filled long ago.
  await drawQrCodes(files, join(dataDir, 'qr'));
  if (getMeta(db, 'seeded')) return;

  const people = readJson<{ demoAccounts: DemoAccount[]; players: Player[]; plays: Play[] }>(dir, 'people.json');
  // Hashing is asynchronous and the transaction callback below is not, so the hashes must be ready
  // first. They keep the order of `demoAccounts`, by which they are looked up again.
  const demoPasswords = await Promise.all(
    people.demoAccounts.map(async () => {
      const password = generatePassword();
      return { password, hash: await hashPassword(password) };
    }),
  );

  // One reading of the clock serves coupons, plays and the marker, so all seeded times agree with
  // each other.
  const now = clock.now();
  db.transaction(() => {
    const insCity = db.prepare('INSERT INTO cities (id, data) VALUES (?, ?)');
    for (const c of readJson<City[]>(dir, 'cities.json')) insCity.run(c.cityId, JSON.stringify(c));
    const insTag = db.prepare('INSERT INTO tags (name, priority) VALUES (?, ?)');
    for (const t of readJson<{ tagName: string; tagPriority: number }[]>(dir, 'tags.json')) insTag.run(t.tagName, t.tagPriority);

    const insHunt = db.prepare('INSERT INTO hunts (id, item, details, extra) VALUES (?, ?, ?, ?)');
    const routes = new Map<number, JsonObject[]>();
    for (const f of files) {
      const { item, details, ...extra } = f;
      const full = details ? completeDetails(item, details) : null;
      // The key is made a number because plays look their hunt up by a numeric id, and a Map does
      // not match "101" with 101.
      if (full) routes.set(Number(item.treasureHuntId), full.routeNodes as JsonObject[]);
      insHunt.run(item.treasureHuntId, JSON.stringify(item), full ? JSON.stringify(full) : null, JSON.stringify(extra));
    }

    people.demoAccounts.forEach((a, i) => {
      const u = accounts.createUser({ email: a.emailId, name: a.userName, pwHash: demoPasswords[i]?.hash ?? null, isTestUser: a.isTestUser, credits: a.userCredits });
      accounts.sendMail(
        u.email,
        'Your Quivra demo account',
        `Hello ${u.name},\n\nyour Quivra password is: ${demoPasswords[i]?.password}\n\nSign in with ${u.email} and this password.`,
      );
    });

    // Filled from `players` alone, so coupons and plays cannot name a demo account.
    const playerIds = new Map<string, number>();
    const setCoupon = db.prepare('UPDATE users SET coupon_code = ? WHERE id = ?');
    for (const p of people.players) {
      const u = accounts.createUser({ email: p.emailId, name: p.userName, pwHash: null, credits: p.userCredits });
      if (p.couponCode) setCoupon.run(p.couponCode, u.id);
      playerIds.set(p.key, u.id);
    }

    const insCoupon = db.prepare('INSERT INTO coupons (code, owner_id, owner_points, redeemer_points, max_uses, created) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of readJson<CouponFile[]>(dir, 'coupons.json')) {
      insCoupon.run(c.couponCode, c.owner ? (playerIds.get(c.owner) ?? null) : null, c.ownerKickBackPoints, c.redeemerPoints, c.maxRedemptions ?? null, now);
    }

    const insGame = db.prepare('INSERT INTO games (user_id, th_id, status, sync_status, created, updated, completed) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const insAnswer = db.prepare(`INSERT INTO answers (user_id, game_id, th_id, route_node_seq, act_grp_id, activity_id, attempt, is_final, points,
      start_time, end_time, start_ms, end_ms, answer_type, response, activity_type, status, received)
      VALUES (?, ?, ?, ?, ?, ?, 1, 'Y', ?, ?, ?, ?, ?, ?, ?, 1051, ?, ?)`);
    for (const play of people.plays) {
      const userId = playerIds.get(play.player);
      const nodes = routes.get(play.treasureHuntId);
      if (userId === undefined || !nodes) throw new Error(`play of ${play.player} on ${play.treasureHuntId} names nothing known`);
      // A play of 30 minutes with `daysAgo` 1 starts 24 hours and 30 minutes before `now` and ends
      // exactly 24 hours before it.
      const start = now - play.daysAgo * 86_400_000 - play.minutes * 60_000;
      const end = start + play.minutes * 60_000;
      const game = insGame.run(userId, play.treasureHuntId, play.status, play.status === 'C' ? 'C' : null, start, end, play.status === 'C' ? end : null);
      const gameId = Number(game.lastInsertRowid);
      // The time is shared evenly: 30 minutes over 4 answers gives 450,000 ms each. The lower
      // bound of 1 avoids dividing by zero when a play has no points yet.
      const step = (play.minutes * 60_000) / Math.max(1, play.points.length);
      play.points.forEach((points, i) => {
        const node = nodes[i];
        const group = node?.clueGroup as JsonObject | undefined;
        const main = (group?.activities as JsonObject[] | undefined)?.[0]?.activityDetails as JsonObject | undefined;
        // Fewer points than clues is fine, as for a play still under way; one more than the route
        // has stops the seeding.
        if (!node || !group || !main) throw new Error(`play on ${play.treasureHuntId} has more points than clues`);
        const t0 = start + i * step;
        const t1 = t0 + step;
        const response = JSON.stringify({ text: points > 0 ? 'right' : 'wrong' });
        insAnswer.run(
          userId,
          gameId,
          play.treasureHuntId,
          node.sequenceNumber,
          group.activityGroupID,
          main.activityId,
          points,
          new Date(t0).toISOString(),
          new Date(t1).toISOString(),
          Math.round(t0),
          Math.round(t1),
          main.answerType,
          response,
          points > 0 ? 'S' : 'F',
          RECORDED_BY_HOST,
        );
      });
    }
    // Written last, so an error in any step above leaves the marker unset and the next start tries
    // again.
    setMeta(db, 'seeded', new Date(now).toISOString());
  })();
}

async function drawQrCodes(files: HuntFile[], qrDir: string): Promise<void> {
  const codes: QrCodeFixture[] = files.flatMap((f) => f.qrCodes ?? []);
  mkdirSync(qrDir, { recursive: true });
  for (const code of codes) {
    if (!QR_FILE.test(code.file)) throw new Error(`bad QR file name ${code.file}`);
    const file = join(qrDir, code.file);
    // An image is never redrawn under the same name, so a changed `text` shows only after the old
    // file is removed or `file` is renamed.
    if (existsSync(file)) continue;
    writeFileSync(file, await QRCode.toBuffer(code.text, { type: 'png', margin: 2, width: 240, errorCorrectionLevel: 'M' }));
  }
}

export function qrCodes(dir = FIXTURES_DIR): QrCodeFixture[] {
  return huntFiles(dir).flatMap((f) => f.qrCodes ?? []);
}
