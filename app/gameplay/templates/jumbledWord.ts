import type { JumbledLetter } from '../../common/services/ResponseCaptureServices';
import { normalisedWord } from '../../common/services/ResponseValidationServices';

/** The index of a placed blank: it stands at a space of the answer and has no button. */
export const SPACE_INDEX = 100;
/** A space of the answer among the letter buttons: no button is shown for it. */
export const SPACE_BUTTON = 'dd';

/** The characters in a random order: each taken at a random place of those left. */
export function shuffleWord(text: string, random: () => number = Math.random): string {
  const left = [...text];
  let out = '';
  while (left.length) out += left.splice(Math.floor(left.length * random()), 1)[0];
  return out;
}

/** One line of answer boxes: the positions between the answer's spaces. */
export interface BoxLine {
  positions: number[];
}

/**
 * A jumbled word in play: the answer's positions, the shuffled letter buttons and the letters
 * placed so far (a blank placeholder stands at each space of the answer).
 */
export class JumbledWord {
  readonly answerArray: string[];
  readonly inputButtonArray: string[];
  jumbledWordResponse: JumbledLetter[] = [];
  /** Positions of buttons already used. */
  private used = new Set<number>();
  /** Of a decided word: whether its answer was right. */
  private decidedRight: boolean | null = null;

  constructor(answerText: string | null | undefined, random: () => number = Math.random) {
    const answer = normalisedWord(answerText);
    this.answerArray = [...answer];
    this.inputButtonArray = [...shuffleWord(answer, random)].map((c) => (c === ' ' ? SPACE_BUTTON : c));
  }

  /** A decided word shown again: its stored letters, in the solved look when it was right. */
  static decided(stored: unknown, right: boolean): JumbledWord {
    const letters = storedLetters(stored);
    const word = new JumbledWord(letters.map((e) => e.chara).join(''), () => 0);
    word.jumbledWordResponse = letters;
    word.decidedRight = right;
    return word;
  }

  /** White on green: the letters spell the answer, or the decided answer was right. */
  get solvedLook(): boolean {
    return this.decidedRight ?? this.isSolved;
  }

  /** The answer boxes by line: a space of the answer starts a new one. */
  get lines(): BoxLine[] {
    const lines: BoxLine[] = [{ positions: [] }];
    this.answerArray.forEach((c, i) => (c === ' ' ? lines.push({ positions: [] }) : lines.at(-1)!.positions.push(i)));
    return lines.filter((line) => line.positions.length > 0);
  }

  charAt(position: number): string {
    return this.jumbledWordResponse[position]?.chara ?? '';
  }

  isButtonShown(index: number): boolean {
    return this.inputButtonArray[index] !== SPACE_BUTTON && !this.used.has(index);
  }

  get isFull(): boolean {
    return this.jumbledWordResponse.length >= this.answerArray.length;
  }

  get isEmpty(): boolean {
    return this.jumbledWordResponse.length === 0;
  }

  /** The placed letters spell the answer. */
  get isSolved(): boolean {
    return normalisedWord(this.jumbledWordResponse.map((e) => e.chara).join('')) === this.answerArray.join('');
  }

  addCharacter(chara: string, index: number): void {
    if (this.isFull || this.used.has(index) || this.inputButtonArray[index] !== chara) return;
    if (this.answerArray[this.jumbledWordResponse.length] === ' ') this.jumbledWordResponse.push({ chara: ' ', index: SPACE_INDEX });
    this.jumbledWordResponse.push({ chara, index });
    this.used.add(index);
  }

  /** Takes back the last letter, with the blank placed before it. */
  clearAnswer(): void {
    const last = this.jumbledWordResponse.pop();
    if (!last) return;
    if (last.index === SPACE_INDEX) {
      const letter = this.jumbledWordResponse.pop();
      if (letter) this.used.delete(letter.index);
    } else {
      this.used.delete(last.index);
    }
  }
}

/** The letters of a decided jumbled word: a stored list stays as it is, a stored text is split. */
export function storedLetters(stored: unknown): JumbledLetter[] {
  if (typeof stored === 'string') return [...stored].map((chara, index) => ({ chara, index }));
  if (Array.isArray(stored)) return stored.filter((e): e is JumbledLetter => !!e && typeof e.chara === 'string');
  return [];
}
