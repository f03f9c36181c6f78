/*
 * Checks the readers that turn loosely typed hunt fields into decisions, the shape check that
 * guards a whole hunt, and the fixtures these tests rest on. The readers run on small literal
 * records against a fixed time. The shape check gets fixture hunts with one thing broken, then
 * intact ones, one of which goes through the local store and back. The last suite asks the test
 * host for real hunts and compares their field names with those of the fixtures, so that the
 * fixtures cannot drift away from what is served.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { linearHunt, predictionGame, storeDownloadedHunt, unlockedHunt } from '../../../test/huntFixtures';
import { defaultAppData } from './globalData';
import {
  asThData,
  attemptsAllowed,
  fenceRadius,
  hasExpired,
  hasLocation,
  initialAttemptsLeft,
  isAnswerAvailable,
  isClueClosed,
  isLinearRoute,
  isPredictionGame,
  showsActivityBar,
  thDataProblem,
  type ClueGroup,
  type ThData,
} from './thData';

const host = useTestHost();
/**
 * Passed in as the current time, so the expiry cases give the same result whenever they run.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');

describe('hunt data readers', () => {
  // A missing count leaves the starting number undefined but still allows one attempt, and 0 means
  // one attempt as well. With -1 the count stays -1 while the allowance becomes Infinity, so a
  // comparison of tries with the allowance never runs out.
  it.each([
    { noOfRetriesAllowed: undefined, left: undefined, allowed: 1 },
    { noOfRetriesAllowed: null, left: undefined, allowed: 1 },
    { noOfRetriesAllowed: 0, left: 1, allowed: 1 },
    { noOfRetriesAllowed: 1, left: 1, allowed: 1 },
    { noOfRetriesAllowed: 3, left: 3, allowed: 3 },
    { noOfRetriesAllowed: -1, left: -1, allowed: Infinity },
  ])('retries $noOfRetriesAllowed: starts with $left left, allows $allowed', ({ noOfRetriesAllowed, left, allowed }) => {
    expect(initialAttemptsLeft({ noOfRetriesAllowed })).toBe(left);
    expect(attemptsAllowed({ noOfRetriesAllowed })).toBe(allowed);
  });

  // A route counts as linear unless it is "U", so an unknown or missing type is linear too, while
  // the bar needs exactly "L". The last flag follows the hunt type, not the route.
  it.each([
    { thRouteType: 'L', treasureHuntType: 'CTY', linear: true, bar: true, live: false },
    { thRouteType: 'U', treasureHuntType: 'CTY', linear: false, bar: false, live: false },
    { thRouteType: 'X', treasureHuntType: 'CTY', linear: true, bar: false, live: false },
    { thRouteType: undefined, treasureHuntType: undefined, linear: true, bar: false, live: false },
    { thRouteType: 'U', treasureHuntType: 'PRE', linear: false, bar: false, live: true },
  ])('route $thRouteType, type $treasureHuntType', ({ thRouteType, treasureHuntType, linear, bar, live }) => {
    const hunt = { treasureHuntDetails: { treasureHuntId: 1, routeNodes: [], thRouteType, treasureHuntType } };
    expect([isLinearRoute(hunt), showsActivityBar(hunt), isPredictionGame(hunt)]).toEqual([linear, bar, live]);
  });

  // The place id decides whether there is a location: id 12 without coordinates counts, id 0 with
  // coordinates does not. A radius that is missing, 0, blank or not a number falls back to 150,
  // and a numeric text such as "75" is read as 75.
  it.each([
    { place: undefined, located: false, radius: 150 },
    { place: { geoId: 0, latitude: '0', longitude: '0', fenceRadius: 0 }, located: false, radius: 150 },
    { place: { geoId: 12, latitude: '38.7', longitude: '-9.1', fenceRadius: 0 }, located: true, radius: 150 },
    { place: { geoId: 12, fenceRadius: 60 }, located: true, radius: 60 },
    { place: { geoId: '12', fenceRadius: '75' }, located: true, radius: 75 },
    { place: { geoId: 12, fenceRadius: '' }, located: true, radius: 150 },
    { place: { geoId: 12, fenceRadius: 'wide' }, located: true, radius: 150 },
  ])('place $place: located $located, fence $radius m', ({ place, located, radius }) => {
    const answer = { answerGeoLocation: place as never };
    expect(hasLocation(answer)).toBe(located);
    expect(fenceRadius(place as never)).toBe(radius);
  });

  // For "PMC" the text must hold "|": "Reds,Blues" lists the options without naming the right one,
  // so the answer is not yet known. The other types here need only a text that is not empty.
  it.each([
    { type: 'WRD', answerText: 'harbour', available: true },
    { type: 'WRD', answerText: '', available: false },
    { type: 'WRD', answerText: undefined, available: false },
    { type: 'PMC', answerText: 'Reds,Blues', available: false },
    { type: 'PMC', answerText: 'Reds,Blues|Reds', available: true },
    { type: 'PQA', answerText: 'Silva', available: true },
  ])('answer of a $type clue "$answerText" is known: $available', ({ type, answerText, available }) => {
    const group = { activities: [{ activityDetails: { activityId: 1, answerType: type } }], answer: { answerText } } as ClueGroup;
    expect(isAnswerAvailable(group)).toBe(available);
  });

  // The offset row is the subtle one: 12:30 at +01:00 is 11:30 UTC, half an hour before `NOW`, so
  // it is closed although its clock time looks later. An unreadable or null end leaves the
  // question open.
  it.each([
    { actEndTime: '1970-01-01 00:00:01Z', closed: true },
    { actEndTime: '2026-12-31 23:59:59.0', closed: true },
    { actEndTime: '2027-01-01T12:00:01.000Z', closed: false },
    { actEndTime: '2027-01-01 12:30:00+01:00', closed: true },
    { actEndTime: 'soon', closed: false },
    { actEndTime: null, closed: false },
  ])('a question ending $actEndTime is closed: $closed', ({ actEndTime, closed }) => {
    expect(isClueClosed({ actEndTime }, NOW)).toBe(closed);
  });

  it('a game is over once its expiry time has passed; an unreadable expiry never ends it', () => {
    expect(hasExpired(predictionGame(1, '2026-12-31 23:59:59.0'), NOW)).toBe(true);
    // This time has no zone and must be read as UTC, one second after `NOW`. Read as local time on
    // a machine ahead of UTC, it would already have passed and the check would fail.
    expect(hasExpired(predictionGame(1, '2027-01-01 12:00:01.0'), NOW)).toBe(false);
    expect(hasExpired(predictionGame(1, 'next week'), NOW)).toBe(false);
  });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases break the hunt's shape on purpose
type AnyHunt = Record<string, any>;

describe('the hunt data check', () => {
  // The change works in place and its return value is ignored, so a case may delete, assign or
  // reverse. Each call asks for a hunt of its own, since damage in a shared one would carry over
  // into later cases.
  const broken = (change: (hunt: AnyHunt) => void) => {
    const hunt = linearHunt() as unknown as AnyHunt;
    change(hunt);
    return hunt;
  };

  // Each problem text gives the path of the first fault, with list positions from 0, while
  // sequence numbers start at 1: after the reversal, node 0 no longer carries 1. Ids are not
  // converted, so the text "9100" is refused.
  it.each([
    { what: 'not a record', value: [linearHunt()], problem: 'the hunt data is not a record' },
    { what: 'no game id', value: broken((h) => delete h.gameId), problem: 'gameId is not a whole number' },
    { what: 'a text game id', value: broken((h) => (h.gameId = '9100')), problem: 'gameId is not a whole number' },
    { what: 'no details', value: broken((h) => (h.treasureHuntDetails = null)), problem: 'treasureHuntDetails is not a record' },
    { what: 'no route', value: broken((h) => delete h.treasureHuntDetails.routeNodes), problem: 'treasureHuntDetails.routeNodes is not a list' },
    {
      what: 'a node out of place',
      value: broken((h) => h.treasureHuntDetails.routeNodes.reverse()),
      problem: 'routeNodes[0].sequenceNumber is not 1',
    },
    {
      what: 'a clue without activities',
      value: broken((h) => (h.treasureHuntDetails.routeNodes[1].clueGroup.activities = [])),
      problem: 'routeNodes[1].clueGroup.activities is not a list with the clue first',
    },
    {
      what: 'a hint without an id',
      value: broken((h) => delete h.treasureHuntDetails.routeNodes[0].clueGroup.activities[2].activityDetails.activityId),
      problem: 'routeNodes[0].clueGroup.activities[2].activityDetails.activityId is not a whole number',
    },
  ])('$what: $problem', ({ value, problem }) => {
    expect(thDataProblem(value)).toBe(problem);
    expect(asThData(value)).toBeNull();
  });

  it('passes the record itself through, with the fields it does not know', () => {
    const hunt = linearHunt() as ThData & { sponsor: unknown };
    hunt.sponsor = { name: 'Harbour Café', tiers: [1, 2] };
    hunt.treasureHuntDetails.routeNodes[0]!.clueGroup.activities[0]!.activityDetails.arHint = 'look up';
    // `toBe` asks for the same object, so a check that returned a copy or dropped unknown fields
    // would fail.
    expect(asThData(hunt)).toBe(hunt);
  });

  it('a stored hunt with fields no screen reads reloads as equal JSON', async () => {
    const s = createTestServices();
    // The tables must exist before the hunt is stored.
    await s.DBServices.createTables();
    const user = { userId: 31 };
    const hunt = linearHunt(9101) as ThData & Record<string, unknown>;
    hunt.sponsor = { name: 'Harbour Café', tiers: [1, 2], note: null };
    hunt.treasureHuntDetails.routeNodes[2]!.clueGroup.answer!.extraAngle = 12.5;
    await storeDownloadedHunt(s.DBServices, user, hunt);
    const resolved = await s.StorageServices.getGameData({ userId: 31, thId: hunt.treasureHuntDetails.treasureHuntId, gameId: 9101 });
    const reloaded = asThData(resolved.thData);
    expect(reloaded).not.toBeNull();
    // Comparing the JSON texts is stricter than `toEqual`: key order counts, and a null such as
    // the sponsor's `note` must come back as null, not go missing.
    expect(JSON.stringify(reloaded)).toBe(JSON.stringify(hunt));
  });
});

/** Every field path of a value, list positions left out: "treasureHuntDetails.routeNodes.clueGroup". */
function paths(value: unknown, prefix = '', out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) {
    // Items keep the prefix of their list, so the fields of all nodes merge: a field counts as
    // present when at least one item has it.
    for (const item of value) paths(item, prefix, out);
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const path = prefix ? `${prefix}.${key}` : key;
      // The path is added whatever the value is, null included, so names are compared but not
      // value types.
      out.add(path);
      paths(item, path, out);
    }
  }
  return out;
}

describe('the hunt fixtures', () => {
  it('have the shape of what the host serves: its hunts pass the check and hold every field of the fixtures', async () => {
    const s = createTestServices({ host: host.url });
    // The time in the e-mail gives each run a new account instead of one that may already exist.
    const made = await host.control.createUser({ email: `fixtures.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
    const user = { userId: made.userId, k5SessionId: made.k5SessionId };
    const served: unknown[] = [];
    // A linear hunt, an unlocked one with a start PIN, a live prediction game.
    for (const treasureHuntId of [101, 102, 302]) {
      const reply = await s.CoreServices.getGamePlayRoute({ ...defaultAppData(), uuId: 'device-1' }, user, { treasureHuntId });
      expect(thDataProblem(reply.data.body)).toBeNull();
      served.push(reply.data.body);
    }
    // The three served hunts are pooled, so a fixture field passes if any one of them has it.
    const known = paths(served);
    const fixtures = [linearHunt(), unlockedHunt(), predictionGame()];
    for (const hunt of fixtures) expect(thDataProblem(hunt)).toBeNull();
    // The comparison goes one way: the host may serve fields the fixtures lack, but not the
    // reverse. Comparing the leftover paths with an empty list makes a failure name the surplus
    // fields.
    expect([...paths(fixtures)].filter((p) => !known.has(p))).toEqual([]);
  });
});
