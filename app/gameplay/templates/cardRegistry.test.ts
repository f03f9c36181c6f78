/*
 * Checks the lookup from activity type to card, comparing names and page-view flags without
 * calling any loader.
 */
import { describe, expect, it } from 'vitest';
import { cardOf, UNAVAILABLE_CARD } from './cardRegistry';

describe('the card of each activity type', () => {
  it.each([
    ['WRD', 'text', true],
    ['PQA', 'text', true],
    ['UQA', 'text', true],
    ['MCQ', 'choice', true],
    ['UMC', 'choice', true],
    ['PMC', 'choice', true],
    ['QRS', 'scan', true],
    ['QRP', 'scan', true],
    ['PIC', 'photo', true],
    ['SLF', 'photo', true],
    ['INF', 'info', true],
    ['PDD', 'pdd', false],
    ['GPS', 'gps', true],
    ['FBK', 'feedbackText', true],
    ['FBS', 'feedbackSurvey', true],
    ['JGS', 'jigsaw', true],
    ['JQA', 'jigsaw', true],
    ['JWS', 'jumbledWord', true],
    ['XYZ', 'unavailable', false],
    ['', 'unavailable', false],
  ])('%s shows the %s card', (type, name, pageView) => {
    // Whether each card's file is there is the build's to say.
    const entry = cardOf(type);
    // PDD has a card of its own yet sends no page view, so the flag cannot be derived from a card
    // being registered.
    expect([entry.name, entry.pageView]).toEqual([name, pageView]);
  });

  it('a missing type shows the stand-in card', () => {
    // Both are looked up as the empty text, which has no entry; toBe demands the shared object
    // itself.
    expect(cardOf(undefined)).toBe(UNAVAILABLE_CARD);
    expect(cardOf(null)).toBe(UNAVAILABLE_CARD);
  });
});
