/*
 * Runs the app's own time parser and markup sanitizer inside the browser, through the hooks it
 * exposes on window, and compares the results with the case tables under test/. Each test waits
 * for those hooks first, then sends its inputs into the page and checks the returned list in the
 * same order as the table.
 */
import { expect, test } from './fixtures';
import { hostTimeCases } from '../test/hostTimeCases';
import { sanitizeCases } from '../test/sanitizeCases';
import { inApp } from './pages/app';

// A zone far from UTC: a zone-less host time must still name the same instant.
test.use({ timezoneId: 'Asia/Kolkata' });

test.describe('server texts in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/app');
    // Until the app has set the global, the fallback object keeps the in operator from throwing on
    // undefined.
    await page.waitForFunction(() => 'hooks' in (window.__quivra ?? {}));
  });

  test('every host time form parses to the same instant as in Node', async ({ page }) => {
    const parsed = await inApp(
      page,
      async (q, texts) => {
        const hooks = await q.hooks();
        return texts.map((t) => hooks.parseHostTime(t));
      },
      hostTimeCases.map(([text]) => text),
    );
    expect(parsed).toEqual(hostTimeCases.map(([, iso]) => iso));
  });

  test('server markup keeps its formatting only, and nothing in it runs', async ({ page }) => {
    const out = await inApp(
      page,
      async (q, cases) => {
        const hooks = await q.hooks();
        const w = window as typeof window & { __ran?: number };
        const results = cases.map((html) => ({ clean: hooks.sanitizeHtml(html), shown: hooks.renderSafeHtml(html) }));
        // Markup that could run would often do so late, for example in an image's error handler.
        // One frame and 50 ms give it time before the flag is read.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
        return { results, ran: w.__ran ?? null };
      },
      sanitizeCases.map(([, html]) => html),
    );
    expect(out.results.map((r) => r.clean)).toEqual(sanitizeCases.map(([, , clean]) => clean));
    expect(out.results.map((r) => r.shown)).toEqual(sanitizeCases.map(([, , clean]) => `<div class="safe-html">${clean}</div>`));
    expect(out.ran).toBeNull();
  });
});
