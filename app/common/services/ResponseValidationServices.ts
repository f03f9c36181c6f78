import { AppError } from '../model/appError';
import { ANSWER_TYPES, type AnswerType } from '../model/answerTypes';
import { fenceRadius } from '../model/thData';
import { correctOption } from '../utils/answerText';
import { sendAnalyticsEvent } from '../utils/tovixUtil';
import type { TovixConstantsRecord } from '../../constants';
import type { DialogService } from './DialogService';
import type { GeoDestination, GPSServices, GpsData } from './GPSServices';
import type { ClueAnswer, JigsawType, JumbledLetter } from './ResponseCaptureServices';

/**
 * A captured answer as validation reads it: the result of a capture, or the stored accepted
 * answer of a live game's clue (same form). Each type reads its own fields.
 */
export interface CapturedAnswerData {
  text?: string | null;
  qaAnswer?: string | null;
  /** The joined letters (a capture gives one text; the card's own list is read too). */
  jumbledWordResponse?: string | JumbledLetter[] | null;
  isAttemptValid?: boolean;
  counter?: number;
  noOfRetriesAllowed?: number;
  jigsawType?: JigsawType | string;
  rating?: number;
  lat?: number;
  long?: number;
  accuracy?: number;
}

export interface CapturedAnswer {
  responseData?: CapturedAnswerData | null;
}

export interface ValidAttempt {
  isAttemptValid: true;
}
export interface ValidAttemptWithResponse<R> extends ValidAttempt {
  response: R;
}

/** What a wrong "QRP" scan rejects with: the plain value false, no failure record. */
export type QRPRejection = false;
/** What any validation may reject with. */
export type ValidationRejection = AppError | QRPRejection;

export type GpsValidationRecord = GpsData & { distance: number; expectedFenceRadius: number };

export const VALIDATION_TYPES = ANSWER_TYPES;
export type ValidationType = AnswerType;
export type ValidationOperationName = `validate${ValidationType}`;
export type ValidationOperation = (captured?: CapturedAnswer | null, answer?: ClueAnswer | null) => Promise<unknown>;

/** The fence radius of a place, or the app's default when it is absent, null, zero, empty or no number. */
export function fenceRadiusOf(place: GeoDestination | null | undefined, constants: Pick<TovixConstantsRecord, 'geofenceRadius'>): number {
  return fenceRadius(place, constants.geofenceRadius);
}

/** A jumbled word as it is compared: capitals, outer blanks off, inner runs of blanks as one. */
export function normalisedWord(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().trim().replace(/\s+/g, ' ');
}

// Optional blanks and sign, then a decimal digit, or a hexadecimal one after 0x.
const LEADING_INTEGER = /^\s*[+-]?(?:0[xX][0-9a-fA-F]|(?!0[xX])\d)/;

function alternatives(answerText: string | null | undefined): string[] {
  return typeof answerText === 'string' ? answerText.split(',') : [];
}

/** Trimmed and lower-cased equality with one comma-separated alternative. */
function matchesWord(given: unknown, answerText: string | null | undefined): boolean {
  if (typeof given !== 'string') return false;
  const wanted = given.trim().toLowerCase();
  return alternatives(answerText).some((alt) => alt.trim().toLowerCase() === wanted);
}

function matchesChoice(given: unknown, answerText: string | null | undefined): boolean {
  const correct = correctOption(answerText);
  return typeof given === 'string' && correct !== undefined && given.trim() === correct.trim();
}

function lettersOf(value: CapturedAnswerData['jumbledWordResponse']): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((letter) => letter.chara).join('');
  return undefined;
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const valid = (): ValidAttempt => ({ isAttemptValid: true });

/**
 * Judges a captured answer by the rule of its activity type: resolves when right, rejects when
 * wrong (an `AppError`, or false for "QRP"). Keeps no state.
 */
export class ResponseValidationServices {
  constructor(
    private readonly gps: Pick<GPSServices, 'getDistance'>,
    private readonly dialogs: Pick<DialogService, 'hideLoading'>,
    private readonly constants: Pick<TovixConstantsRecord, 'geofenceRadius'>,
  ) {}

  /** The validation of an activity type, found by its composed name; none for "PDD". */
  getValidationOperation(answerType: string | null | undefined): ValidationOperation | undefined {
    if (!(VALIDATION_TYPES as readonly string[]).includes(answerType ?? '')) return undefined;
    const name = `validate${answerType as ValidationType}` satisfies ValidationOperationName;
    const operation: ValidationOperation = this[name];
    return operation.bind(this);
  }

  private async wordRule(type: 'WRD' | 'PQA', captured?: CapturedAnswer | null, answer?: ClueAnswer | null) {
    const text = captured?.responseData?.text;
    if (matchesWord(text, answer?.answerText)) return { response: text as string, isAttemptValid: true as const };
    throw new AppError(`${type}_VALIDATION_FAILED`, `${type} validation failed due to incorrect answer[${shown(text)}]`);
  }

  validateWRD(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttemptWithResponse<string>> {
    return this.wordRule('WRD', captured, answer);
  }

  validatePQA(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttemptWithResponse<string>> {
    return this.wordRule('PQA', captured, answer);
  }

  /** The typed answer of a jigsaw with a question; the jigsaw's own completion is not judged. */
  async validateJQA(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttemptWithResponse<CapturedAnswer | null | undefined>> {
    const qaAnswer = captured?.responseData?.qaAnswer;
    if (matchesWord(qaAnswer, answer?.answerText)) return { response: captured, isAttemptValid: true };
    throw new AppError('JQA_VALIDATION_FAILED', `JQA validation failed due to incorrect answer[${shown(qaAnswer)}]`);
  }

  /** Exact match with one alternative: no trimming, letter case counts. */
  async validateQRS(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<true> {
    const text = captured?.responseData?.text;
    if (typeof text === 'string' && alternatives(answer?.answerText).includes(text)) return true;
    throw new AppError('QR_VALIDATION_FAILED', `User scanned wrong QR: ${shown(text)}`, text);
  }

  /** Right when the scanned text begins with an integer; a wrong scan rejects with false (no record, no event). */
  validateQRP(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<true> {
    void answer;
    const text = captured?.responseData?.text;
    if (typeof text === 'string' && LEADING_INTEGER.test(text)) return Promise.resolve(true);
    const rejection: QRPRejection = false;
    return Promise.reject(rejection);
  }

  /** Both sides in capitals, outer blanks off and inner runs of blanks as one (the card builds the answer so). */
  async validateJWS(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttemptWithResponse<string>> {
    const letters = shown(lettersOf(captured?.responseData?.jumbledWordResponse)).toUpperCase();
    const wanted = typeof answer?.answerText === 'string' ? normalisedWord(answer.answerText) : undefined;
    if (wanted !== undefined && normalisedWord(letters) === wanted) return { response: letters, isAttemptValid: true };
    throw new AppError('JWS_VALIDATION_FAILED', `JWS validation failed due to incorrect answer[${letters}]`);
  }

  async validateMCQ(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttempt> {
    const text = captured?.responseData?.text;
    if (matchesChoice(text, answer?.answerText)) return valid();
    throw new AppError('MCQ_VALIDATION_FAILED', `MCQ validation failed due to incorrect answer[${shown(text)}]`);
  }

  async validatePMC(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttempt> {
    const text = captured?.responseData?.text;
    if (matchesChoice(text, answer?.answerText)) return valid();
    throw new AppError('PMC_VALIDATION_FAILED', `PMC validation failed due to incorrect answer[${shown(text)}]`);
  }

  /** Any text, an empty one included. */
  async validateUQA(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttemptWithResponse<string>> {
    void answer;
    const text = captured?.responseData?.text;
    if (text !== undefined && text !== null) return { response: text, isAttemptValid: true };
    throw new AppError('UQA_VALIDATION_FAILED', 'UQA validation failed due to null string');
  }

  async validateUMC(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttempt> {
    void answer;
    const text = captured?.responseData?.text;
    if (text !== undefined && text !== null) return valid();
    throw new AppError('UMC_VALIDATION_FAILED', 'UMC validation failed due to null string');
  }

  async validateJGS(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttempt> {
    void answer;
    const data = captured?.responseData;
    if (data?.isAttemptValid) return valid();
    let code: 'JIGSAW_VALIDATION_FAILED' | 'JIGSAW_NOT_COMPLETED' | 'JIGSAW_NOT_COMPLETED_WITHOUT_RETRIES';
    if (data?.jigsawType === 'JIGSAW_WITH_TIMER') {
      if (Number(data.counter) > 0) code = data.noOfRetriesAllowed === -1 ? 'JIGSAW_NOT_COMPLETED' : 'JIGSAW_VALIDATION_FAILED';
      else code = 'JIGSAW_NOT_COMPLETED_WITHOUT_RETRIES';
    } else {
      code = 'JIGSAW_VALIDATION_FAILED';
    }
    throw new AppError(code, 'Jigsaw not completed', data);
  }

  /** Within the fence of the clue's place, measured anew; hides the loading overlay in every case. */
  async validateGPS(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<true> {
    try {
      const data = captured?.responseData;
      const place = answer?.answerGeoLocation;
      const measured = await this.gps.getDistance({ lat: data?.lat, long: data?.long, accuracy: data?.accuracy }, place);
      const expectedFenceRadius = fenceRadiusOf(place, this.constants);
      if (measured.distance <= expectedFenceRadius) return true;
      const record: GpsValidationRecord = { ...measured, expectedFenceRadius };
      throw new AppError('GPS_VALIDATION_FAILED', { message: 'GPS validation failed as geofence radius limit exceeded', data: record }, record);
    } finally {
      this.dialogs.hideLoading();
    }
  }

  async validateFBS(captured?: CapturedAnswer | null, answer?: ClueAnswer | null): Promise<ValidAttempt> {
    void answer;
    const data = captured?.responseData;
    sendAnalyticsEvent('FeedBackResponse', `Feedback provided is: ${shown(data?.text)}`, `USER_FEEDBACK_${shown(data?.rating)}`);
    return valid();
  }

  async validateFBK(): Promise<ValidAttempt> {
    return valid();
  }

  async validateINF(): Promise<ValidAttempt> {
    return valid();
  }

  async validateSLF(): Promise<ValidAttempt> {
    return valid();
  }

  async validatePIC(): Promise<ValidAttempt> {
    return valid();
  }
}
