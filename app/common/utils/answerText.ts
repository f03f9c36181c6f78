/** The correct option of a choice answer ("options|correct"): what stands between the first and a possible second "|". */
export function correctOption(answerText: string | null | undefined): string | undefined {
  if (typeof answerText !== 'string') return undefined;
  const parts = answerText.split('|');
  return parts.length > 1 ? parts[1] : undefined;
}
