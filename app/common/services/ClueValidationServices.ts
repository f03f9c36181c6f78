import {
  CONTRIBUTION_TYPES,
  correctOption,
  hasLocation,
  isFilled,
  MCQ_OPTION_COUNT,
  OPTION_SEPARATORS,
  type ClueFormGroup,
  type ContributeClueRecord,
} from '../model/contributeClue';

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

/** Whether a record may be sent: nothing its form needs is missing. */
const entryPasses = (record: ContributeClueRecord): boolean => passes(missingFields(record.clueGroup));

/**
 * The entry checks of a contributed clue, one per activity type the form offers. Each type's
 * needs are in `missingFields`, so every named check is the same one.
 */
export class ClueValidationServices {
  readonly validateWRDEntry = entryPasses;
  readonly validateQRSEntry = entryPasses;
  readonly validateMCQEntry = entryPasses;
  readonly validateJGSEntry = entryPasses;
  readonly validateINFEntry = entryPasses;
  readonly validateSLFEntry = entryPasses;
  readonly validatePICEntry = entryPasses;
  readonly validateGPSEntry = entryPasses;
  readonly validateJQAEntry = entryPasses;
  readonly validateUQAEntry = entryPasses;
  readonly validateUMCEntry = entryPasses;
  readonly validateJWSEntry = entryPasses;

  /** The check of the record's type; a type the form does not offer cannot be sent. */
  validateClueEntry(record: ContributeClueRecord | null | undefined): boolean {
    const type = record?.clueGroup?.ansType;
    if (!record || !(CONTRIBUTION_TYPES as readonly unknown[]).includes(type)) return false;
    return entryPasses(record);
  }
}
