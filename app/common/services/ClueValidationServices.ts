import {
  correctOption,
  hasLocation,
  isFilled,
  MCQ_OPTION_COUNT,
  OPTION_SEPARATORS,
  type ClueFormGroup,
  type ContributeClueRecord,
} from '../../clueContribution/contributeClue';

/** Each row of the four options: typed or not. */
function optionTexts(group: ClueFormGroup): string[] {
  return Array.from({ length: MCQ_OPTION_COUNT }, (_, i) => (group.answer.options[i] ?? '').trim());
}

/** What the clue form marks as missing, field by field (all false for a sendable clue). */
export interface MissingFields {
  title: boolean;
  description: boolean;
  image: boolean;
  location: boolean;
  options: boolean;
  /** An option holds "," or "|", which the answer text cannot carry. */
  optionSeparators: boolean;
  correctOption: boolean;
  answer: boolean;
}

const TYPES_WITH_ANSWER = new Set(['WRD', 'QRS', 'JQA', 'JWS']);
const TYPES_WITH_IMAGE = new Set(['JGS', 'JQA']);

export function missingFields(group: ClueFormGroup): MissingFields {
  const type = group.ansType;
  const options = optionTexts(group);
  const allOptions = options.every((o) => o !== '');
  const correct = correctOption(group.answer);
  const main = group.mainClue;
  return {
    title: !isFilled(group.title),
    description: !isFilled(main?.clueDesc),
    image: TYPES_WITH_IMAGE.has(type) && !isFilled(main?.clueImgPath) && !isFilled(main?.localImagePath),
    location: !hasLocation(group),
    options: type === 'MCQ' && !allOptions,
    optionSeparators: type === 'MCQ' && options.some((o) => OPTION_SEPARATORS.test(o)),
    correctOption: type === 'MCQ' && allOptions && (correct === '' || !options.includes(correct)),
    answer: TYPES_WITH_ANSWER.has(type) && !isFilled(group.answer.answer),
  };
}

function passes(missing: MissingFields): boolean {
  return !Object.values(missing).some(Boolean);
}

/** The entry checks of a contributed clue, one per activity type the form offers. */
export class ClueValidationServices {
  validateWRDEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateQRSEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateMCQEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateJGSEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateINFEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateSLFEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validatePICEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateGPSEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateJQAEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateUQAEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateUMCEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  validateJWSEntry(record: ContributeClueRecord): boolean {
    return passes(missingFields(record.clueGroup));
  }

  /** The check named after the record's type; a type without one cannot be sent. */
  validateClueEntry(record: ContributeClueRecord | null | undefined): boolean {
    const type = record?.clueGroup?.ansType;
    if (!record || typeof type !== 'string' || !/^[A-Z]{3}$/.test(type)) return false;
    const check = (this as unknown as Record<string, unknown>)[`validate${type}Entry`];
    return typeof check === 'function' ? (check as (r: ContributeClueRecord) => boolean).call(this, record) : false;
  }
}
