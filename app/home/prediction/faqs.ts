/** A question and its answer, shown as two chat bubbles. */
export interface Faq {
  /**
   * The question and the answer are plain strings held in the code; neither has placeholders to
   * fill in.
   */
  q: string;
  a: string;
}

/**
 * These answers restate game rules as fixed text, and nothing here computes them: a submitted
 * prediction is final, equal scores are ranked by earlier right predictions, each card colour has
 * one meaning. When such a rule changes, its answer must be edited by hand. The leaderboard time
 * is a sum over questions: predicting 3 minutes after one question went live and 5 minutes after
 * another reads as 8 minutes.
 */
export const GAME_FAQS: readonly Faq[] = [
  { q: 'What is Morvane?', a: 'A live prediction game: you predict what will happen during a real event while it runs, and score when your predictions come true.' },
  { q: 'When does a game go live?', a: 'A game opens shortly before its event starts and runs until the event ends.' },
  { q: 'How will I know about new games and new questions?', a: 'We send you a notification when a game goes live and when new questions arrive.' },
  { q: 'How many questions does a game have?', a: 'It depends on the event: new questions keep arriving while it runs.' },
  { q: 'When are the results announced?', a: 'Each answer is published as soon as the event decides it; your score rises at once.' },
  { q: 'How are the winners found?', a: 'By the total score of the game. With equal scores, the player whose right predictions came earlier ranks higher.' },
  { q: 'Can I change a prediction?', a: 'No. Once a prediction is submitted it cannot be changed.' },
  {
    q: 'What do the colours of the question cards mean?',
    a: 'Blue: a new question. Orange: your prediction awaits the outcome. Green: you got it right. Red: you got it wrong. Grey: the question has closed.',
  },
  { q: 'What can I win?', a: 'Each game names its prizes for the best players.' },
  { q: 'How will I know that I won?', a: 'Winners are told after the game ends, once the leaderboard is final.' },
  { q: 'How will my prize reach me?', a: 'We contact you at the e-mail address you registered with.' },
  { q: 'Can I contribute questions?', a: 'Yes: inside a game, tap "SUBMIT MY QUESTION" on its question list.' },
  {
    q: 'Why does the leaderboard time read many minutes?',
    a: 'Each prediction counts the time from its question going live until you predicted; the leaderboard shows these times added up over all questions.',
  },
];

/**
 * Kept apart from the game questions because these concern only questions that players propose.
 * The limit of five per game is written into the answer as words, so it does not follow a limit
 * changed elsewhere. `readonly` stops typed code from adding or removing entries, but not from
 * changing the `q` or `a` of one.
 */
export const QUESTION_FAQS: readonly Faq[] = [
  { q: 'What is submitting a question?', a: 'You propose a question for this game. Our moderators check each one before it goes live for every player.' },
  { q: 'What makes a good question?', a: 'One that stays open for predictions for some minutes of play, not a single moment of it.' },
  { q: 'What do I get for it?', a: 'A shortlisted question earns you bonus points and a credit by name, granted when the game ends.' },
  { q: 'How many questions may I submit?', a: 'Five per game.' },
];
