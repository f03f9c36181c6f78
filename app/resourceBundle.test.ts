/*
 * Checks the text catalogue, the two code maps and the activity-type table as plain data, with
 * nothing started or faked. The first group guards the shape and exact wording of the texts, the
 * second follows a code through its map to a key and on to the text, and the third checks the
 * table rows. Counts are written as numbers, so adding or removing an entry means changing the
 * number here as well.
 */
import { describe, expect, it } from 'vitest';
import { TovixErrorMessages, TovixHTTPErrorMapping, TovixServerErrorCodeMapping, activityTypeInfoObject } from './resourceBundle';
import { settings } from './settings';

const keys = Object.keys(TovixErrorMessages);

describe('message catalogue', () => {
  // Later key segments may be digits alone, as in WRD_SUCCESS_2 or PROXIMITY_WITHIN_300, but the
  // first must start with a letter.
  it('holds 161 non-empty texts under upper snake case keys and cannot be changed', () => {
    expect(keys).toHaveLength(161);
    for (const key of keys) {
      expect(key).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/);
      // The trim serves only this comparison: a text of nothing but spaces fails, while one with a
      // trailing space passes. The second argument names the key when the check fails.
      expect(TovixErrorMessages[key]!.trim(), key).not.toBe('');
    }
    // Freezing is shallow, which is enough here because the values are strings.
    expect(Object.isFrozen(TovixErrorMessages)).toBe(true);
  });

  it('uses each placeholder at most once per text', () => {
    for (const key of keys) {
      // Splitting gives one piece more than there are matches: a text with one placeholder gives 2
      // - 1 = 1, a text without it 1 - 1 = 0.
      for (const placeholder of ['{{pointsEarned}}', '{{noOfAttemptsLeft}}']) {
        expect(TovixErrorMessages[key]!.split(placeholder).length - 1, key).toBeLessThanOrEqual(1);
      }
    }
  });

  it('keeps markup to the two texts that carry it', () => {
    // Menu paths such as "Phone Settings > Find GPS > Turn It On" use " > " as an arrow, so those
    // are removed before looking for angle brackets.
    const withMarkup = keys.filter((key) => /[<>]/.test(TovixErrorMessages[key]!.replace(/ > /g, '')));
    // Sorting makes the result independent of catalogue order, where GPS_TAKING_TIME stands before
    // FEEDBACK_MESSAGE_BAD.
    expect(withMarkup.sort()).toEqual(['FEEDBACK_MESSAGE_BAD', 'GPS_TAKING_TIME']);
    expect(TovixErrorMessages.GPS_TAKING_TIME).toContain('<br>');
  });

  it('ends the bad-rating feedback text with a mail link to the contact address', () => {
    const text = TovixErrorMessages.FEEDBACK_MESSAGE_BAD!;
    expect(text).toContain('<br>');
    expect(text).toContain(`href="mailto:${settings.contactEmail}"`);
    expect(text.endsWith(`>${settings.contactEmail}</a>`)).toBe(true);
  });

  // Non-breaking spaces, doubled spaces and trailing spaces look like nothing in an editor but are
  // part of these texts, so they are compared character by character.
  it.each([
    ['CHECK_MAIL', 'Check your\u00A0email for\u00A0the\u00A0new password'],
    ['JGS_ERROR_DEFAULT', 'Jigsaw\u00A0puzzle pieces are not in place,\u00A0You have {{noOfAttemptsLeft}} attempts left.'],
    ['TH_ALREADY_FINISHED', 'Seems\u00A0like\u00A0you already played this\u00A0clue\u00A0hunt.'],
    ['EMAIL_ID_NOT_EXIST', "This email id doesn't exist.\u00A0Check and try again."],
    [
      'GPS_NOT_ENABLED_IN_BROWSE_PAGE',
      'We are unable to show  clue hunts near you as we do not have access to your GPS location information. Please enable location permission in Phone settings',
    ],
    ['UNSUPPORTED_MEDIA_TYPE', 'Media type is not supported '],
    ['QR_SCAN_FAILED', 'QR scan failed '],
    ['DEFAULT_ERROR_MESSAGE', 'Something went wrong'],
    ['DEFAULT_VALIDATION_MESSAGE', 'It is ok.'],
  ])('%s keeps its exact spacing', (key, text) => {
    expect(TovixErrorMessages[key]).toBe(text);
  });

  it('breaks the pending-prediction text with a newline', () => {
    expect(TovixErrorMessages.DEFAULT_RESPONSE_FOR_NO_ANSWER_PRE).toBe(
      'Thank you for your prediction. Stay tuned for more. \n Check leaderboard after the game for updated scores and rank standings.',
    );
  });
});

describe('code maps', () => {
  it.each([
    [TovixServerErrorCodeMapping, 7],
    [TovixHTTPErrorMapping, 8],
  ])('map every code to a key the catalogue has', (map, size) => {
    expect(Object.keys(map)).toHaveLength(size);
    expect(Object.isFrozen(map)).toBe(true);
    // The maps are typed with plain string values, so a misspelled key compiles; this loop is what
    // catches it.
    for (const [code, key] of Object.entries(map)) {
      expect(code).toMatch(/^[1-9][0-9]*$/);
      expect(keys, `${code} → ${key}`).toContain(key);
    }
  });

  // Each case takes both lookups: '401' gives UNAUTHORIZED_USER, hence "Please login again" and
  // not the longer text of UNAUTHORIZED.
  it.each([
    [TovixServerErrorCodeMapping, '101', 'Your internet connection is too slow. Please connect to 3G/4G or\u00A0Wi-Fi to get the complete Quivra experience'],
    [TovixServerErrorCodeMapping, '1148', 'Email already registered. Please login.'],
    [TovixServerErrorCodeMapping, '1190', 'Please update Quivra app to the latest version'],
    [TovixServerErrorCodeMapping, '1142', 'Coming soon...'],
    [TovixHTTPErrorMapping, '401', 'Please login again'],
    [TovixHTTPErrorMapping, '408', 'Oh snap. Our servers are taking a break.'],
    [TovixHTTPErrorMapping, '503', 'The server is currently unavailable, Please try again later.'],
  ])('code %#: %s shows its text', (map, code, text) => {
    expect(TovixErrorMessages[map[code]!]).toBe(text);
  });
});

describe('activity-type table', () => {
  it('has the 15 playable types and none of the live prediction types', () => {
    expect(Object.keys(activityTypeInfoObject)).toHaveLength(15);
    for (const code of ['PQA', 'PMC', 'PDD']) expect(activityTypeInfoObject).not.toHaveProperty(code);
    for (const row of Object.values(activityTypeInfoObject)) {
      expect(row.displayName).not.toBe('');
      expect(row['icon-class']).toMatch(/^(ion-[a-z-]+|[a-z]+-icon-k5)$/);
      // Freezing the table does not freeze the rows inside it, so each row is checked by itself.
      expect(Object.isFrozen(row)).toBe(true);
    }
  });

  it.each([
    ['SLF', 'Selfie', 'ion-camera'],
    ['GPS', 'GPS check-in', 'ion-location-outline'],
    ['JQA', 'JigsawQA', 'jigsaw-icon-k5'],
    ['QRP', 'QR Scan', 'ion-qr-code'],
    ['INF', 'Info', 'ion-information-circle'],
    ['FBS', 'Feedback', 'type-icon-k5'],
  ])('%s is shown as %s with %s', (code, displayName, iconClass) => {
    // The whole row is compared by value, so an extra field would fail as well.
    expect(activityTypeInfoObject[code]).toEqual({ displayName, 'icon-class': iconClass });
  });
});
