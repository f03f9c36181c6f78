// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { plainText } from './plainText';
import { previewText } from './clueRules';
import { submittedText } from './submittedText';

describe('the card texts', () => {
  // The cut is at 25 characters of plain text: "Check in at the old tower" is exactly 25. The dots
  // follow shorter texts too, so a missing text reads as the dots alone.
  it.each<[string, unknown, string]>([
    ['markup stripped before the cut', '<p><b>Check in</b> at the <i>old</i> tower standing in the river.</p>', 'Check in at the old tower...'],
    ['an image with a handler is dropped', '<img src=x onerror="alert(1)">Scan the code', 'Scan the code...'],
    ['entities read as their characters', 'Fish &amp; chips &lt;3', 'Fish & chips <3...'],
    ['no text', undefined, '...'],
  ])('%s', (_name, html, preview) => {
    expect(previewText(plainText(html))).toBe(preview);
  });

  it('the answer time: the time of day, then weekday, month, two-digit day and year', () => {
    // Months count from 0, so 2 is March. The \D* parts leave room for whatever separators and
    // day-period words the device's locale puts around 10 and 20.
    expect(submittedText(new Date(2025, 2, 4, 10, 20))).toMatch(/^at \D*10\D20\D* on Tue, Mar 04 2025$/);
  });
});
