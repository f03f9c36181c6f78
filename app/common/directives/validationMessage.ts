import { getErrorMessageFromKey } from '../utils/tovixUtil';

/** The message record of a clue card's validation line. */
export interface ValidationStatusMsg {
  msgKey: string;
  isAttemptValid: boolean;
  params?: Record<string, unknown> | null;
}

/** The catalogue text of the key (else the default line) with each "{{field}}" filled once. */
export function validationText(message: ValidationStatusMsg): string {
  let text = getErrorMessageFromKey(message.msgKey) ?? getErrorMessageFromKey('DEFAULT_VALIDATION_MESSAGE') ?? 'It is ok.';
  for (const [name, value] of Object.entries(message.params ?? {})) {
    text = text.replace(`{{${name}}}`, () => String(value));
  }
  return text;
}
