/*
 * Runs each answer type's validation through the service container and checks both ways it can
 * settle: the value it resolves with when the answer is right, and the code, message and data it
 * rejects with when it is wrong. A case builds its own services, wraps the answer data in the
 * envelope a capture would produce, and turns the promise into a plain record, so one table can
 * hold right and wrong rows together. The suites are grouped by matching rule rather than by type,
 * because several types share a rule and differ in their error prefix or resolved value. The fakes
 * record analytics events and loading calls, which is how side effects are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { AppError } from '../model/appError';
import { VALIDATION_TYPES, type CapturedAnswerData } from './ResponseValidationServices';

/**
 * Called inside every case rather than once per suite, so the recorded events and loading calls
 * that a case counts come from its own validations.
 */
async function setUp() {
  const s = createTestServices();
  return { s, validation: await s.load('ResponseValidationServices'), fakes: s.fakes };
}

const captured = (responseData: CapturedAnswerData) => ({ responseData });

/**
 * Settles a validation into a value that never rejects. The flag is needed next to the value
 * because a rejection is not always an error object: QRP rejects with plain false, which the value
 * alone would not mark as a rejection.
 */
async function outcome(promise: Promise<unknown>): Promise<{ right: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ right: true, value }),
    (value: unknown) => ({ right: false, value }),
  );
}

describe('the word rule (WRD, PQA, JQA)', () => {
  const alternativesText = 'Eiffel Tower, La Tour Eiffel';
  // The answer text is split at commas and each part is trimmed and lower-cased. "Paris,"
  // therefore yields "paris" and an empty alternative, which a blank answer matches, while "Paris"
  // yields no empty one. Inner blanks are not collapsed, so the doubled blank in "Eiffel  Tower"
  // is wrong, and a null answer text has no alternatives at all.
  it.each([
    ['eiffel tower', alternativesText, true],
    ['  LA TOUR EIFFEL  ', alternativesText, true],
    ['EiffelTower', alternativesText, false],
    ['Eiffel  Tower', alternativesText, false],
    ['eiffel tower!', alternativesText, false],
    ['', 'Paris,', true],
    ['   ', 'Paris,', true],
    ['', 'Paris', false],
    ['paris', null, false],
  ])('"%s" against "%s": right=%s', async (text, answerText, right) => {
    const { validation } = await setUp();
    for (const type of ['WRD', 'PQA'] as const) {
      const result = await outcome(validation.getValidationOperation(type)!(captured({ text }), { answerText }));
      expect(result.right).toBe(right);
      // The response is the text as typed: "  LA TOUR EIFFEL  " comes back with its outer blanks,
      // since trimming serves the comparison only.
      if (right) expect(result.value).toEqual({ response: text, isAttemptValid: true });
      else {
        expect(result.value).toBeInstanceOf(AppError);
        expect(result.value).toMatchObject({
          code: `${type}_VALIDATION_FAILED`,
          msg: `${type} validation failed due to incorrect answer[${text}]`,
        });
      }
    }
    // The jigsaw is marked as not valid on purpose: only the typed answer decides here. On success
    // the response is the whole captured envelope, not just the text as for WRD and PQA.
    const jqa = captured({ qaAnswer: text, isAttemptValid: false });
    const result = await outcome(validation.validateJQA(jqa, { answerText }));
    expect(result.right).toBe(right);
    if (right) expect(result.value).toEqual({ response: jqa, isAttemptValid: true });
    else expect(result.value).toMatchObject({ code: 'JQA_VALIDATION_FAILED', msg: `JQA validation failed due to incorrect answer[${text}]` });
  });

  it('a missing typed text is wrong, even against an empty alternative', async () => {
    const { validation } = await setUp();
    // An undefined text fails the string check before any comparison. If it were first turned into
    // an empty string, it would match the empty alternative after the comma.
    const failure = await outcome(validation.validateWRD(captured({}), { answerText: 'Paris,' }));
    expect(failure).toMatchObject({ right: false, value: { code: 'WRD_VALIDATION_FAILED' } });
  });
});

describe('the exact QR rule (QRS)', () => {
  // Splitting "CODE1, CODE2" gives "CODE1" and " CODE2", and the blank stays part of the second
  // alternative. That is why "CODE2" is wrong and " CODE2" is right.
  it.each([
    ['CODE1', true],
    ['CODE2', false],
    [' CODE2', true],
    ['code1', false],
    ['CODE1 ', false],
  ])('scan "%s" against "CODE1, CODE2": right=%s', async (text, right) => {
    const { validation } = await setUp();
    const result = await outcome(validation.validateQRS(captured({ text }), { answerText: 'CODE1, CODE2' }));
    if (right) expect(result).toEqual({ right: true, value: true });
    else {
      expect(result.value).toBeInstanceOf(AppError);
      expect(result.value).toMatchObject({ code: 'QR_VALIDATION_FAILED', msg: `User scanned wrong QR: ${text}`, data: text });
    }
  });
});

describe('the number rule (QRP)', () => {
  // Only the start of the text matters, so "+12abc" passes. After "0x" a hexadecimal digit must
  // follow: "0x" and "0xG1" fail because the pattern refuses to fall back on the leading 0 alone.
  // A blank between sign and digit also fails.
  it.each([
    ['42', true],
    [' 7 apples', true],
    ['-3', true],
    ['+12abc', true],
    ['\n\t9', true],
    ['0x1F', true],
    ['0', true],
    ['A12', false],
    ['', false],
    ['0x', false],
    ['0xG1', false],
    ['- 3', false],
    ['.5', false],
  ])('"%s": right=%s', async (text, right) => {
    const { validation, fakes } = await setUp();
    const result = await outcome(validation.validateQRP(captured({ text }), { answerText: 'ignored' }));
    // A wrong scan is the plain value false: no code, no message, no analytics event.
    expect(result).toEqual({ right, value: right });
    expect(fakes.analytics.events()).toEqual([]);
  });
});

describe('the jumbled-word rule (JWS)', () => {
  // Blanks are reduced to single ones but not removed, so their position still counts: "Ne wYork"
  // becomes "NE WYORK" and does not equal "NEW YORK". The response column is the capitalised
  // letters before blanks are normalised, hence the kept trailing blank and the kept doubled one.
  it.each([
    ['NEW YORK', 'New York', true, 'NEW YORK'],
    ['new york ', ' New York', true, 'NEW YORK '],
    ['NEWYORK', 'New York', false, 'NEWYORK'],
    // An answer stored with doubled blanks is built with single ones on the card.
    ['NEW YORK', 'New  York', true, 'NEW YORK'],
    ['NEW  YORK', 'New York', true, 'NEW  YORK'],
    ['NEW YORK', 'Ne wYork', false, 'NEW YORK'],
  ])('letters "%s" against "%s": right=%s', async (letters, answerText, right, response) => {
    const { validation } = await setUp();
    const result = await outcome(validation.validateJWS(captured({ jumbledWordResponse: letters }), { answerText }));
    if (right) expect(result).toEqual({ right: true, value: { response, isAttemptValid: true } });
    else expect(result.value).toMatchObject({ code: 'JWS_VALIDATION_FAILED', msg: `JWS validation failed due to incorrect answer[${response}]` });
  });
});

describe('the choice rule (MCQ, PMC)', () => {
  // The correct option is the part after the first bar: "a|b|c" accepts b and not c. Without a bar
  // there is no correct option, so even a listed choice is wrong. Outer blanks are ignored on both
  // sides, but letter case counts.
  it.each([
    ['  Blue ', 'Red,Blue,Green|Blue', true],
    ['blue', 'Red,Blue,Green|Blue', false],
    [' Blue', 'Red, Blue,Green| Blue ', true],
    ['b', 'a|b|c', true],
    ['c', 'a|b|c', false],
    ['Blue', 'Red,Blue,Green', false],
    ['Blue', null, false],
  ])('"%s" against "%s": right=%s', async (text, answerText, right) => {
    const { validation } = await setUp();
    for (const type of ['MCQ', 'PMC'] as const) {
      const result = await outcome(validation.getValidationOperation(type)!(captured({ text }), { answerText }));
      if (right) expect(result).toEqual({ right: true, value: { isAttemptValid: true } });
      else expect(result.value).toMatchObject({ code: `${type}_VALIDATION_FAILED`, msg: `${type} validation failed due to incorrect answer[${text}]` });
    }
  });
});

describe('the presence rule (UQA, UMC)', () => {
  // Only null and undefined count as absent; an empty string is an answer. The check must not
  // become a truthiness test, or the first row would fail.
  it.each([
    ['', true],
    ['anything', true],
    [null, false],
    [undefined, false],
  ])('text %j: right=%s', async (text, right) => {
    const { validation } = await setUp();
    const uqa = await outcome(validation.validateUQA(captured({ text }), {}));
    const umc = await outcome(validation.validateUMC(captured({ text }), {}));
    if (right) {
      expect(uqa.value).toEqual({ response: text, isAttemptValid: true });
      expect(umc.value).toEqual({ isAttemptValid: true });
    } else {
      expect(uqa.value).toMatchObject({ code: 'UQA_VALIDATION_FAILED', msg: expect.stringContaining('UQA') });
      expect(umc.value).toMatchObject({ code: 'UMC_VALIDATION_FAILED', msg: 'UMC validation failed due to null string' });
    }
  });
});

describe('the jigsaw rule (JGS)', () => {
  // A valid attempt wins even with the counter at 0. Otherwise the timer type looks at the counter
  // first: at 20, retries of -1 and 3 give different codes, while at 0 the retries are not
  // consulted. Any other type, or none, ignores both numbers.
  it.each([
    [{ isAttemptValid: true, jigsawType: 'JIGSAW_WITH_TIMER', counter: 0 }, null],
    [{ isAttemptValid: false, jigsawType: 'JIGSAW_WITH_TIMER', counter: 20, noOfRetriesAllowed: -1 }, 'JIGSAW_NOT_COMPLETED'],
    [{ isAttemptValid: false, jigsawType: 'JIGSAW_WITH_TIMER', counter: 20, noOfRetriesAllowed: 3 }, 'JIGSAW_VALIDATION_FAILED'],
    [{ isAttemptValid: false, jigsawType: 'JIGSAW_WITH_TIMER', counter: 0, noOfRetriesAllowed: -1 }, 'JIGSAW_NOT_COMPLETED_WITHOUT_RETRIES'],
    [{ isAttemptValid: false, jigsawType: 'NORMAL_JIGSAW', counter: 20, noOfRetriesAllowed: -1 }, 'JIGSAW_VALIDATION_FAILED'],
    [{ isAttemptValid: false }, 'JIGSAW_VALIDATION_FAILED'],
  ] as const)('%j → %s', async (data, code) => {
    const { validation } = await setUp();
    const result = await outcome(validation.validateJGS(captured(data), {}));
    if (code === null) expect(result).toEqual({ right: true, value: { isAttemptValid: true } });
    else expect(result.value).toMatchObject({ code, msg: 'Jigsaw not completed', data });
  });
});

describe('the fence rule (GPS)', () => {
  // The two points differ by 0.001 degrees of latitude, roughly 111 m. The place holds its
  // coordinates as strings, so measuring has to accept text as well as numbers.
  const here = { lat: 48.8594, long: 2.2945, accuracy: 8 };
  const place = { latitude: '48.8584', longitude: '2.2945' };

  it('is right exactly at the radius and wrong 0.1 m beyond it, measuring anew', async () => {
    const { s, validation, fakes } = await setUp();
    const distance = s.GPSServices.getDistanceUsingHaversine(here, place).distance;
    // The capture's own distance is not trusted.
    const checkIn = captured({ ...here, distance: 1 } as CapturedAnswerData);
    await expect(validation.validateGPS(checkIn, { answerGeoLocation: { ...place, fenceRadius: distance } })).resolves.toBe(true);

    // The radius is still far above the claimed distance of 1, so this rejection can only come
    // from the measured distance.
    const radius = distance - 0.1;
    const failure = await outcome(validation.validateGPS(checkIn, { answerGeoLocation: { ...place, fenceRadius: radius } }));
    const record = { ...here, distance, expectedFenceRadius: radius };
    expect(failure.value).toBeInstanceOf(AppError);
    expect(failure.value).toMatchObject({
      code: 'GPS_VALIDATION_FAILED',
      msg: { message: 'GPS validation failed as geofence radius limit exceeded', data: record },
      data: record,
    });
    // Two validations ran, one right and one wrong, and each must hide the overlay once.
    await vi.waitFor(() => expect(fakes.loading.calls.filter((c) => c === 'hide')).toHaveLength(2));
  });

  // A zero radius does not mean a fence of no size; it falls back to the default like an absent
  // one.
  it.each([0, null, '', undefined])('a fence radius of %j is judged against 150 m', async (fenceRadius) => {
    const { s, validation } = await setUp();
    // Dividing metres by 111195 turns them into degrees of latitude, which puts the points about
    // 149 m and 151 m north of the place, on either side of the default.
    const near = { lat: 48.8584 + 149 / 111195, long: 2.2945, accuracy: 5 };
    const far = { lat: 48.8584 + 151 / 111195, long: 2.2945, accuracy: 5 };
    expect(s.GPSServices.getDistanceUsingHaversine(near, place).distance).toBeLessThan(150);
    await expect(validation.validateGPS(captured(near), { answerGeoLocation: { ...place, fenceRadius } })).resolves.toBe(true);
    const failure = await outcome(validation.validateGPS(captured(far), { answerGeoLocation: { ...place, fenceRadius } }));
    expect(failure.value).toMatchObject({ code: 'GPS_VALIDATION_FAILED', data: { expectedFenceRadius: 150 } });
  });

  // The error raised while measuring must reach the caller under its own code, not as a failed
  // fence check.
  it.each([
    ['no location record', {}],
    ['the number 0 as a coordinate', { answerGeoLocation: { latitude: 0, longitude: '2.29' } }],
  ])('passes GPS_COORDINATES_MISSING on for %s and hides the overlay', async (_label, answer) => {
    const { validation, fakes } = await setUp();
    const failure = await outcome(validation.validateGPS(captured(here), answer));
    expect(failure.value).toMatchObject({ code: 'GPS_COORDINATES_MISSING' });
    await vi.waitFor(() => expect(fakes.loading.calls).toContain('hide'));
  });
});

describe('answers that are always right', () => {
  it('the survey sends its feedback event first', async () => {
    const { validation, fakes } = await setUp();
    await expect(validation.validateFBS(captured({ text: 'Great hunt', rating: 4 }), {})).resolves.toEqual({ isAttemptValid: true });
    expect(fakes.analytics.events()).toEqual([
      { hitType: 'event', eventCategory: 'FeedBackResponse', eventAction: 'Feedback provided is: Great hunt', eventLabel: 'USER_FEEDBACK_4', eventValue: 0 },
    ]);
  });

  it.each(['FBK', 'INF', 'SLF', 'PIC'] as const)('validate%s resolves whatever it is given', async (type) => {
    const { validation } = await setUp();
    const op = validation.getValidationOperation(type)!;
    await expect(op()).resolves.toEqual({ isAttemptValid: true });
    await expect(op(captured({ text: '' }), null)).resolves.toEqual({ isAttemptValid: true });
  });

  it('every one of the 17 types has its operation; "PDD" and unknown types have none', async () => {
    const { validation } = await setUp();
    expect(VALIDATION_TYPES).toHaveLength(17);
    for (const type of VALIDATION_TYPES) expect(typeof validation.getValidationOperation(type)).toBe('function');
    // Membership in the type list is checked before a method name is composed, so a real method
    // name or a lower-case type finds nothing.
    for (const type of ['PDD', 'qrs', 'getValidationOperation', '', undefined]) {
      expect(validation.getValidationOperation(type)).toBeUndefined();
    }
  });
});
