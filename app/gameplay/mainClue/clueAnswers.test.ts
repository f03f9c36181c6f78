/*
 * Checks what each way of answering a clue leaves behind. The first block is a table: every row
 * names a clue, an action and the expected traces, and one shared body enters the clue, acts and
 * compares the attempts, the attempt count, the stored response, the card and the message. The
 * second block plays typed clues through the same screen, but looks at the text the player reads
 * and the score. Both build a new world with setUp, so no row depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import { validationText } from '../../common/directives/validationMessage';
import { hunt, KEY, scan, setUp, wrapped, type ClueShape, type World } from '../../../test/clueScreen';

describe('MainClueCtrl answer outcomes', () => {
  type Row = {
    /**
     * Serves as the test's title and is also compared in the shared body for 'photo submitted' and
     * 'image-missing award'; renaming either row means changing those checks too.
     */
    outcome: string;
    clue: ClueShape;
    /**
     * Makes the hunt a live game by giving it the type 'PRE'.
     */
    live?: boolean;
    act: (w: World) => Promise<void> | void;
    /**
     * The one attempt the action should record, or null when it should record none.
     */
    attempt: { valid: boolean; data: unknown } | null;
    /**
     * Whether the recorded attempt uses up a try. False means it is recorded but leaves the number
     * of tries as it was; null means nothing is reported at all.
     */
    counts: boolean | null;
    /**
     * 'none' and 'emptied' both expect an empty stored response; 'emptied' also expects the toast
     * about the expired prediction time. A code or validated flag that is left out is not checked,
     * while a code of null is.
     */
    stored: { final: boolean; valid: boolean; code?: string | null; data?: unknown; validated?: boolean } | 'none' | 'emptied';
    /**
     * 'next clue' expects a move to the game engine and no animation; null expects no animation
     * and says nothing about moves.
     */
    card: 'shake' | 'flip' | null | 'next clue';
    /**
     * Null expects that no message was told at all, which differs from a message whose key is
     * null.
     */
    message: { valid: boolean; key: string | null } | null;
  };
  // Returns the action for a row: it puts the text into the response as the input field would and
  // submits it under the clue's own answer type.
  const typed = (text: string) => async (w: World) => {
    w.ctrl.clueResponse.responseData.text = text;
    await w.ctrl.captureAndSubmitResponse(w.ctrl.answerType);
  };
  // Only takes the photo. Submitting it is a separate step, which the 'photo submitted' row adds.
  const photo = async (w: World) => w.ctrl.captureResponse('PIC');
  const rows: Row[] = [
    {
      outcome: 'capture failed, retry allowed',
      clue: { type: 'QRS', tries: 3, answerText: 'CODE-3' },
      // The comma expression first sets the scanner to return nothing and then hands back the
      // promise of the submit, so the shared body can await it.
      act: (w) => (scan(w.s, null), w.ctrl.captureAndSubmitResponse('QRS')),
      attempt: { valid: false, data: 'User cancelled the QR scan' },
      counts: true,
      stored: 'none',
      card: 'shake',
      message: { valid: false, key: 'QR_SCAN_FAILED' },
    },
    {
      outcome: 'capture failed, no retry left',
      clue: { type: 'QRS', tries: 1, answerText: 'CODE-3' },
      // The same failed scan as in the row before, but with a single try: the failure uses it up,
      // so the clue becomes final and the failure text is stored as its response.
      act: (w) => (scan(w.s, null), w.ctrl.captureAndSubmitResponse('QRS')),
      attempt: { valid: false, data: 'User cancelled the QR scan' },
      counts: true,
      stored: { final: true, valid: false, code: 'QR_SCAN_FAILED', data: wrapped('User cancelled the QR scan') },
      card: 'flip',
      message: { valid: false, key: 'QR_SCAN_FAILED' },
    },
    {
      outcome: 'valid',
      clue: { type: 'WRD', answerText: 'oak,old oak' },
      act: typed('  Old Oak '),
      attempt: { valid: true, data: { text: '  Old Oak ' } },
      counts: true,
      stored: { final: true, valid: true, code: null, data: { text: '  Old Oak ' } },
      card: 'flip',
      message: { valid: true, key: null },
    },
    {
      outcome: 'not valid, retry allowed',
      clue: { type: 'WRD', tries: 3, answerText: 'oak,old oak' },
      act: typed('pine'),
      attempt: { valid: false, data: 'WRD validation failed due to incorrect answer[pine]' },
      counts: true,
      stored: { final: false, valid: false, data: { text: 'pine' } },
      card: 'shake',
      message: { valid: false, key: 'WRD_VALIDATION_FAILED' },
    },
    {
      outcome: 'not valid, no retry left',
      clue: { type: 'MCQ', tries: 1, answerText: 'Two,Three,Four|Three' },
      act: typed('Two'),
      attempt: { valid: false, data: expect.any(String) },
      counts: true,
      stored: { final: true, valid: false, code: 'MCQ_VALIDATION_FAILED', data: { text: 'Two' } },
      card: 'flip',
      message: { valid: false, key: 'MCQ_VALIDATION_FAILED' },
    },
    {
      outcome: 'a failure without code or message (QRP)',
      clue: { type: 'QRP', tries: 2, answerText: '27' },
      // The scan works and its text 'plaque' is kept, but it is not the expected '27'. This type
      // fails without a code or text, hence the null data and the null key.
      act: (w) => (scan(w.s, 'plaque'), w.ctrl.captureAndSubmitResponse('QRP')),
      attempt: { valid: false, data: null },
      counts: true,
      stored: { final: false, valid: false, data: { text: 'plaque' } },
      card: 'shake',
      message: { valid: false, key: null },
    },
    {
      outcome: 'prediction stored',
      clue: { type: 'PMC', tries: 1, answerText: 'Home,Away,Draw', endsAt: '2099-01-01 00:00:00.0' },
      live: true,
      act: typed('Draw'),
      attempt: { valid: true, data: { text: 'Draw' } },
      counts: true,
      stored: { final: true, valid: true, code: null, data: { text: 'Draw' }, validated: false },
      card: 'flip',
      message: { valid: true, key: null },
    },
    {
      outcome: 'prediction on a closed clue',
      clue: { type: 'PMC', tries: 1, answerText: 'Home,Away,Draw', endsAt: '2020-01-01 00:00:00.0' },
      live: true,
      act: typed('Draw'),
      attempt: null,
      counts: null,
      stored: 'emptied',
      card: null,
      message: null,
    },
    {
      outcome: 'photo taken',
      clue: { type: 'PIC', tries: 2 },
      act: photo,
      attempt: { valid: true, data: { imageURL: 'file://blobData::55_1000_1.jpg' } },
      counts: true,
      stored: { final: false, valid: true, code: null, data: { imageURL: 'file://blobData::55_1000_1.jpg' } },
      card: null,
      message: { valid: true, key: null },
    },
    {
      outcome: 'photo not taken',
      clue: { type: 'PIC', tries: 2 },
      // The camera fails before there is a picture. The failure is recorded as an attempt, yet the
      // player keeps both tries, unlike a failed QR scan.
      act: (w) => ((w.s.fakes.camera.pick = new Error('closed')), photo(w)),
      attempt: { valid: false, data: 'Image capture failed. ' },
      counts: false,
      stored: 'none',
      card: 'shake',
      message: { valid: false, key: 'IMAGE_CAPTURE_FAILED' },
    },
    {
      outcome: 'photo submitted',
      clue: { type: 'PIC', tries: 2 },
      act: async (w) => {
        await photo(w);
        // Taking the photo already told one message and counted one try. Both lists are emptied so
        // that the expectations cover the submit alone.
        w.told.length = 0;
        w.counted.length = 0;
        // This clue has no reference image, so the check has nothing to show and goes straight on
        // to submit the photo.
        await w.ctrl.checkReferenceImage();
      },
      attempt: null,
      counts: null,
      stored: { final: true, valid: true, code: null, data: { imageURL: 'file://blobData::55_1000_1.jpg' } },
      card: 'flip',
      message: { valid: true, key: null },
    },
    {
      outcome: 'skip',
      clue: { type: 'QRS', tries: 3, answerText: 'CODE-3' },
      // A skip decides the clue even with three tries open, but it is no attempt: nothing is
      // recorded or counted.
      act: (w) => w.ctrl.skipClue(),
      attempt: null,
      counts: null,
      stored: { final: true, valid: false, code: 'SKIP_ACTIVITY', data: wrapped('User skipped the clue') },
      card: 'flip',
      message: { valid: false, key: 'SKIP_ACTIVITY' },
    },
    {
      outcome: 'information',
      clue: { type: 'INF', points: 5 },
      // An information clue has nothing to judge, so it is stored as valid and leads on without a
      // flip or a message.
      act: (w) => w.ctrl.submitInfoResponse(),
      attempt: null,
      counts: null,
      stored: { final: true, valid: true, data: { data: null } },
      card: 'next clue',
      message: null,
    },
    {
      outcome: 'image-missing award',
      clue: { type: 'WRD', image: true, answerText: 'oak' },
      // Nothing to do here: no image is set up for the clue, and the lookup that starts on entry
      // fails and makes the award by itself. The response is stored as valid although its message
      // is marked as not valid.
      act: () => undefined,
      attempt: null,
      counts: null,
      stored: { final: true, valid: true, code: null, data: wrapped('Image for the clue is missing. User has been awarded full points') },
      card: 'flip',
      message: { valid: false, key: 'IMAGE_FOR_CLUE_MISSING' },
    },
  ];

  it.each(rows)('$outcome', async (row) => {
    const data = hunt([row.clue, { type: 'WRD' }], row.live ? { treasureHuntType: 'PRE' } : {});
    const w = await setUp(data, 0);
    const group = data.treasureHuntDetails.routeNodes![0]!.clueGroup;
    // Read before the action, as the base for the comparison of the remaining tries further down.
    const before = w.parent.getNoOfAttemptsLeft(group);
    await row.act(w);
    await vi.waitFor(() => expect(w.ctrl.busy).toBe(false));
    // The award comes from the image lookup and not from the action, so busy may be false before
    // it has happened. The first message is the sign that it is done.
    if (row.outcome === 'image-missing award') await vi.waitFor(() => expect(w.told.length).toBeGreaterThan(0));

    const entry = w.parent.getCurrentActivityGameplayData(1000)!;
    // The photo itself left an attempt in the record, and unlike the lists it cannot be emptied;
    // it is cut off so that only attempts made by the submit would show.
    const attempts = row.outcome === 'photo submitted' ? entry.attempts.slice(1) : entry.attempts;
    expect(attempts.map((a) => ({ valid: a.isAttemptValid, data: a.responseData }))).toEqual(row.attempt ? [row.attempt] : []);
    if (row.counts !== null) {
      expect(w.counted).toEqual([row.counts]);
      // A counted attempt lowers the tries by exactly one, for example from 3 to 2 for the failed
      // scan that may be repeated; one that is not counted leaves them unchanged.
      expect(w.parent.getNoOfAttemptsLeft(group)).toBe(row.counts ? before! - 1 : before);
    } else {
      expect(w.counted).toEqual([]);
    }
    // An absent response and an empty one are treated alike, so 'none' holds for either.
    const accepted = w.parent.getAcceptedResponse(group) ?? {};
    if (row.stored === 'none' || row.stored === 'emptied') {
      expect(accepted).toEqual({});
    } else {
      expect(accepted).toMatchObject({ isFinalResponse: row.stored.final, isAttemptValid: row.stored.valid });
      // Tests for the presence of the key, because null is itself an expected value: it stands for
      // a response that carries no code.
      if ('code' in row.stored) expect(accepted.responseCode ?? null).toBe(row.stored.code);
      expect(accepted.responseData).toEqual(row.stored.data);
      if (row.stored.validated !== undefined) expect(accepted.isClueValidated).toBe(row.stored.validated);
    }
    if (row.card === 'next clue') {
      expect(w.nav.last()).toMatchObject({ state: 'app.gameplay.gameplayEngine', params: { launchGame: 'N', goToNext: 'Y', ...KEY } });
      expect(w.ctrl.cardAnimation).toBeNull();
    } else {
      expect(w.ctrl.cardAnimation).toBe(row.card);
    }
    // Compares the whole list, so a message told twice fails just as a missing one does.
    expect(w.told).toEqual(row.message ? [{ isAttemptValid: row.message.valid, messageKey: row.message.key }] : []);
    if (row.stored === 'emptied') expect(w.s.fakes.toast.shown.at(-1)).toMatchObject({ message: expect.stringContaining('prediction time period has expired') });
  });
});

describe('MainClueCtrl typed clue as the player reads it', () => {
  // The parent holds an empty string when there is no message; that becomes null here, and
  // anything else is turned into the text the player sees.
  const shown = (w: World) => (w.parent.validationStatusMsg ? validationText(w.parent.validationStatusMsg) : null);

  // The answer text lists two accepted answers, 'oak' and 'old oak'. Blanks around the typed text
  // and its capitals do not count, so '  Old Oak ' matches the second.
  it('Old Oak with blanks is right on the first try', async () => {
    const w = await setUp(hunt([{ type: 'WRD', tries: 3, answerText: 'oak,old oak' }, { type: 'INF' }]));
    w.ctrl.clueResponse.responseData.text = '  Old Oak ';
    await w.ctrl.captureAndSubmitResponse('WRD');
    expect(shown(w)).toBe('Awesome!! You scored 20 points.');
    expect(w.ctrl.totalScore).toBe(20);
  });

  it("the next clue's screen opens without the message of the one before; the answered one shows it again", async () => {
    const w = await setUp(
      hunt([
        { type: 'WRD', tries: 3, answerText: 'oak' },
        { type: 'WRD', answerText: 'elm' },
      ]),
    );
    w.ctrl.clueResponse.responseData.text = 'oak';
    await w.ctrl.captureAndSubmitResponse('WRD');
    expect(shown(w)).toBe('Awesome!! You scored 20 points.');
    w.ctrl.destroy();
    const next = w.enter(1);
    // Entry has to wipe the message, because it lives in the parent and outlasts the destroyed
    // screen.
    expect(w.parent.validationStatusMsg).toBe('');
    next.destroy();
    w.enter(0);
    // Back on the first clue the text is rebuilt from the stored outcome; the message itself was
    // cleared when the second clue opened.
    expect(shown(w)).toBe('Awesome!! You scored 20 points.');
  });

  // The number of tries must not matter for the award: three, one and no count at all lead to the
  // same text and the same 20 points.
  it.each([
    ['three attempts', 3],
    ['one attempt', 1],
    ['no attempt count', null],
  ])('a missing clue image with %s awards the points and says why', async (_, tries) => {
    const w = await setUp(hunt([{ type: 'WRD', tries, image: true, answerText: 'oak' }, { type: 'INF' }]));
    await vi.waitFor(() => expect(w.ctrl.isFinal).toBe(true));
    expect(shown(w)).toBe('Image required for this clue is missing. You will be awarded full points');
    // The message is marked as not valid although points are awarded. The first operand rules out
    // the empty string, which has no such property.
    expect(w.parent.validationStatusMsg && w.parent.validationStatusMsg.isAttemptValid).toBe(false);
    expect(w.ctrl.totalScore).toBe(20);
  });

  it('wrong answers count down the attempts; the third ends the clue with nothing', async () => {
    const w = await setUp(hunt([{ type: 'WRD', tries: 3, answerText: 'oak,old oak' }, { type: 'INF' }]));
    // Collected after each answer, because the next one replaces the message. Three tries give 2
    // left, then 1 left, and the third wrong answer ends the clue with its own text and a score of
    // 0.
    const lines: Array<string | null> = [];
    for (const text of ['pine', 'elm', 'ash']) {
      w.ctrl.clueResponse.responseData.text = text;
      await w.ctrl.captureAndSubmitResponse('WRD');
      lines.push(shown(w));
    }
    expect(lines).toEqual([
      'Uh-Oh. That is incorrect. You have 2 attempts left.',
      'Uh-Oh. That is incorrect. You have 1 attempts left.',
      'No more retries left. Move on to the next clue',
    ]);
    expect(w.ctrl.isFinal).toBe(true);
    expect(w.ctrl.totalScore).toBe(0);
    expect(w.ctrl.customMessage).toBe('Maybe next time');
  });
});
