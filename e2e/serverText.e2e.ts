import { expect, test } from './fixtures';
import type { E2eHooks } from '../app/e2eHooks';
import { hostTimeCases } from '../test/hostTimeCases';
import { sanitizeCases } from '../test/sanitizeCases';

type HookWindow = { __quivra: { hooks(): Promise<E2eHooks> } };

// A zone far from UTC: a zone-less host time must still name the same instant.
test.use({ timezoneId: 'Asia/Kolkata' });

test.describe('server texts in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/app');
    await page.waitForFunction(() => 'hooks' in ((window as unknown as Partial<HookWindow>).__quivra ?? {}));
  });

  test('every host time form parses to the same instant as in Node', async ({ page }) => {
    const parsed = await page.evaluate(async (texts) => {
      const hooks = await (window as unknown as HookWindow).__quivra.hooks();
      return texts.map((t) => hooks.parseHostTime(t));
    }, hostTimeCases.map(([text]) => text));
    expect(parsed).toEqual(hostTimeCases.map(([, iso]) => iso));
  });

  test('server markup keeps its formatting only, and nothing in it runs', async ({ page }) => {
    const out = await page.evaluate(async (cases) => {
      const hooks = await (window as unknown as HookWindow).__quivra.hooks();
      const w = window as unknown as { __ran?: number };
      const results = cases.map((html) => ({ clean: hooks.sanitizeHtml(html), shown: hooks.renderSafeHtml(html) }));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      return { results, ran: w.__ran ?? null };
    }, sanitizeCases.map(([, html]) => html));
    expect(out.results.map((r) => r.clean)).toEqual(sanitizeCases.map(([, , clean]) => clean));
    expect(out.results.map((r) => r.shown)).toEqual(sanitizeCases.map(([, , clean]) => `<div class="safe-html">${clean}</div>`));
    expect(out.ran).toBeNull();
  });
});
