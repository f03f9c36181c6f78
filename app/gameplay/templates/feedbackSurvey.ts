/** The survey's ratings: 4 "Wow" down to 1 "Bad". */
export type Rating = 1 | 2 | 3 | 4;

export const RATING_CHOICES: ReadonlyArray<{ rating: Rating; word: string; picture: string }> = [
  { rating: 4, word: 'Wow', picture: 'app/assets/images/awesome.png' },
  { rating: 3, word: 'Good', picture: 'app/assets/images/happy.png' },
  { rating: 2, word: 'Ok', picture: 'app/assets/images/neutral.png' },
  { rating: 1, word: 'Bad', picture: 'app/assets/images/bad.png' },
];

export const BUILT_IN_TAGS: Readonly<Record<Rating, readonly string[]>> = {
  1: ['App Crashed', 'Sign Up', 'Game Route', 'Points Award', 'Activities', 'Content'],
  2: ['Content', 'App Crashed', 'Game Route', 'GPS', 'Jigsaw', 'Selfie'],
  3: ['Content', 'Activities', 'Booking', 'App Crashed', 'Starting', 'Route'],
  4: ['Clues', 'Activities', 'Locations', 'Jigsaw', 'Images', 'GPS'],
};

const MESSAGE_KEYS: Readonly<Record<number, string>> = {
  4: 'FEEDBACK_MESSAGE_WOW',
  3: 'FEEDBACK_MESSAGE_GOOD',
  2: 'FEEDBACK_MESSAGE_OK',
};

/** The catalogue key of a rating's follow-up question. */
export function feedbackMessageKey(rating: number): string {
  return MESSAGE_KEYS[rating] ?? 'FEEDBACK_MESSAGE_BAD';
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The question after "Bad": a mail link to the contact address. The address comes from the
 * corporate settings, so it is encoded into the link and escaped in the text.
 */
export function badRatingMessage(contactEmail: string | null | undefined): string {
  const address = (contactEmail ?? '').trim();
  const link = address ? `<br><a href="mailto:${encodeURIComponent(address).replace(/%40/g, '@')}">${escapeHtml(address)}</a>` : '';
  return `What should we fix? Mail us :${link}`;
}

/**
 * The tags offered for a rating: the clue's own lists (JSON keyed "1" to "4"), or the built-in
 * ones for an empty text, "NA", text that does not parse, or an object without a list of texts
 * for that rating.
 */
export function getFeedbackTags(rating: Rating, tagsData: string | null | undefined): string[] {
  const builtIn = [...BUILT_IN_TAGS[rating]];
  if (!tagsData || tagsData === 'NA') return builtIn;
  let parsed: unknown;
  try {
    parsed = JSON.parse(tagsData);
  } catch {
    // Tags that are not JSON: the built-in ones.
    return builtIn;
  }
  const list = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)[String(rating)] : undefined;
  return Array.isArray(list) && list.every((tag) => typeof tag === 'string') ? [...list] : builtIn;
}

/** The survey's working answer, as the clue screen holds it. */
export interface SurveyAnswer {
  rating?: number;
  tags?: string[];
  text?: string | null;
}

/**
 * The survey card's choices: a rating offers its question and tags afresh (a suggestion typed
 * before goes), a tag tapped once is selected and a second tap drops it.
 */
export class FeedbackSurvey {
  feedbackResponseMsg = '';
  tag: string[] = [];

  constructor(
    private readonly answer: () => SurveyAnswer,
    private readonly setAnswer: (answer: SurveyAnswer) => void,
    private readonly contactEmail: () => string | null | undefined,
    private readonly catalogue: (key: string) => string | null,
  ) {}

  get rating(): number | undefined {
    return this.answer().rating;
  }

  isSelected(tag: string): boolean {
    return this.answer().tags?.includes(tag) ?? false;
  }

  submitRating(rating: Rating, tagsData: string | null | undefined): void {
    this.setAnswer({ rating, tags: [] });
    const key = feedbackMessageKey(rating);
    this.feedbackResponseMsg = key === 'FEEDBACK_MESSAGE_BAD' ? badRatingMessage(this.contactEmail()) : (this.catalogue(key) ?? '');
    this.tag = getFeedbackTags(rating, tagsData);
  }

  onClickTag(position: number): void {
    const tag = this.tag[position];
    const answer = this.answer();
    if (tag === undefined || !answer.tags) return;
    const at = answer.tags.indexOf(tag);
    if (at >= 0) answer.tags.splice(at, 1);
    else answer.tags.push(tag);
  }
}
