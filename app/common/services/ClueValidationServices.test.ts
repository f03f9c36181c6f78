/*
 * Runs contributed clues through `validateClueEntry` and `missingFields` to pin which records may
 * be sent and which form line is marked when one may not. Each case starts from a record whose
 * base fields are filled and changes only what it is about, so a refusal can be traced to that
 * change. The first table checks the yes or no per type, the second that exactly one line of an
 * MCQ is marked, and the last two tests take an empty record and no record at all.
 */
import { describe, expect, it } from 'vitest';
import { ClueValidationServices, missingFields } from './ClueValidationServices';
import { initContributeClue, type ContributeClueRecord } from '../model/contributeClue';

/**
 * One instance serves every case, as it holds only functions and keeps nothing between calls.
 */
const checks = new ClueValidationServices();

/** A record with the base fields filled, changed by `change`. */
function filled(type: string, change: (r: ContributeClueRecord) => void = () => undefined): ContributeClueRecord {
  // A new record per call, so a change made for one case cannot reach the next.
  const r = initContributeClue(0);
  const g = r.clueGroup;
  g.ansType = type;
  g.title = 'Fountain';
  g.mainClue.clueDesc = 'Where the water sings';
  g.answer.location = { latitude: 38.71, longitude: -9.14 };
  // Runs after the base fields are set, so a case can blank or replace them.
  change(r);
  return r;
}

const withAnswer = (r: ContributeClueRecord) => {
  r.clueGroup.answer.answer = 'water';
};
/**
 * Fills the local path only; the image check is met by this or by `clueImgPath`, so neither case
 * needs both.
 */
const withPicture = (r: ContributeClueRecord) => {
  r.clueGroup.mainClue.localImagePath = 'file://blobData::m.jpg';
};
/**
 * Returns the change instead of making it, so a row can hold it as data. `correct` counts from 0:
 * 1 chooses "b" of a, b, c, d, and null chooses none.
 */
const options = (list: Array<string | null>, correct: number | null) => (r: ContributeClueRecord) => {
  r.clueGroup.answer.options = list;
  r.clueGroup.answer.mcqCorrectIndex = correct;
};

describe('the entry checks', () => {
  // The last row rests on the type list alone: FBK needs no answer, picture or options in
  // `missingFields`, so with the base fields filled nothing would be marked, and only the check
  // against `CONTRIBUTION_TYPES` refuses it.
  it.each<[string, string, (r: ContributeClueRecord) => void, boolean]>([
    ['WRD with an answer', 'WRD', withAnswer, true],
    ['WRD without an answer', 'WRD', () => undefined, false],
    ['WRD with an answer of blanks', 'WRD', (r) => void (r.clueGroup.answer.answer = '   '), false],
    [
      'a title of blanks',
      'WRD',
      (r) => {
        // WRD needs an answer too; without it the row would be refused whatever its title was.
        withAnswer(r);
        r.clueGroup.title = '   ';
      },
      false,
    ],
    ['a description of blanks', 'INF', (r) => void (r.clueGroup.mainClue.clueDesc = ' \n '), false],
    ['a latitude of 0', 'GPS', (r) => void (r.clueGroup.answer.location.latitude = 0), false],
    ['a longitude of "0"', 'GPS', (r) => void (r.clueGroup.answer.location.longitude = '0'), false],
    ['a location as text from the list', 'GPS', (r) => void (r.clueGroup.answer.location = { latitude: '48.5', longitude: '2.25' }), true],
    ['only one coordinate', 'SLF', (r) => void (r.clueGroup.answer.location.longitude = null), false],
    ['QRS with an answer', 'QRS', withAnswer, true],
    ['QRS without one', 'QRS', () => undefined, false],
    ['MCQ with four options and the second chosen', 'MCQ', options(['a', 'b', 'c', 'd'], 1), true],
    ['MCQ with three options', 'MCQ', options(['a', 'b', 'c'], 1), false],
    ['MCQ with a row of blanks', 'MCQ', options(['a', ' ', 'c', 'd'], 0), false],
    ['MCQ with none chosen', 'MCQ', options(['a', 'b', 'c', 'd'], null), false],
    ['MCQ whose chosen row was emptied', 'MCQ', options(['a', '', 'c', 'd'], 1), false],
    [
      'MCQ whose stored correct option matches none',
      'MCQ',
      (r) => {
        // The index is null so that the stored text decides. "e" is not among a, b, c, d, so the
        // correct option is marked; in the next row "c" is found and the record passes.
        options(['a', 'b', 'c', 'd'], null)(r);
        r.clueGroup.answer.mcqCorrectAnswer = 'e';
      },
      false,
    ],
    [
      'MCQ whose stored correct option is one of them',
      'MCQ',
      (r) => {
        options(['a', 'b', 'c', 'd'], null)(r);
        r.clueGroup.answer.mcqCorrectAnswer = 'c';
      },
      true,
    ],
    ['MCQ with an option holding ","', 'MCQ', options(['a,x', 'b', 'c', 'd'], 1), false],
    ['MCQ with an option holding "|"', 'MCQ', options(['a', 'b|x', 'c', 'd'], 1), false],
    ['JGS with only a server image', 'JGS', (r) => void (r.clueGroup.mainClue.clueImgPath = 'https://host/m.png'), true],
    ['JGS with a local photo', 'JGS', withPicture, true],
    ['JGS without an image', 'JGS', () => undefined, false],
    [
      'JQA with answer and picture',
      'JQA',
      (r) => {
        // JQA is in both the answer set and the image set, so it needs the two together; the next
        // two rows each leave one out.
        withAnswer(r);
        withPicture(r);
      },
      true,
    ],
    ['JQA without its picture', 'JQA', withAnswer, false],
    ['JQA without its answer', 'JQA', withPicture, false],
    ['JWS with an answer', 'JWS', withAnswer, true],
    ['JWS without one', 'JWS', () => undefined, false],
    ['UQA with the base fields', 'UQA', () => undefined, true],
    ['UMC with the base fields', 'UMC', () => undefined, true],
    ['INF with the base fields', 'INF', () => undefined, true],
    ['SLF without reference image, hints or messages', 'SLF', () => undefined, true],
    ['PIC with the base fields', 'PIC', () => undefined, true],
    ['GPS with the base fields', 'GPS', () => undefined, true],
    ['a type the form does not offer', 'FBK', () => undefined, false],
  ])('%s: %s passes %s', (_label, type, change, expected) => {
    const r = filled(type, change);
    expect(checks.validateClueEntry(r)).toBe(expected);
  });

  // An incomplete list marks `options` but not `correctOption`, which is judged only once all four
  // rows are filled. In the third row the chosen "a" is a valid choice, so "d|e" marks the
  // separators alone.
  it.each<[string, (r: ContributeClueRecord) => void, keyof ReturnType<typeof missingFields>]>([
    ['three options', options(['a', 'b', 'c'], null), 'options'],
    ['four options and none chosen', options(['a', 'b', 'c', 'd'], null), 'correctOption'],
    ['an option with a separator', options(['a', 'b', 'c', 'd|e'], 0), 'optionSeparators'],
  ])('MCQ with %s marks only its own line', (_label, change, line) => {
    const missing = missingFields(filled('MCQ', change).clueGroup);
    // Reduces the result to the names of the marked lines and compares the whole list, so an extra
    // mark fails the case as surely as a missing one.
    expect(
      Object.entries(missing)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual([line]);
  });

  it('marks every base field of an empty record, and the image of a JGS', () => {
    const r = initContributeClue(0);
    r.clueGroup.ansType = 'JGS';
    // `toMatchObject` compares only the lines named here. `answer` stays false although it is
    // empty, because JGS is not a type that needs one.
    expect(missingFields(r.clueGroup)).toMatchObject({ title: true, description: true, location: true, image: true, answer: false });
  });

  // With null the type reads as undefined and the check returns false before `missingFields` would
  // read `clueGroup`.
  it('refuses no record at all', () => {
    expect(checks.validateClueEntry(null)).toBe(false);
  });
});
