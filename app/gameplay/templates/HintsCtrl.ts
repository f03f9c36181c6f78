import type { Activity, ClueGroup } from '../../common/model/thData';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import { hintPointsNote } from './hintPoints';

/** What taking a hint uses of the gameplay parent. */
export interface HintParent {
  startActivity(activity: Activity): void;
  acceptHintResponse(hint: Activity): void;
  getSelfValidationAnswerStatus(group: ClueGroup): 'Y' | 'N';
}

/** What it uses of its clue screen. */
export interface HintScreen {
  readonly isLive: boolean;
  readonly clueGroup: ClueGroup | null;
  /** "R" per hint shown, in hint order. */
  readonly arrShowHintFlags: string[];
  /** One displayable address per hint, by hint. */
  readonly hintImage: Array<string | null>;
  retrieveImage(activityId: number): Promise<string>;
  toggleLoading(show: boolean): void;
  hideHintModal(): void;
  /** The clue is closed with its full points when a picture it needs is missing. */
  awardFullPoints(): void;
}

/**
 * The hints of a clue: taken one after the other, each at most once (a double tap neither
 * reveals the next one nor records a second row), kept in the progress record with their cost.
 */
export class HintsCtrl {
  constructor(
    private readonly parent: HintParent,
    private readonly screen: HintScreen,
  ) {}

  private hint(n: 1 | 2): Activity | undefined {
    return this.screen.clueGroup?.activities?.[n];
  }

  hasHints(): boolean {
    return (this.screen.clueGroup?.activities?.length ?? 0) > 1;
  }

  /** Hint 2 exists. */
  hasSecondHint(): boolean {
    return (this.screen.clueGroup?.activities?.length ?? 0) > 2;
  }

  isShown(n: 1 | 2): boolean {
    return this.screen.arrShowHintFlags[n - 1] === 'R';
  }

  /** "Tap here for hint" is offered: hint 1 not yet shown; hint 2 once hint 1 is. */
  isOffered(n: 1 | 2): boolean {
    if (!this.hint(n) || this.isShown(n)) return false;
    return n === 1 || this.isShown(1);
  }

  text(n: 1 | 2): string {
    return this.hint(n)?.activityDetails.actDescription ?? '';
  }

  /** The points the clue is worth after the hint, as the button notes them. */
  pointsNote(n: 1 | 2): string | null {
    const group = this.screen.clueGroup;
    if (!group) return null;
    return hintPointsNote(this.hint(n)?.points, this.parent.getSelfValidationAnswerStatus(group));
  }

  showHint(n: 1 | 2): void {
    const hint = this.hint(n);
    // Hints are taken in order and once: the flag of hint n sits at index n - 1.
    if (!hint || this.screen.arrShowHintFlags.length !== n - 1) return;
    sendAnalyticsEvent('Hints', `User clicked on Take Hint${n}`, `USER_CLICKED_ON_TAKE_HINT_${n}`);
    this.screen.arrShowHintFlags.push('R');
    this.parent.startActivity(hint);
    this.parent.acceptHintResponse(hint);
    if (hint.activityDetails.actImageURL) void this.loadImage(n);
  }

  /** On entry: the pictures of the hints already shown, each in its own slot. */
  resumeHintImages(): void {
    this.screen.arrShowHintFlags.forEach((flag, i) => {
      const n = (i + 1) as 1 | 2;
      if (flag === 'R' && this.hint(n)?.activityDetails.actImageURL) void this.loadImage(n);
    });
  }

  private async loadImage(n: 1 | 2): Promise<void> {
    const hint = this.hint(n)!;
    this.screen.toggleLoading(true);
    let path: string;
    try {
      path = await this.screen.retrieveImage(hint.activityDetails.activityId);
    } catch {
      if (!this.screen.isLive) return;
      this.screen.hideHintModal();
      this.screen.toggleLoading(false);
      this.screen.awardFullPoints();
      return;
    }
    if (!this.screen.isLive) return;
    this.screen.hintImage[n - 1] = path;
    this.screen.toggleLoading(false);
  }
}
