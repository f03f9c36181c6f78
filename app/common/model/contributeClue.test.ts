/*
 * Exercises the clue form's record from creation to sending and back. A fresh record is filled in,
 * processClue turns it in place into what is sent, and fromListRecord rebuilds a form record from
 * a listed group. Between those ends stand the multiple-choice text, the reset on a change of
 * type, the snapshot text and the picked position. The cases pin the exact defaults and the
 * difference between null and an empty string.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeMcqAnswer,
  encodeMcqAnswer,
  fromListRecord,
  hasLocation,
  initContributeClue,
  pickedPosition,
  processClue,
  readSnapshot,
  switchType,
  type ClueFormEntry,
  type ContributeClueRecord,
} from './contributeClue';

/**
 * A fixed clock makes the start and end times exact: one year on from this instant is 2028-01-01
 * at the same hour.
 */
const NOW = Date.UTC(2027, 0, 1, 10, 0, 0);

/**
 * A fresh record has a null title, so a title and a clue text are filled in first; each case then
 * changes only what it is about.
 */
function record(change: (r: ContributeClueRecord) => void): ContributeClueRecord {
  const r = initContributeClue(NOW);
  r.clueGroup.title = 'Fountain';
  r.clueGroup.mainClue.clueDesc = 'Where the water sings';
  change(r);
  return r;
}

/**
 * Every field starts as null, unlike the hints of a fresh form, so a case can show which values
 * processing fills in.
 */
const hint = (over: Partial<ClueFormEntry>): ClueFormEntry => ({
  clueDesc: null,
  clueImgPath: null,
  localImagePath: null,
  difficultyLevel: null,
  cluePoints: null,
  ...over,
});

describe('the record of a fresh form', () => {
  it('starts as a WRD clue worth 10 with two hints, three attempts, no countdown and a year of validity', () => {
    const g = initContributeClue(NOW).clueGroup;
    expect(g).toMatchObject({ ansType: 'WRD', numberOfRetries: 3, countDownTime: -1, proxmityDisp: false, title: null });
    expect(g.actStartTime).toBe('2027-01-01T10:00:00.000Z');
    expect(g.actEndTime).toBe('2028-01-01T10:00:00.000Z');
    expect(g.mainClue).toMatchObject({ cluePoints: 10, difficultyLevel: null });
    expect(g.hintClues.map((h) => [h.difficultyLevel, h.cluePoints])).toEqual([
      [3, 7],
      [3, 5],
    ]);
    expect(g.answer).toMatchObject({ answer: null, options: [], mcqCorrectAnswer: null, location: { latitude: null, longitude: null } });
  });
});

describe('processClue', () => {
  // Each row holds a label, a change made before processClue and a check made after it. The check
  // reads the same object, since processClue works in place.
  it.each<[string, (r: ContributeClueRecord) => void, (r: ContributeClueRecord) => void]>([
    [
      'MCQ a,b,c,d with b correct is sent as "a,b,c,d|b"',
      (r) => {
        r.clueGroup.ansType = 'MCQ';
        r.clueGroup.answer.options = ['a', 'b', 'c', 'd'];
        // The choice is held as a zero-based index, so 1 picks "b"; the correct option's text is
        // derived from it during processing.
        r.clueGroup.answer.mcqCorrectIndex = 1;
      },
      (r) => {
        expect(r.clueGroup.answer.answer).toBe('a,b,c,d|b');
        expect(r.clueGroup.answer.mcqCorrectAnswer).toBe('b');
      },
    ],
    [
      'an option edited after it was chosen is followed',
      (r) => {
        r.clueGroup.ansType = 'MCQ';
        r.clueGroup.answer.options = ['Red', 'Gren', 'Blue', 'Grey'];
        r.clueGroup.answer.mcqCorrectIndex = 1;
        // The edit comes after the choice, and index 1 still points at the edited option. Its
        // outer blanks are gone both in the list and after the bar, so the two texts stay equal.
        r.clueGroup.answer.options[1] = ' Green ';
      },
      (r) => expect(r.clueGroup.answer.answer).toBe('Red,Green,Blue,Grey|Green'),
    ],
    [
      'only hint 2 filled on the add form: one hint, kept with its form values',
      (r) => {
        // The empty first hint is dropped, but the second keeps its own 3 and 5 and does not take
        // the values of the place it moves into.
        r.clueGroup.hintClues[1]!.clueDesc = 'Look up';
      },
      (r) => expect(r.clueGroup.hintClues).toEqual([expect.objectContaining({ clueDesc: 'Look up', difficultyLevel: 3, cluePoints: 5 })]),
    ],
    [
      'hints without values take the defaults of their position before dropping',
      (r) => {
        // Null values are filled by position: 2 and 7 for the first hint, 1 and 5 for the second.
        // A fresh form starts both at difficulty 3, so these defaults apply only where nothing is
        // set. The missing text of the first becomes an empty string.
        r.clueGroup.hintClues = [hint({ clueImgPath: 'https://host/h1.png' }), hint({ clueDesc: 'second' })];
      },
      (r) => {
        expect(r.clueGroup.hintClues.map((h) => [h.clueDesc, h.difficultyLevel, h.cluePoints])).toEqual([
          ['', 2, 7],
          ['second', 1, 5],
        ]);
      },
    ],
    [
      'a hint of blanks alone is dropped; a hint with only a local photo stays',
      (r) => {
        // Blanks do not count as content, but a local photo does, even with no text and no
        // uploaded image address.
        r.clueGroup.hintClues = [hint({ clueDesc: '   ' }), hint({ localImagePath: 'file://blobData::h2.jpg' })];
      },
      (r) => expect(r.clueGroup.hintClues.map((h) => h.localImagePath)).toEqual(['file://blobData::h2.jpg']),
    ],
    ['neither hint filled: no hint', () => undefined, (r) => expect(r.clueGroup.hintClues).toEqual([])],
    [
      'INF sends 0 points',
      (r) => {
        // The main clue starts at 10 points, so the 0 comes from processing and not from the form.
        r.clueGroup.ansType = 'INF';
      },
      (r) => expect(r.clueGroup.mainClue.cluePoints).toBe(0),
    ],
    [
      'JGS gets a 30-second countdown',
      (r) => {
        r.clueGroup.ansType = 'JGS';
      },
      (r) => expect(r.clueGroup.countDownTime).toBe(30),
    ],
    [
      'texts lose their outer blanks; empty messages become null',
      (r) => {
        r.clueGroup.title = '  Fountain  ';
        // A message of blanks ends as null, whereas a hint's missing text ends as an empty string.
        r.clueGroup.successMsg = '  ';
        r.clueGroup.answer.answer = ' water ';
      },
      (r) => {
        expect(r.clueGroup.title).toBe('Fountain');
        expect(r.clueGroup.successMsg).toBeNull();
        expect(r.clueGroup.answer.answer).toBe('water');
      },
    ],
  ])('%s', (_label, change, check) => {
    const r = record(change);
    processClue(r);
    check(r);
  });

  it('leaves the answer of an MCQ without a chosen option as it was', () => {
    // Options are filled but no index is chosen, so no half-built text such as "a,b,c,d|" may be
    // written.
    const r = record((x) => {
      x.clueGroup.ansType = 'MCQ';
      x.clueGroup.answer.options = ['a', 'b', 'c', 'd'];
    });
    processClue(r);
    expect(r.clueGroup.answer.answer).toBeNull();
  });
});

describe('the multiple-choice answer text', () => {
  it.each([
    [['Red', 'Green', 'Blue', 'Grey'], 'Green', 'Red,Green,Blue,Grey|Green'],
    [['a', 'b', 'c', 'd'], 'd', 'a,b,c,d|d'],
  ])('%j with %s encodes as %s and decodes back', (options, correct, text) => {
    expect(encodeMcqAnswer(options, correct)).toBe(text);
    expect(decodeMcqAnswer(text)).toEqual({ options, correct });
  });

  // A second bar and what follows it are ignored. Plain text and null give null, not an empty list
  // of options, so a caller can tell that there was no choice to read.
  it.each([
    ['a,b,c,d|c|x', { options: ['a', 'b', 'c', 'd'], correct: 'c' }],
    ['plain answer', null],
    [null, null],
  ])('reads %j as %j', (text, expected) => {
    expect(decodeMcqAnswer(text)).toEqual(expected);
  });
});

describe('the type sheet', () => {
  // Choosing the current type again must keep what was typed; only a real change of type empties
  // the answer.
  it.each<[string, string, string, Partial<ContributeClueRecord['clueGroup']['answer']>]>([
    ['MCQ with filled options to WRD empties the answer', 'MCQ', 'WRD', { answer: '' }],
    ['WRD to MCQ empties answer, options and correct option', 'WRD', 'MCQ', { answer: '', options: [], mcqCorrectAnswer: null, mcqCorrectIndex: null }],
    ['the type already chosen changes nothing', 'WRD', 'WRD', { answer: 'kept', options: ['x'] }],
  ])('%s', (_label, from, to, expected) => {
    const g = initContributeClue(NOW).clueGroup;
    g.ansType = from;
    g.answer.answer = 'kept';
    g.answer.options = ['x'];
    g.answer.mcqCorrectAnswer = 'x';
    switchType(g, to);
    expect(g.ansType).toBe(to);
    expect(g.answer).toMatchObject(expected);
  });
});

describe('a clue-list group made ready for the form', () => {
  // A group in list form: proximity is a letter, coordinates are strings, and options and correct
  // option share one answer text.
  const listed = {
    actGroupId: 7,
    title: 'Colours',
    ansType: 'MCQ',
    proxmityDisp: 'Y',
    numberOfRetries: 3,
    countDownTime: -1,
    mainClue: { clueId: 70, sequenceId: 1, clueDesc: 'Pick', clueImgPath: 'https://host/m.png', difficultyLevel: 3, cluePoints: 10 },
    hintClues: [{ clueId: 71, sequenceId: 2, clueDesc: 'warm', clueImgPath: null, difficultyLevel: 2, cluePoints: 7 }],
    answer: { answerId: 72, answer: 'a,b,c,d|c', answerImgPath: null, location: { latitude: '48.5', longitude: '2.25', geoId: 73, fenceRadius: null } },
  };

  it('reads the options and the correct option, turns proximity on and keeps the server ids', () => {
    const g = fromListRecord(listed, NOW).clueGroup;
    // The index is worked out from the text: "c" after the bar is the third of the four options,
    // hence 2.
    expect(g.answer).toMatchObject({ options: ['a', 'b', 'c', 'd'], mcqCorrectAnswer: 'c', mcqCorrectIndex: 2, answerId: 72 });
    expect(g.answer.location).toEqual({ latitude: '48.5', longitude: '2.25', geoId: 73, fenceRadius: null });
    expect(g.proxmityDisp).toBe(true);
    expect(g.mainClue).toMatchObject({ clueId: 70, sequenceId: 1, clueImgPath: 'https://host/m.png' });
    expect(g.hintClues[0]).toMatchObject({ clueId: 71, clueDesc: 'warm' });
    expect(hasLocation(g)).toBe(true);
  });

  // Only a capital "Y" turns proximity on; a small "y" counts as off, just like a missing value.
  it.each([['N'], [undefined], ['y']])('proximity %j is off', (value) => {
    expect(fromListRecord({ ...listed, proxmityDisp: value }, NOW).clueGroup.proxmityDisp).toBe(false);
  });

  it('survives a snapshot round trip unchanged', () => {
    const r = fromListRecord(listed, NOW);
    // The snapshot is plain JSON text, so a record may hold only values that survive it. toEqual
    // ignores keys that are undefined, which JSON drops.
    expect(readSnapshot(JSON.stringify(r))).toEqual(r);
  });
});

describe('values handed back', () => {
  // Numeric strings become numbers. One missing or unreadable coordinate voids the pair, so half a
  // position is never handed on.
  it.each([
    ['48.5', '2.25', { latitude: 48.5, longitude: 2.25 }],
    [48.5, null, null],
    [null, null, null],
    ['x', '2', null],
  ])('lat %j and long %j give %j', (lat, long, expected) => {
    expect(pickedPosition(lat, long)).toEqual(expected);
  });

  // Parsing is not enough: the second text is valid JSON but its group lacks the parts of a
  // record, and the third parses to null, which must not be read as an object.
  it.each([['not json'], ['{"clueGroup":{}}'], ['null']])('the snapshot %s is not a record', (text) => {
    expect(readSnapshot(text)).toBeNull();
  });
});
