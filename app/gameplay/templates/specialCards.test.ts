// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adviceKeyOf, proximityKeyOf, strengthOfAccuracy, strengthOfFailure } from './gpsStrength';
import { hintPointsNote } from './hintPoints';
import { BUILT_IN_TAGS, badRatingMessage, feedbackMessageKey, getFeedbackTags } from './feedbackSurvey';
import { JumbledWord, shuffleWord, storedLetters } from './jumbledWord';
import { JigsawPuzzle, mixedOrder, toMinSec } from './jigsawPuzzle';
import { sanitizeHtml } from '../../common/utils/sanitizeHtml';

describe('GPS strength and proximity', () => {
  // The bounds differ in kind: 30 still counts as Excellent, while 70 is already Poor. The icon
  // follows from the word, not from the number.
  it.each([
    [5, 'Excellent', 'tick'],
    [30, 'Excellent', 'tick'],
    [30.5, 'Good', 'tick'],
    [69.9, 'Good', 'tick'],
    [70, 'Poor', 'cross'],
  ])('accuracy %d m → %s', (accuracy, strength, icon) => {
    expect(strengthOfAccuracy(accuracy)).toEqual({ strength, icon });
  });

  it.each([
    ['GPS_NOT_ENABLED', 'Disabled'],
    ['GPS_PERMISSION_DENIED', 'Permission Denied'],
    ['GPS_LOW_ACCURACY', 'Weak'],
    ['INVALID_GPS_DATA', 'Weak'],
    ['NO_WATCH_DATA', null],
    ['GEOLOCATION_PLUGIN_ERROR', null],
    [null, null],
  ])('failure %s → %s (null leaves the word as it was)', (code, strength) => {
    // An unlisted code and a null code both give null, so the caller can keep the word it already
    // shows.
    expect(strengthOfFailure(code)?.strength ?? null).toBe(strength);
    if (strength) expect(strengthOfFailure(code)?.icon).toBe('cross');
  });

  // The key is normally the word in capitals. "Permission Denied" has its own branch because its
  // space would otherwise end up inside the key.
  it.each([
    ['Excellent', 'GPS_STRENGTH_EXCELLENT_INFO'],
    ['Weak', 'GPS_STRENGTH_WEAK_INFO'],
    ['Permission Denied', 'GPS_STRENGTH_PERMISSION_DENIED_INFO'],
  ])('advice of %s is %s', (word, key) => expect(adviceKeyOf(word)).toBe(key));

  // Each upper bound is exclusive, so exactly 300 falls into the 500 band and exactly 1000 into
  // the last one.
  it.each([
    [0, 'PROXIMITY_WITHIN_300'],
    [299.9, 'PROXIMITY_WITHIN_300'],
    [300, 'PROXIMITY_WITHIN_500'],
    [450, 'PROXIMITY_WITHIN_500'],
    [999.9, 'PROXIMITY_WITHIN_1000'],
    [1000, 'PROXIMITY_MORE_THAN_1000'],
  ])('distance %d m → %s', (distance, key) => expect(proximityKeyOf(distance)).toBe(key));
});

describe('hint notes', () => {
  // Null points become 0 through Number(), so they drop the note just as a real 0 does. The status
  // must be exactly "N" for a note to appear.
  it.each([
    [7, 'N', '(You will get only 7 points)'],
    [4, 'N', '(You will get only 4 points)'],
    [0, 'N', null],
    [null, 'N', null],
    [7, 'Y', null],
  ])('a hint worth %s with retake status %s → %s', (points, status, note) => {
    expect(hintPointsNote(points, status)).toBe(note);
  });
});

describe('survey tags and questions', () => {
  // JSON turns the numeric keys into the texts "1" and "4", which is how the lookup asks for them.
  const own = JSON.stringify({ 1: ['Slow'], 4: ['Views', 'Guide'] });
  // The text 'null' is valid JSON, so it passes the parse and is caught only by the object check
  // after it. In the list [1, 2] a single entry that is no text is enough to reject the whole
  // list.
  it.each([
    [4, '', BUILT_IN_TAGS[4]],
    [2, 'NA', BUILT_IN_TAGS[2]],
    [4, own, ['Views', 'Guide']],
    [1, own, ['Slow']],
    // The clue's own lists lack rating 3; text that does not parse; a list of other things.
    [3, own, BUILT_IN_TAGS[3]],
    [3, '{"3": [', BUILT_IN_TAGS[3]],
    [3, '{"3": [1, 2]}', BUILT_IN_TAGS[3]],
    [3, 'null', BUILT_IN_TAGS[3]],
  ] as const)('rating %d with %j', (rating, tagsData, tags) => {
    expect(getFeedbackTags(rating, tagsData)).toEqual(tags);
  });

  // The cases above compare against this same constant, so only the lists written out here would
  // notice a changed tag.
  it('built-in lists as the survey offers them', () => {
    expect(BUILT_IN_TAGS).toEqual({
      1: ['App Crashed', 'Sign Up', 'Game Route', 'Points Award', 'Activities', 'Content'],
      2: ['Content', 'App Crashed', 'Game Route', 'GPS', 'Jigsaw', 'Selfie'],
      3: ['Content', 'Activities', 'Booking', 'App Crashed', 'Starting', 'Route'],
      4: ['Clues', 'Activities', 'Locations', 'Jigsaw', 'Images', 'GPS'],
    });
  });

  // Rating 1 has no entry in the key table and gets its key from the fallback, as any other
  // unknown number would.
  it.each([
    [4, 'FEEDBACK_MESSAGE_WOW'],
    [3, 'FEEDBACK_MESSAGE_GOOD'],
    [2, 'FEEDBACK_MESSAGE_OK'],
    [1, 'FEEDBACK_MESSAGE_BAD'],
  ])('rating %d asks %s', (rating, key) => expect(feedbackMessageKey(rating)).toBe(key));

  it('a contact address with markup or a second recipient stays one mail link', () => {
    const shown = sanitizeHtml(badRatingMessage('help@tovix.example?bcc=x@evil.example"><img src=x onerror=alert(1)>'));
    const box = document.createElement('div');
    box.innerHTML = shown;
    const links = box.querySelectorAll('a');
    expect(links).toHaveLength(1);
    // Everything after the first @ stays part of the address: "?" becomes %3F and "=" becomes %3D,
    // so no mail header starts there. Only %40 is turned back into @.
    expect(links[0]!.getAttribute('href')).toBe('mailto:help@tovix.example%3Fbcc%3Dx@evil.example%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
    expect(box.querySelector('img')).toBeNull();
    expect(badRatingMessage('help@tovix.example')).toBe('What should we fix? Mail us :<br><a href="mailto:help@tovix.example">help@tovix.example</a>');
  });
});

describe('jumbled word', () => {
  // A random source that always takes the first of the letters left keeps the order.
  const first = () => 0;

  it('shuffles by taking one remaining character at a time', () => {
    expect(shuffleWord('ABC', first)).toBe('ABC');
    // With 0.99 the last remaining character is taken each time: index 2 of three, then 1 of two,
    // then 0.
    expect(shuffleWord('ABC', () => 0.99)).toBe('CBA');
    // Uses the real random source, so only the set of characters, space included, can be compared.
    expect([...shuffleWord('NEW YORK')].sort()).toEqual([...'NEW YORK'].sort());
  });

  it('NEW YORK: seven buttons, a blank placed before the letter after the space, cleared with it', () => {
    const word = new JumbledWord('New York', first);
    expect(word.answerArray).toEqual([...'NEW YORK']);
    // The space keeps its slot as 'dd', so the button indexes after it do not shift and Y stays at
    // 4.
    expect(word.inputButtonArray).toEqual(['N', 'E', 'W', 'dd', 'Y', 'O', 'R', 'K']);
    expect(word.inputButtonArray.filter((_, i) => word.isButtonShown(i))).toHaveLength(7);
    expect(word.lines.map((l) => l.positions)).toEqual([
      [0, 1, 2],
      [4, 5, 6, 7],
    ]);
    word.addCharacter('N', 0);
    word.addCharacter('E', 1);
    word.addCharacter('W', 2);
    // Three letters are placed and position 3 of the answer is a space, so this call adds two
    // entries: the blank, then Y at position 4.
    word.addCharacter('Y', 4);
    expect(word.jumbledWordResponse).toEqual([
      { chara: 'N', index: 0 },
      { chara: 'E', index: 1 },
      { chara: 'W', index: 2 },
      { chara: ' ', index: 100 },
      { chara: 'Y', index: 4 },
    ]);
    expect(word.charAt(4)).toBe('Y');
    expect(word.isButtonShown(4)).toBe(false);
    // The last entry is Y itself, so only Y goes and its button returns; the blank stays, leaving
    // four entries.
    word.clearAnswer();
    expect(word.jumbledWordResponse).toHaveLength(4);
    expect(word.isButtonShown(4)).toBe(true);
    // Now the blank is last. It owns no button, so the letter before it is taken too: W goes and
    // button 2 returns.
    word.clearAnswer();
    expect(word.jumbledWordResponse.map((e) => e.chara).join('')).toBe('NE');
    expect(word.isButtonShown(2)).toBe(true);
  });

  // At most one blank is placed before a letter, so the double-space case can only become full if
  // the answer was first reduced to single spaces: N, E, W, blank, Y, O, R, K fill eight boxes.
  it.each([
    ['NEW YORK', 'NEWYORK', true],
    ['New  York ', 'NEWYORK', true],
    ['  ROME', 'ROME', true],
    ['ROME', 'ROEM', false],
  ])('"%s" placed as %s: full and solved=%s', (answerText, order, solved) => {
    // The loop below picks a button that is still shown, so a repeated letter would use its second
    // button instead of being refused.
    const word = new JumbledWord(answerText, first);
    for (const chara of order)
      word.addCharacter(
        chara,
        word.inputButtonArray.findIndex((c, i) => c === chara && word.isButtonShown(i)),
      );
    expect(word.isFull).toBe(true);
    expect(word.isSolved).toBe(solved);
  });

  it('a used or mismatched button, or one beyond the last box, places nothing', () => {
    const word = new JumbledWord('AB', first);
    word.addCharacter('A', 0);
    word.addCharacter('A', 0);
    word.addCharacter('Z', 1);
    // The second A is refused because button 0 is used, and Z because button 1 holds B.
    expect(word.jumbledWordResponse).toEqual([{ chara: 'A', index: 0 }]);
    word.addCharacter('B', 1);
    word.clearAnswer();
    word.clearAnswer();
    // Two letters were placed, so this third call meets an empty list and must do nothing.
    word.clearAnswer();
    expect(word.isEmpty).toBe(true);
  });

  it('a stored answer shows as it was kept', () => {
    // A stored text numbers its characters by position, so its space gets index 2 and not the 100
    // of a blank placed in play.
    expect(storedLetters('AB C')).toEqual([
      { chara: 'A', index: 0 },
      { chara: 'B', index: 1 },
      { chara: ' ', index: 2 },
      { chara: 'C', index: 3 },
    ]);
    // The null entry is dropped, while the kept letter retains its stored index 3 and is not
    // renumbered.
    expect(storedLetters([{ chara: 'X', index: 3 }, null])).toEqual([{ chara: 'X', index: 3 }]);
    expect(storedLetters(undefined)).toEqual([]);
  });
});

describe('jigsaw', () => {
  it.each([
    [45, '45 seconds'],
    [60, '1 minute'],
    [90, '1 minute and 30 seconds'],
    [120, '2 minute'],
    [61, '1 minute and 1 seconds'],
    [0, '0 seconds'],
  ])('toMinSec(%d) = %s', (seconds, text) => expect(toMinSec(seconds)).toBe(text));

  it('mixes every piece away from its place', () => {
    // The two ends of the random range matter most: 0 always picks place 0, and 0.99 picks the
    // place just below the current one. Neither can pick the current place itself.
    for (const r of [0, 0.3, 0.99]) {
      const order = mixedOrder(9, () => r);
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      expect(order.every((piece, place) => piece !== place)).toBe(true);
    }
  });

  it('is done once swaps or two taps bring every piece home, and not before', () => {
    // The fixed source gives one cycle through all nine pieces, which takes exactly eight swaps to
    // undo.
    const puzzle = new JigsawPuzzle(3, () => 0.5);
    expect(puzzle.isDone).toBe(false);
    // Locked: nothing moves.
    puzzle.swap(0, 1);
    expect(puzzle.slots).toEqual(new JigsawPuzzle(3, () => 0.5).slots);
    puzzle.movable = true;
    let done = false;
    let useTaps = false;
    for (let place = 0; place < 9; place++) {
      const from = puzzle.slots.indexOf(place);
      if (from === place) continue;
      if (useTaps) {
        // The first tap only picks a place, so nothing has moved and the puzzle cannot be done
        // yet.
        expect(puzzle.tap(from)).toBe(false);
        done = puzzle.tap(place);
      } else {
        done = puzzle.swap(from, place);
      }
      useTaps = !useTaps;
      // Place 7 is left out because its swap also brings the last piece home; place 8 is then
      // skipped by the continue above, so the result of that swap is kept.
      if (place < 7) expect(done).toBe(false);
    }
    expect(done).toBe(true);
    expect(puzzle.isDone).toBe(true);
  });

  it('a second tap on the same piece drops it; places outside the grid are ignored', () => {
    const puzzle = new JigsawPuzzle(3);
    puzzle.movable = true;
    const before = [...puzzle.slots];
    puzzle.tap(4);
    puzzle.tap(4);
    expect(puzzle.picked).toBeNull();
    // Nine pieces occupy places 0 to 8, so 9 is the first one outside.
    puzzle.swap(0, 9);
    puzzle.tap(-1);
    expect(puzzle.slots).toEqual(before);
  });

  it('cuts the 400 px picture into thirds', () => {
    const puzzle = new JigsawPuzzle(3);
    expect(puzzle.pieceRect(0)).toEqual({ x: 0, y: 0, size: 400 / 3 });
    // Piece 5 is in column 5 % 3 = 2 and row floor(5 / 3) = 1, hence two thirds across and one
    // third down.
    expect(puzzle.pieceRect(5)).toEqual({ x: 800 / 3, y: 400 / 3, size: 400 / 3 });
  });
});
