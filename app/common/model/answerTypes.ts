/** The activity-type codes of the clues that take an answer; each has a validation operation. */
export const ANSWER_TYPES = ['QRS', 'QRP', 'JGS', 'JQA', 'JWS', 'GPS', 'WRD', 'PQA', 'UQA', 'MCQ', 'PMC', 'UMC', 'FBK', 'FBS', 'INF', 'SLF', 'PIC'] as const;
export type AnswerType = (typeof ANSWER_TYPES)[number];

/** An info clue ("INF") is only read, so every other type has a capture operation. */
export type CaptureType = Exclude<AnswerType, 'INF'>;
export const CAPTURE_TYPES: readonly CaptureType[] = ANSWER_TYPES.filter((type): type is CaptureType => type !== 'INF');
