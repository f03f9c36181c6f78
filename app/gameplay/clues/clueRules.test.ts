/*
 * Checks three rules of the clue lists with tables of plain values: which clue is follow-queue,
 * how a distance reads, and the nearest-first order.
 */
import { describe, expect, it } from 'vitest';
import { byDistance, distanceText, followQueue, type ClueDetails } from './clueRules';

describe('the follow-queue rule', () => {
  // Empty text counts as no flag: with '' on the node, the group's 'N' decides and gives false,
  // although the type FBK alone would give true.
  it.each<[string | undefined, string | undefined, string, boolean]>([
    ['Y', 'N', 'WRD', true],
    ['N', 'Y', 'WRD', false],
    ['N', 'Y', 'FBK', false],
    [undefined, 'Y', 'MCQ', true],
    ['', 'N', 'FBK', false],
    [undefined, undefined, 'FBK', true],
    [undefined, '', 'FBS', true],
    [undefined, undefined, 'GPS', false],
  ])('node %j, group %j, type %s: %s', (node, group, type, expected) => {
    expect(followQueue(node, group, type)).toBe(expected);
  });
});

describe('the distance text', () => {
  // The unit is chosen before rounding, so 999.94 stays in metres, and 1549 becomes 1.549 and
  // reads 1.5 km.
  it.each<[number, string]>([
    [0, '0.0 m away'],
    [12.345, '12.3 m away'],
    [999.94, '999.9 m away'],
    [1000, '1.0 km away'],
    [1549, '1.5 km away'],
    [1234567.8, '1,234.6 km away'],
  ])('%d m: %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('nearest first', () => {
  const card = (n: number, distance?: number): ClueDetails => ({ clueSequenceNumber: n, ...(distance === undefined ? {} : { distance }) }) as ClueDetails;
  // A missing distance sorts as Infinity. Two of them subtract to NaN, which sort treats as equal,
  // so cards 4 and 2 keep their list order behind 3 and 1.
  it.each<[string, ClueDetails[], number[]]>([
    ['by distance, 0 before the rest', [card(1, 300), card(2, 0), card(3, 25)], [2, 3, 1]],
    ['without a distance last, in list order', [card(4), card(1, 50), card(2), card(3, 10)], [3, 1, 4, 2]],
    ['equal distances keep list order', [card(5, 10), card(2, 10), card(9, 10), card(1, 5)], [1, 5, 2, 9]],
    ['none with a distance: list order', [card(3), card(1), card(2)], [3, 1, 2]],
  ])('%s', (_name, cards, order) => {
    expect(byDistance(cards).map((c) => c.clueSequenceNumber)).toEqual(order);
  });
});
