import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The page's viewport forbids zooming, as the app shell requires; every other finding counts. */
const ALLOWED = new Set(['meta-viewport']);

/** Waits for the framework's finite animations (a modal sliding in, a tab change) to end. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => `${(a.effect as KeyframeEffect | null)?.target?.nodeName} ${a.effect?.getComputedTiming().endTime}`),
      ),
    )
    .toEqual([]);
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules, and the dialog-name rule, over the page as it stands;
 * each finding is reported with the screen it was seen on, and the test goes on to the next screen.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).options({ runOnly: { type: 'tag', values: WCAG_21_A_AA }, rules: { 'aria-dialog-name': { enabled: true } } }).analyze();
  const found = violations
    .filter((v) => !ALLOWED.has(v.id))
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')}${n.any[0] ? ` (${n.any[0].message})` : ''}`).join('; ')}`);
  expect.soft(found, `accessibility of ${where}`).toEqual([]);
}
