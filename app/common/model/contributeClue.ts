import type { ContributeClue } from '../services/CoreServices';
import { newClueWindow } from '../utils/clueWindow';

/** One clue entry of a group: the main clue or a hint. */
export interface ClueFormEntry {
  clueId?: number;
  sequenceId?: number;
  clueDesc: string | null;
  clueImgPath: string | null;
  localImagePath: string | null;
  difficultyLevel: number | null;
  cluePoints: number | null;
}

export interface ClueFormLocation {
  /** Numbers after a pick on the map, text in clue-list records. */
  latitude: number | string | null;
  longitude: number | string | null;
  geoId?: number;
  fenceRadius?: number | null;
}

export interface ClueFormAnswer {
  answerId?: number;
  /** The answer text; for "MCQ" the encoded options once processed. */
  answer: string | null;
  /** The four option texts of a multiple-choice clue (rows not yet typed are missing or null). */
  options: Array<string | null>;
  /** The text of the correct option, read from `mcqCorrectIndex` when the clue is processed. */
  mcqCorrectAnswer: string | null;
  /** Which of the four rows is the correct option: its text is read at submit, so later edits count. */
  mcqCorrectIndex?: number | null;
  answerImgPath: string | null;
  localImagePath: string | null;
  location: ClueFormLocation;
}

export interface ClueFormGroup {
  actGroupId?: number;
  title: string | null;
  ansType: string;
  numberOfRetries: number;
  successMsg: string | null;
  failureMsg: string | null;
  countDownTime: number;
  proxmityDisp: boolean;
  actStartTime: string;
  actEndTime: string;
  mainClue: ClueFormEntry;
  hintClues: ClueFormEntry[];
  answer: ClueFormAnswer;
  assignedTH?: Array<{ thId: number | null; thName: string | null }>;
}

/** The record a clue form edits and the creation and edit calls send. */
export interface ContributeClueRecord {
  clueGroup: ClueFormGroup;
  /**
   * Local photos of a saved group that reached the host, so that a new SUBMIT after a partial
   * failure sends only the others.
   */
  uploadedPhotos?: string[];
}

/** An image part of the form: the main clue, a hint (by index) or the answer's reference image. */
export type ImagePart = { kind: 'main' } | { kind: 'hint'; index: number } | { kind: 'answer' };

export const DEFAULT_TYPE = 'WRD';
export const MCQ_OPTION_COUNT = 4;

/** A blank text-and-image part with the given difficulty and points. */
export function entry(difficultyLevel: number | null, cluePoints: number | null): ClueFormEntry {
  return { clueDesc: null, clueImgPath: null, localImagePath: null, difficultyLevel, cluePoints };
}

/** The record of a fresh add screen. */
export function initContributeClue(now: number = Date.now()): ContributeClueRecord {
  return {
    clueGroup: {
      title: null,
      ansType: DEFAULT_TYPE,
      numberOfRetries: 3,
      successMsg: null,
      failureMsg: null,
      countDownTime: -1,
      proxmityDisp: false,
      ...newClueWindow(now),
      mainClue: entry(null, 10),
      hintClues: [entry(3, 7), entry(3, 5)],
      answer: {
        answer: null,
        options: [],
        mcqCorrectAnswer: null,
        mcqCorrectIndex: null,
        answerImgPath: null,
        localImagePath: null,
        location: { latitude: null, longitude: null },
      },
    },
  };
}

/** A text with its outer blanks dropped; blanks alone, null and absent are empty (""). */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function isFilled(value: unknown): boolean {
  return trimmed(value) !== '';
}

/** A coordinate counts when it reads as a number other than 0. */
export function isCoordinateSet(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** The location needs both coordinates. */
export function hasLocation(group: Pick<ClueFormGroup, 'answer'>): boolean {
  const location = group.answer?.location;
  return isCoordinateSet(location?.latitude) && isCoordinateSet(location?.longitude);
}

/** Options cannot carry these: they separate the options and the correct one in the answer text. */
export const OPTION_SEPARATORS = /[,|]/;

/** The correct option's text: the chosen row's, else the text a stored answer named. */
export function correctOption(answer: ClueFormAnswer): string {
  const index = answer.mcqCorrectIndex;
  if (typeof index === 'number' && index >= 0 && index < MCQ_OPTION_COUNT) return trimmed(answer.options[index]);
  return trimmed(answer.mcqCorrectAnswer);
}

/** "Red,Green,Blue,Grey|Green": the non-empty options in order, "|" and the correct option. */
export function encodeMcqAnswer(options: ReadonlyArray<string | null | undefined>, correct: string): string {
  return `${options
    .map(trimmed)
    .filter((o) => o !== '')
    .join(',')}|${correct}`;
}

/** The options and the correct option of an answer text that holds "|"; null for any other text. */
export function decodeMcqAnswer(answer: string | null | undefined): { options: string[]; correct: string } | null {
  if (typeof answer !== 'string' || !answer.includes('|')) return null;
  const [optionPart = '', correct = ''] = answer.split('|');
  return { options: optionPart.split(','), correct };
}

/**
 * Prepares the record for sending, in place: the MCQ answer text, the hints kept (with their
 * defaults by position), no points for "INF", a 30-second countdown for "JGS". Texts lose their
 * outer blanks.
 */
export function processClue(record: ContributeClueRecord): void {
  const group = record.clueGroup;
  group.title = trimmed(group.title);
  group.successMsg = isFilled(group.successMsg) ? trimmed(group.successMsg) : null;
  group.failureMsg = isFilled(group.failureMsg) ? trimmed(group.failureMsg) : null;
  group.mainClue.clueDesc = trimmed(group.mainClue.clueDesc);
  const answer = group.answer;
  if (group.ansType === 'MCQ') {
    answer.options = Array.from({ length: MCQ_OPTION_COUNT }, (_, i) => trimmed(answer.options[i]));
    const correct = correctOption(answer);
    if (answer.options.some((o) => o !== '') && correct !== '') {
      answer.mcqCorrectAnswer = correct;
      answer.answer = encodeMcqAnswer(answer.options, correct);
    }
  } else if (answer.answer !== null) {
    answer.answer = trimmed(answer.answer);
  }

  const kept: ClueFormEntry[] = [];
  group.hintClues.forEach((hint, position) => {
    if (!hint) return;
    hint.clueDesc = trimmed(hint.clueDesc);
    if (hint.clueDesc === '' && !isFilled(hint.localImagePath) && !isFilled(hint.clueImgPath)) return;
    hint.difficultyLevel ??= position === 0 ? 2 : 1;
    hint.cluePoints ??= position === 0 ? 7 : 5;
    kept.push(hint);
  });
  group.hintClues = kept;

  if (group.ansType === 'INF') group.mainClue.cluePoints = 0;
  if (group.ansType === 'JGS') group.countDownTime = 30;
}

/** The record in the form the creation and edit calls read. */
export function toWire(record: ContributeClueRecord): ContributeClue {
  return { clueGroup: record.clueGroup as unknown as ContributeClue['clueGroup'] };
}

/** A type change empties the answer; a change to "MCQ" also its options and correct option. */
export function switchType(group: ClueFormGroup, code: string): void {
  if (code === group.ansType) return;
  group.ansType = code;
  group.answer.answer = '';
  if (code === 'MCQ') {
    group.answer.options = [];
    group.answer.mcqCorrectAnswer = null;
    group.answer.mcqCorrectIndex = null;
  }
}

/** The types the sheet offers, in the activity table's order, with their buttons. */
export const CONTRIBUTION_TYPES = ['SLF', 'GPS', 'JGS', 'MCQ', 'WRD', 'QRS', 'INF', 'PIC', 'JQA', 'UQA', 'UMC', 'JWS'] as const;

function asNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function formEntry(raw: unknown): ClueFormEntry {
  const e = (raw ?? {}) as Record<string, unknown>;
  return {
    ...(typeof e.clueId === 'number' ? { clueId: e.clueId } : {}),
    ...(typeof e.sequenceId === 'number' ? { sequenceId: e.sequenceId } : {}),
    clueDesc: asText(e.clueDesc),
    clueImgPath: asText(e.clueImgPath),
    localImagePath: asText(e.localImagePath),
    difficultyLevel: asNumberOrNull(e.difficultyLevel),
    cluePoints: asNumberOrNull(e.cluePoints),
  };
}

/**
 * A group of the clue list made ready for the form: options and correct option read from an
 * answer text that holds "|", the proximity switch on for "Y" only.
 */
export function fromListRecord(raw: unknown, now: number = Date.now()): ContributeClueRecord {
  const g = (raw ?? {}) as Record<string, unknown>;
  const fresh = initContributeClue(now).clueGroup;
  const a = (g.answer ?? {}) as Record<string, unknown>;
  const loc = (a.location ?? {}) as Record<string, unknown>;
  const coordinate = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null);
  const answerText = asText(a.answer);
  const answer: ClueFormAnswer = {
    ...(typeof a.answerId === 'number' ? { answerId: a.answerId } : {}),
    answer: answerText,
    options: [],
    mcqCorrectAnswer: null,
    mcqCorrectIndex: null,
    answerImgPath: asText(a.answerImgPath),
    localImagePath: null,
    location: {
      latitude: coordinate(loc.latitude),
      longitude: coordinate(loc.longitude),
      ...(typeof loc.geoId === 'number' ? { geoId: loc.geoId } : {}),
      ...(loc.fenceRadius !== undefined ? { fenceRadius: asNumberOrNull(loc.fenceRadius) } : {}),
    },
  };
  const decoded = decodeMcqAnswer(answerText);
  if (decoded) {
    answer.options = decoded.options;
    answer.mcqCorrectAnswer = decoded.correct;
    const index = decoded.options.indexOf(decoded.correct);
    answer.mcqCorrectIndex = index >= 0 && index < MCQ_OPTION_COUNT ? index : null;
  }
  return {
    clueGroup: {
      ...(typeof g.actGroupId === 'number' ? { actGroupId: g.actGroupId } : {}),
      title: asText(g.title),
      ansType: typeof g.ansType === 'string' ? g.ansType : DEFAULT_TYPE,
      numberOfRetries: asNumberOrNull(g.numberOfRetries) ?? fresh.numberOfRetries,
      successMsg: asText(g.successMsg),
      failureMsg: asText(g.failureMsg),
      countDownTime: asNumberOrNull(g.countDownTime) ?? fresh.countDownTime,
      proxmityDisp: g.proxmityDisp === 'Y' || g.proxmityDisp === true,
      actStartTime: asText(g.actStartTime) ?? fresh.actStartTime,
      actEndTime: asText(g.actEndTime) ?? fresh.actEndTime,
      mainClue: formEntry(g.mainClue),
      hintClues: Array.isArray(g.hintClues) ? g.hintClues.slice(0, 2).map(formEntry) : [],
      answer,
    },
  };
}

/** A snapshot read back: a record of the right shape, or null for anything else. */
export function readSnapshot(text: string | null): ContributeClueRecord | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<ContributeClueRecord> | null;
    const group = value?.clueGroup;
    if (!group || typeof group !== 'object' || !group.mainClue || !group.answer || !Array.isArray(group.hintClues)) return null;
    group.answer.options ??= [];
    group.answer.location ??= { latitude: null, longitude: null };
    return value as ContributeClueRecord;
  } catch {
    // A snapshot that is not JSON is no draft to restore.
    return null;
  }
}

/** Snapshot keys are the epoch milliseconds of their writing. */
export const SNAPSHOT_KEY = /^\d{10,16}$/;

/** A position handed back by the map, read as decimal degrees; null unless both are numbers. */
export function pickedPosition(lat: unknown, long: unknown): { latitude: number; longitude: number } | null {
  if (lat === null || lat === undefined || long === null || long === undefined || lat === '' || long === '') return null;
  const latitude = Number(lat);
  const longitude = Number(long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The entry or answer an image part names. */
export function imageHolder(group: ClueFormGroup, part: ImagePart): ClueFormEntry | ClueFormAnswer | undefined {
  if (part.kind === 'main') return group.mainClue;
  if (part.kind === 'answer') return group.answer;
  return group.hintClues[part.index];
}

/** The image a part shows: the server's first, else the local photo. */
export function shownImage(holder: ClueFormEntry | ClueFormAnswer | undefined): string | null {
  if (!holder) return null;
  const server = 'answerImgPath' in holder ? holder.answerImgPath : holder.clueImgPath;
  if (isFilled(server)) return server;
  return isFilled(holder.localImagePath) ? holder.localImagePath : null;
}
