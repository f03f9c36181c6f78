/*
 * Drives the clue screen controller from entry to leaving against the faked world that setUp
 * returns. hunt builds the game data, setUp enters one clue of it, and the tests act through
 * w.ctrl and then check what reached the outside: navigation visits, the parent's progress record,
 * messages told, toasts, modals and timers. That world outlives a controller, so a test can
 * destroy one screen and call enter for another on the same record. Setup callbacks passed to
 * setUp prepare images, messages or lookups before the entry reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hunt, KEY, NO_INDEX, repliesHandled, setUp } from '../../../test/clueScreen';

describe('MainClueCtrl entry and leaving', () => {
  // Restored here rather than at the end of the test that fakes the clock, so a failed expectation
  // there cannot leave a frozen clock to the tests after it.
  afterEach(() => vi.useRealTimers());

  // The route has two clues, so only 0 and 1 are inside it and 2 is the first index past the end.
  // 'x' stays a string because it is not all digits, -1 fails the range check and 0.5 fails the
  // integer check.
  it.each([
    ['no index', NO_INDEX],
    ['an index that is no number', 'x'],
    ['a negative index', -1],
    ['an index past the route', 2],
    ['a fractional index', 0.5],
  ])('%s leads to the launch state and sets nothing up', async (_, index) => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'MCQ' }]), index);
    expect(w.nav.visits).toEqual([{ state: 'appLaunch', params: {}, replace: true }]);
    expect(w.ctrl.currentClueGroup).toBeNull();
    // No record for activity 1000 and no position watch show that initActivity did not run: the
    // watch is the first thing it asks for, and starting the clue in the parent comes after it.
    expect(w.parent.getCurrentActivityGameplayData(1000)).toBeFalsy();
    expect(w.watches).toBe(0);
  });

  // A string of digits is turned into a number before the range check, so '1' opens the second
  // clue, shown to the player as number 2 of 2. The choices are the part of the answer text before
  // the bar: 'a,b|b' gives a and b.
  it('the index as the address carries it opens that clue', async () => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'MCQ', answerText: 'a,b|b' }]), '1');
    expect(w.ctrl.answerType).toBe('MCQ');
    expect(w.ctrl.getMCQChoices()).toEqual(['a', 'b']);
    expect([w.ctrl.clueNumber, w.ctrl.clueCount]).toEqual([2, 2]);
    expect(w.watches).toBe(1);
  });

  // The second entry works from the parent's record alone, since the first controller is
  // destroyed. It must copy the stored answer back, set the outcome message again and refuse a
  // further submit, which leaves the one attempt of the first visit.
  it('a decided clue opened again shows its stored answer and outcome, and offers no answer', async () => {
    const data = hunt([{ type: 'WRD', answerText: 'oak' }, { type: 'INF' }]);
    const first = await setUp(data);
    first.ctrl.clueResponse.responseData.text = 'oak';
    await first.ctrl.captureAndSubmitResponse('WRD');
    first.ctrl.destroy();

    // Emptied so that the single message expected below can only come from the second entry, not
    // from the submit before it.
    first.told.length = 0;
    const again = first.enter(0);
    expect(again.isFinal).toBe(true);
    expect(again.clueResponse.responseData.text).toBe('oak');
    expect(again.customMessage).toBe('Well done');
    expect(first.told).toEqual([{ isAttemptValid: true, messageKey: null }]);
    await again.captureAndSubmitResponse('WRD');
    expect(first.parent.getCurrentActivityGameplayData(1000)!.attempts).toHaveLength(1);
  });

  it('the points helpers: a valid answer now, a retake after the reference, a clue after each hint', async () => {
    const data = hunt([{ type: 'PIC', points: 30, selfValidationPoints: 30 }, { type: 'INF' }]);
    // Adds two more activities to the first clue's group, one worth 20 points and one without
    // points, for the hint figures checked at the end.
    data.treasureHuntDetails.routeNodes[0]!.clueGroup.activities.push(
      { points: 20, activityDetails: { activityId: 1100, answerType: 'PIC' } },
      { activityDetails: { activityId: 1101, answerType: 'PIC' } },
    );
    const w = await setUp(data);
    expect(w.ctrl.getCurrentPoints()).toBe(30);
    // Self-validation points equal to the points of now add nothing to show.
    expect(w.ctrl.getRetakePoints()).toBe(0);
    // The figure for hint 1 is the added activity's own 20 points, not the difference 30 - 20 =
    // 10. Hint 2 meets the activity without points and hint 3 has no activity at all; both give 0.
    expect([1, 2, 3].map((n) => w.ctrl.getPointsToBeReducesForHint(n))).toEqual([20, 0, 0]);
  });

  // Both taps and the skip are started before anything is awaited, so the later two meet a submit
  // still under way and must be ignored. 'pine' is wrong but may be retried, so a response that is
  // not final also proves that the skip did not get through.
  it('a double tap on SUBMIT records one attempt', async () => {
    const w = await setUp(hunt([{ type: 'WRD', answerText: 'oak' }, { type: 'INF' }]));
    w.ctrl.clueResponse.responseData.text = 'pine';
    const taps = [w.ctrl.captureAndSubmitResponse('WRD'), w.ctrl.captureAndSubmitResponse('WRD')];
    w.ctrl.skipClue();
    await Promise.all(taps);
    expect(w.parent.getCurrentActivityGameplayData(1000)!.attempts).toHaveLength(1);
    expect(w.parent.getAcceptedResponse(w.ctrl.currentClueGroup!)?.isFinalResponse).toBe(false);
  });

  // The remaining time is worked out from the moment of the answer, not from where the display
  // stopped: 120 s less 50 s on screen leaves 70, and 10 s more away from the screen make it 60 on
  // the new entry, not 70.
  it('waits out the wait time from the answer, resumes it on a new entry and runs no timer after leaving', async () => {
    // Date is faked together with the timers, so time that passes while no screen exists still
    // counts towards the wait.
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    const data = hunt([{ type: 'QRS', waitTime: 120, answerText: 'CODE' }, { type: 'INF' }]);
    const w = await setUp(data);
    w.ctrl.skipClue();
    expect(w.ctrl.isWaiting).toBe(true);
    expect(w.ctrl.counter.countDownTimer).toBe(120);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(w.ctrl.counter.countDownTimer).toBe(70);
    // The clue is decided, yet moving on is refused while the countdown runs: a toast appears and
    // no visit is recorded.
    w.ctrl.goToNextClue();
    expect(w.s.fakes.toast.shown.at(-1)?.message).toBe('Please wait');
    expect(w.nav.visits).toEqual([]);

    w.ctrl.destroy();
    // Leaving must clear the countdown itself; a timer left over would go on ticking for a
    // destroyed screen beside the one of the next entry.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);

    const back = w.enter(0);
    expect(back.counter.countDownTimer).toBe(60);
    expect(back.waitText).toBe('1 min 0 sec');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back.isWaiting).toBe(false);
    // The countdown ends its own timer at zero, and only then does the same call to go on lead to
    // clue index 1.
    expect(vi.getTimerCount()).toBe(0);
    back.goToNextClue();
    expect(w.nav.last()).toEqual({ state: 'app.gameplay.gameplayEngine', params: { clueIndex: 1 }, replace: true });
    expect(w.syncs).toBe(1);
  });

  it('a clue image lookup that fails after leaving awards nothing, and leaving hides its spinner', async () => {
    // The promise executor runs synchronously, so refuse is set before the lookup is ever asked
    // for; the definite assignment mark tells the type checker so.
    let refuse!: (e: unknown) => void;
    const pending = new Promise<string>((_, reject) => (refuse = reject));
    const w = await setUp(hunt([{ type: 'WRD', image: true, answerText: 'oak' }, { type: 'INF' }]), 0, (w) => (w.lookup = () => pending));
    expect(w.s.fakes.loading.visible).toBe(true);
    w.ctrl.destroy();
    // The spinner has to go while the lookup is still pending, because leaving hides it and not
    // the reply.
    await vi.waitFor(() => expect(w.s.fakes.loading.visible).toBe(false));
    refuse(new Error('gone'));
    // Gives the late rejection time to run through its handlers. Without this wait the checks
    // below would pass even if the failure still awarded points to the clue that was left.
    await repliesHandled(w);
    expect(w.parent.getAcceptedResponse(w.ctrl.currentClueGroup!)).toEqual({});
    expect(w.told).toEqual([]);
  });

  // The counterpart of the failed lookup: an image stored under the kind CLUE and activity id 1000
  // is shown, and the clue stays open because no award is made.
  it('the clue image found is shown and the spinner hides', async () => {
    const w = await setUp(hunt([{ type: 'WRD', image: true }, { type: 'INF' }]), 0, (w) => w.images.found.set('CLUE:1000', 'data:image/png;base64,AAAA'));
    await vi.waitFor(() => expect(w.ctrl.localImages.clueImage).toBe('data:image/png;base64,AAAA'));
    expect(w.s.fakes.loading.visible).toBe(false);
    expect(w.ctrl.isFinal).toBe(false);
  });

  // Each row gives the game's status, extra hunt settings, the expected visit and the expected
  // number of clears. The two rows that leave with exitGame 'Y' expect one clear, while the live
  // game and the unlocked route stay inside the game and expect none. A sync is expected in all
  // four.
  it.each([
    ['a game not started', { status: 'N' }, {}, { state: 'app.gameplay.gameplayEngine', params: { ...KEY, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' } }, 1],
    ['a live game', {}, { treasureHuntType: 'PRE' }, { state: 'app.gameplay.gameplayEngine', params: { ...KEY, launchGame: 'N' } }, 0],
    ['an unlocked route', {}, { thRouteType: 'U' }, { state: 'app.gameplay.clues.cluesList', params: {} }, 0],
    ['a linear route', {}, {}, { state: 'app.gameplay.gameplayEngine', params: { ...KEY, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' } }, 1],
  ])('back in %s', async (_, parentState, huntExtra, visit, clears) => {
    // The last argument is false only for the row with status 'N'; the other three enter a game
    // that has been started.
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'WRD' }], huntExtra), 1, undefined, (parentState as { status?: string }).status !== 'N');
    w.ctrl.goBackFromGamePlay();
    expect(w.nav.last()).toEqual({ ...visit, replace: true });
    expect(w.clears).toBe(clears);
    expect(w.syncs).toBe(1);
  });

  // On the first clue there is nothing before and the clue is undecided, so neither arrow leads
  // anywhere, and the one forward explains itself with a toast.
  it('the activity bar moves back and on only where the route allows', async () => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'INF' }]));
    expect([w.ctrl.getPrevClueImage(), w.ctrl.getCurrentClueImage(), w.ctrl.getNextClueImage()]).toEqual([
      null,
      'app/assets/images/cluesImages/WRD.png',
      'app/assets/images/cluesImages/INF.png',
    ]);
    w.ctrl.goToPreviousClue();
    w.ctrl.goToNextClue();
    expect(w.nav.visits).toEqual([]);
    expect(w.s.fakes.toast.shown.at(-1)?.message).toBe('Complete the current activity to go to the next one.');

    const last = await setUp(hunt([{ type: 'WRD' }, { type: 'INF' }]), 1);
    expect(last.ctrl.getNextClueImage()).toBeNull();
    last.ctrl.submitInfoResponse();
    // Submitting the information clue navigates by itself; that visit is dropped so that only the
    // two arrow moves are compared. The forward move asks for index 2, which equals the length of
    // the route.
    last.nav.visits.length = 0;
    last.ctrl.goToNextClue();
    last.ctrl.goToPreviousClue();
    expect(last.nav.visits.map((v) => v.params)).toEqual([{ clueIndex: 2 }, { clueIndex: 0 }]);
  });

  it('a live game hides the score panel, watches no position, fetches no messages and awards nothing for a missing image', async () => {
    let fetched = 0;
    const w = await setUp(hunt([{ type: 'PMC', image: true, answerText: 'a,b' }, { type: 'PMC' }], { treasureHuntType: 'PRE' }), 0, (w) => {
      // The proxy counts each property read of the message list, so a count of 0 proves that the
      // list was not touched at all, which is stronger than seeing no ticker.
      w.messages = new Proxy([], { get: (t, p) => ((fetched += 1), Reflect.get(t, p)) });
    });
    // Waits until the image lookup is over; checked earlier, isFinal would be false whether or not
    // a missing image awards points in a live game.
    await vi.waitFor(() => expect(w.s.fakes.loading.visible).toBe(false));
    expect([w.ctrl.showActivityBar(), w.ctrl.showScore(), w.ctrl.isActivityCountVisible()]).toEqual([false, false, false]);
    expect(w.watches).toBe(0);
    expect(fetched).toBe(0);
    expect(w.ctrl.isFinal).toBe(false);
  });

  it.each([
    ['a live game, where the arrows are hidden', { treasureHuntType: 'PRE' }, /back arrow at the top to return to the questions/],
    ['a linear route with its activity bar', { thRouteType: 'L' }, /arrows above/],
    ['an unlocked route', { thRouteType: 'U' }, /back arrow at the top/],
  ])('the card without controls names what the player can do in %s', async (_, extra, text) => {
    const w = await setUp(hunt([{ type: 'PDD' }, { type: 'PDD' }], extra));
    expect(w.ctrl.moveOnText).toMatch(text);
    // Ties text and screen together: the text may speak of the arrows above exactly when the
    // activity bar that holds them is visible.
    expect(w.ctrl.showActivityBar()).toBe(/arrows above/.test(w.ctrl.moveOnText));
  });

  it.each([
    ['messages', [{ messageBody: 'Trams stop here', msgIconLocalPath: 'tram' }], true],
    ['an empty list', [], false],
    ['a refused fetch (a guest)', Object.assign(new Error('refused'), { code: 'UNAUTHORIZED_USER' }), false],
  ])('the ticker after %s', async (_, messages, shown) => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'INF' }]), 0, (w) => (w.messages = messages as unknown[] | Error));
    await vi.waitFor(() => expect(w.ctrl.gameTicker.shown).toBe(shown));
    // The ticker starts hidden, so in the two rows that expect false the wait above passes at
    // once, before the reply has come. The state is checked again once the replies are handled.
    await repliesHandled(w);
    expect(w.ctrl.gameTicker.shown).toBe(shown);
    expect(w.ctrl.timers.isRunning('ticker')).toBe(shown);
    w.ctrl.destroy();
    expect(w.ctrl.timers.isRunning('ticker')).toBe(false);
  });

  it('the zoom modal shows the picture tapped and closes again; leaving removes the modals', async () => {
    const w = await setUp(hunt([{ type: 'WRD', image: true }, { type: 'INF' }]), 0, (w) => w.images.found.set('CLUE:1000', 'data:image/png;base64,AAAA'));
    await vi.waitFor(() => expect(w.ctrl.localImages.clueImage).not.toBeNull());
    // A tap without a picture must leave the modal closed, as there is nothing to show in it.
    w.ctrl.zoomImage(null);
    expect(w.modals.zoomImage!.shown).toBe(false);
    w.ctrl.zoomImage(w.ctrl.localImages.clueImage);
    expect([w.modals.zoomImage!.shown, w.ctrl.localImages.zoomedImage]).toEqual([true, 'data:image/png;base64,AAAA']);
    w.ctrl.closeZoomImage();
    expect(w.modals.zoomImage!.shown).toBe(false);
    w.ctrl.destroy();
    expect([w.modals.zoomImage!.removed, w.modals.imageReference!.removed]).toEqual([true, true]);
  });

  // Two tries, 30 points and 12 self-validation points: the first photo opens the reference image,
  // closing it leaves the clue open, and the second photo, confirmed after the reference was seen,
  // earns 12 instead of 30.
  it('a photo retaken after the reference image earns the self-validation points once confirmed', async () => {
    const data = hunt([{ type: 'PIC', tries: 2, points: 30, referenceImage: true, selfValidationPoints: 12 }, { type: 'INF' }]);
    const w = await setUp(data, 0, (w) => w.images.found.set('ANSWER:900', 'data:image/png;base64,REF'));
    await w.ctrl.captureResponse('PIC');
    expect(w.ctrl.getRetakePoints()).toBe(12);
    await w.ctrl.checkReferenceImage();
    expect(w.modals.imageReference!.shown).toBe(true);
    // The filtered list is compared as a whole, so a second 'Image Reference' event would fail the
    // test as well as a missing one.
    expect(w.s.fakes.analytics.events().filter((e) => e.eventCategory === 'Image Reference')).toEqual([
      expect.objectContaining({ eventCategory: 'Image Reference', eventAction: 'Image Reference opened', eventLabel: 'IMAGE_REFERENCE_MODAL_OPENED' }),
    ]);
    expect(w.ctrl.localImages.referenceImagePath).toBe('data:image/png;base64,REF');
    expect(w.ctrl.referenceShown).toBe(true);
    w.ctrl.hideImgReferenceModal();
    expect(w.ctrl.isFinal).toBe(false);

    await w.ctrl.captureResponse('PIC');
    // The file name ends in the number of the attempt, so the retake becomes _2 and does not take
    // the name of the first photo.
    expect(w.ctrl.clueResponse.responseData.imageURL).toBe('file://blobData::55_1000_2.jpg');
    await w.ctrl.checkReferenceImage();
    w.ctrl.hideModalAndsubmitResponse();
    const accepted = w.parent.getAcceptedResponse(w.ctrl.currentClueGroup!)!;
    expect(accepted).toMatchObject({ isFinalResponse: true, isAttemptValid: true, pointsEarned: 12 });
    expect(w.modals.imageReference!.shown).toBe(false);
  });
});
