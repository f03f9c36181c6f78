/*
 * Holds a question being written for a live game, checks it and posts it. The constructor builds
 * the whole record with its fixed values; typing then changes only the description in that record
 * and the separate options list, and processData copies the options in just before sending.
 * submitPrediction runs the checks, posts, and either frees the button for another try or goes
 * back after the toast's time. The sending and posted flags together keep one question from being
 * sent twice.
 */
import { markRaw } from 'vue';
import type { ContributeClue } from '../../common/services/CoreServiceRecords';
import type { ThData } from '../../common/model/thData';
import { newClueWindow } from '../../common/utils/clueWindow';
import { Lifetime } from '../../common/utils/Lifetime';
import { PAGE_TOAST_MS, PageToast } from '../../common/utils/PageToast';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { CoreCaller } from '../../AppCtrl';
import type { ScreenNavigator } from '../../routes';

export const MAX_OPTIONS = 10;
export const QUESTION_MAX_LENGTH = 512;
/** The host's status for a player past their questions of a game. */
const CLUE_LIMIT_STATUS = 1217;

export interface PostPredictionParent extends CoreCaller<'contributeClue'> {
  setErrorMessage(failure?: unknown): void;
  clearErrorMessage(): void;
}

export interface PostPredictionDeps {
  /** Where the question's answer location stands (a setting). */
  defaultLocation: { latitude: number; longitude: number };
  /**
   * Used for the clue's time window; without it the system time is taken.
   */
  now?(): number;
}

/** The question's answer text: the options that hold text, in order, joined by ",". */
export function answerTextOf(options: ReadonlyArray<string | null | undefined>): string {
  // Blank entries are dropped, but those kept are not trimmed: 'A', ' ' and 'C ' give 'A,C ' with
  // the trailing space.
  return options.filter((o): o is string => typeof o === 'string' && o.trim() !== '').join(',');
}

/** The first check a question fails, as its message key; null when it may be sent. */
export function predictionProblem(question: string | null | undefined, options: ReadonlyArray<string | null | undefined>): string | null {
  // Only filled options count, so 'A', '' and '' are one option, not three. The order decides the
  // message when several checks fail: number of options, then the question, then the characters.
  const filled = options.filter((o): o is string => typeof o === 'string' && o.trim() !== '');
  if (filled.length < 2) return 'MINIMUM_OPTIONS_ERR_PRE';
  if (!question || question.trim() === '') return 'PRE_QUE_CANNOT_BE_NULL';
  // The comma separates options in answerTextOf: 'A,B' and 'C' would be joined to 'A,B,C' and read
  // as three options.
  if (filled.some((o) => o.includes(',') || o.includes('|'))) return 'OPTIONS_CANNOT_HAVE_SPECIAL_CHARACTERS';
  return null;
}

/** The question post of a live game and its FAQ page (each screen its own instance). */
export class PostPredictionCtrl {
  contributeClue: ContributeClue;
  /** The option fields' texts; an untouched field is an empty entry. */
  options: string[] = [];
  /** From the tap on "Submit Question" on; a posted question stays sent. */
  sending = false;
  posted = false;
  readonly toast = new PageToast();

  private readonly life = markRaw(new Lifetime());

  constructor(
    private readonly app: PostPredictionParent,
    private readonly game: { thData: ThData | null },
    private readonly deps: PostPredictionDeps,
    private readonly nav: ScreenNavigator,
    params: { thId?: string | number | null; thName?: string | null },
    readonly page: 'post' | 'faq' = 'post',
  ) {
    markRaw(deps);
    markRaw(nav);
    // Comes after the parameter properties are set, since the builder reads the default location
    // and the clock from deps.
    this.contributeClue = this.initPostPrediction(params);
  }

  init(): void {
    if (this.page === 'faq') sendPageView('/app/gameplay/onlineGames/postPredictionFAQ', 'Post Prediction FAQ page');
    this.app.clearErrorMessage();
  }

  destroy(): void {
    this.life.dispose();
    this.toast.stop();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private get thId(): number | undefined {
    return this.game.thData?.treasureHuntDetails.treasureHuntId;
  }

  private initPostPrediction(params: { thId?: string | number | null; thName?: string | null }): ContributeClue {
    const now = this.now();
    // A route parameter may be text: '301' becomes 301, while null, an empty string or 'abc'
    // becomes null. A number is taken as it is.
    const thId = typeof params.thId === 'number' ? params.thId : /^\d+$/.test(String(params.thId ?? '')) ? Number(params.thId) : null;
    return {
      clueGroup: {
        title: 'Post a Prediction',
        ansType: 'PMC',
        numberOfRetries: 1,
        successMsg: null,
        failureMsg: null,
        countDownTime: -1,
        proxmityDisp: false,
        ...newClueWindow(now),
        mainClue: { clueDesc: null, clueImgPath: null, localImagePath: null, difficultyLevel: 3, cluePoints: 10 },
        hintClues: [],
        answer: {
          answer: null,
          options: [],
          mcqCorrectAnswer: null,
          answerImgPath: null,
          localImagePath: null,
          location: { latitude: this.deps.defaultLocation.latitude, longitude: this.deps.defaultLocation.longitude },
        },
        assignedTH: [{ thId, thName: params.thName ?? null }],
      },
    };
  }

  get question(): string {
    // The description is null until something is typed; the form needs a string.
    const text = this.contributeClue.clueGroup.mainClue?.clueDesc;
    return typeof text === 'string' ? text : '';
  }

  /** The question as typed, never past its length. */
  setQuestion(text: string): void {
    this.contributeClue.clueGroup.mainClue!.clueDesc = text.slice(0, QUESTION_MAX_LENGTH);
  }

  /** Typing into field `n` (0-based) sets its entry; the list grows to reach it. */
  setOption(n: number, text: string): void {
    // A field outside 0 to 9 is ignored, so the list cannot grow past MAX_OPTIONS. Setting field 2
    // of an empty list gives '', '' and the text.
    if (n < 0 || n >= MAX_OPTIONS) return;
    while (this.options.length <= n) this.options.push('');
    this.options[n] = text;
  }

  /** The fields shown: the two required ones, and one for each further entry. */
  get fieldCount(): number {
    return Math.max(2, this.options.length);
  }

  get canAdd(): boolean {
    return this.fieldCount < MAX_OPTIONS;
  }

  get canRemove(): boolean {
    return this.fieldCount > 2;
  }

  get submitDisabled(): boolean {
    // This is looser than predictionProblem: two entries, even empty ones, or any question text
    // turn the button on, and the checks run on the tap.
    return this.sending || this.posted || (this.options.length < 2 && this.question === '');
  }

  addField(): void {
    sendAnalyticsEvent('SubmitPrediction', 'User clicked on add options', 'USER_CLICKED_ON_ADD_OPTIONS');
    if (!this.canAdd) return;
    // Two fields show even when the list is empty. Without this filling, the first tap would make
    // the list one long and the form would still show two fields.
    while (this.options.length < this.fieldCount) this.options.push('');
    this.options.push('');
  }

  removeField(): void {
    sendAnalyticsEvent('SubmitPrediction', 'User clicked on remove options', 'USER_CLICKED_ON_REMOVE_OPTIONS');
    if (!this.canRemove) return;
    // Drops the last field together with its text. The canRemove test above keeps the two required
    // fields.
    this.options.pop();
  }

  async submitPrediction(): Promise<void> {
    // Repeats the button's guard, so a call that comes in while a post runs or after it has
    // succeeded sends nothing.
    if (this.sending || this.posted) return;
    sendAnalyticsEvent('SubmitPrediction', `User clicked submit question button for thID ${this.thId}`, 'USER_CLICKED_SUBMIT_QUESTION_BUTTON');
    this.app.clearErrorMessage();
    const problem = predictionProblem(this.question, this.options);
    if (problem) {
      this.app.setErrorMessage({ code: problem });
      return;
    }
    // Must follow the checks and precede the call, as it puts the current options into the record
    // that is sent.
    this.processData();
    this.sending = true;
    try {
      await this.app.callCoreDataService('contributeClue', this.contributeClue);
    } catch (failure) {
      // Turns the button on again, so the same question can be retried with its text intact.
      this.sending = false;
      // The status is read from the error's cause and converted, so 1217 and '1217' both count as
      // the limit; a missing cause becomes NaN and gives the general message.
      const status = (failure as { cause?: unknown } | null)?.cause;
      this.showCustomToast(Number(status) === CLUE_LIMIT_STATUS ? 'REACHED_CLUE_CREATION_MAX_LIMIT' : 'PREDICTION_POST_FAILED');
      return;
    }
    // Sent: the button stays off through the wait before going back.
    this.posted = true;
    this.sending = false;
    this.showCustomToast('PREDICTION_POSTED');
    sendAnalyticsEvent('SubmitPrediction', `Submitted clue got added to game ${this.thId}`, 'SUBMITTED_CLUE_ADDED_TO_GAME');
    // Held by the lifetime, so leaving the page before the time is up does not trigger a second
    // step back.
    this.life.timeout(() => this.goBackToClueList(), PAGE_TOAST_MS);
  }

  private processData(): void {
    const answer = this.contributeClue.clueGroup.answer!;
    // A copy, so typing after the submit does not reach the record. It keeps the empty entries,
    // which the joined answer leaves out.
    answer.options = [...this.options];
    answer.answer = answerTextOf(this.options);
  }

  gotoFAQ(): void {
    sendAnalyticsEvent('FAQ', 'User clicked on submit question FAQ', 'USER_CLICKED_ON_SUBMIT_QUESTION_FAQ');
    void this.nav.go('app.gameplay.postPredictionFAQ');
  }

  gotoSubmitPrediction(): void {
    sendAnalyticsEvent('BackButton', 'User clicked back button to submit question page', 'USER_CLICKED_BACK_BUTTON_TO_SUBMIT_QUESTION');
    this.nav.back();
  }

  goBackToClueList(): void {
    sendAnalyticsEvent('Back Button', 'User clicked on back button to cluelist page', 'USER_CLICKED_BACK_BUTTON_TO_CLUELIST');
    this.nav.back();
  }

  get toastText(): string {
    return this.toast.text;
  }

  showCustomToast(keyOrText: string): void {
    this.toast.show(keyOrText);
  }
}
