import type { DialogService } from '../../common/services/DialogService';
import type { ClueResponseData } from '../../common/services/ResponseCaptureServices';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import { JigsawPuzzle } from './jigsawPuzzle';

/** The screen's timers as the jigsaw uses them (the clue screen's timer owner). */
export interface JigsawTimers {
  readonly isLive: boolean;
  every(name: 'jigsaw', ms: number, run: () => void): void;
  stop(name: 'jigsaw'): void;
}

/** What the jigsaw reads and writes of its clue screen. */
export interface JigsawClueView {
  readonly answerType: string;
  /** The clue activity's countdown: -1 without one, else the seconds allowed after the unlock. */
  readonly countDownTime: number;
  /** The clue is decided: its stored answer stays as it is. */
  readonly isFinal: boolean;
  /** The screen's working response data, which the jigsaw fills. */
  responseData(): ClueResponseData;
  getTimeUpStatus(): 'Y' | 'N' | null | undefined;
  setTimeUpStatus(status: 'Y' | 'N' | null): void;
  showUnlockModal(): void;
  hideUnlockModal(): void;
}

/**
 * The jigsaw cards ("JGS", "JQA"): the pieces, the lock of a timed jigsaw and its countdown.
 * A countdown that ran out is kept in the progress record, so a later entry says so.
 */
export class JigsawCardCtrl {
  puzzle: JigsawPuzzle;

  constructor(
    private readonly clue: JigsawClueView,
    private readonly timers: JigsawTimers,
    private readonly dialogs: Pick<DialogService, 'callNativeDialog'>,
    random: () => number = Math.random,
  ) {
    this.puzzle = new JigsawPuzzle(3, random);
  }

  get timed(): boolean {
    return this.clue.countDownTime !== -1;
  }

  private get data(): ClueResponseData {
    return this.clue.responseData();
  }

  get started(): boolean {
    return this.data.isJigsawStarted === 'Y';
  }

  /** The countdown line of a timed jigsaw: the seconds left, or "Time Out" once they ran out. */
  get countdownText(): string | null {
    if (!this.timed) return null;
    const timeUp = this.clue.getTimeUpStatus();
    if (timeUp === 'N') return String(this.data.counter ?? 0);
    return timeUp === 'Y' && this.started ? 'Time Out' : null;
  }

  /** The countdown ran out (kept in the progress record). */
  get timeUp(): boolean {
    return this.clue.getTimeUpStatus() === 'Y';
  }

  /** The unlock icon stands where the pieces will be. */
  get locked(): boolean {
    return this.timed && !this.started;
  }

  /**
   * Card start: a fresh working answer; an untimed jigsaw is playable at once, a timed one locked.
   * A decided clue keeps its stored answer (the question's typed answer shows in its field).
   */
  initJigsawActivity(): void {
    if (this.clue.isFinal) return;
    const data = this.data;
    data.jigsawCompleted = 'N';
    data.isAttemptValid = false;
    data.counter = 0;
    if (this.clue.answerType === 'JQA') data.qaAnswer = null;
    if (!this.timed) {
      this.puzzle.dimmed = false;
      this.puzzle.movable = true;
      data.isJigsawStarted = 'Y';
    } else {
      this.puzzle.dimmed = true;
      this.puzzle.movable = false;
      data.counter = this.clue.countDownTime;
      data.isJigsawStarted = 'N';
    }
  }

  /** The unlock icon: the time-out dialog after a countdown that ran out, else the unlock modal. */
  async unlockJigsaw(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on unlock jigsaw icon', 'USER_CLICKED_UNLOCK_JIGSAW_ICON');
    if (this.clue.getTimeUpStatus() !== 'Y') {
      this.clue.showUnlockModal();
      return;
    }
    this.data.counter = 0;
    const pressed = await this.dialogs.callNativeDialog('Sorry Your Timer for this clue is over. Move to next clue.', 'Time Out', ['Ok']);
    if (pressed > 0 && this.timers.isLive) this.data.isJigsawStarted = 'Y';
  }

  /** UNLOCK of the unlock modal. */
  swipeToUnlockJigsaw(): void {
    sendAnalyticsEvent('GamePlay', 'User swiped to unlock jigsaw activity', 'USER_SWIPED_TO_UNLOCK_JIGSAW_ACTIVITY');
    this.clue.hideUnlockModal();
    this.data.isJigsawStarted = 'Y';
    this.startTimer();
  }

  startTimer(): void {
    this.clue.setTimeUpStatus('N');
    this.puzzle.dimmed = false;
    this.puzzle.movable = true;
    this.timers.every('jigsaw', 1000, () => {
      const data = this.data;
      data.counter = (data.counter ?? 0) - 1;
      if (data.counter > 0) return;
      data.counter = 0;
      this.clue.setTimeUpStatus('Y');
      this.cancelJigsawInterval();
      this.puzzle.movable = false;
    });
  }

  cancelJigsawInterval(): void {
    this.timers.stop('jigsaw');
  }

  /** A drag or the second tap: swaps two places; the whole picture marks the answer as complete. */
  swap(a: number, b: number): void {
    if (this.puzzle.swap(a, b)) this.completed();
  }

  tap(place: number): void {
    if (this.puzzle.tap(place)) this.completed();
  }

  private completed(): void {
    const data = this.data;
    if (data.jigsawCompleted === 'Y') return;
    data.isAttemptValid = true;
    data.jigsawCompleted = 'Y';
    this.puzzle.movable = false;
  }
}
