// The browser tests' `test` and `expect`: every test runs under the page's Content-Security-Policy
// and fails when the browser reports a violation in any of its pages or frames; every call its
// browser makes names the test in a header, so the host's faults and request log it sets and reads
// (through `hostControl()`) are its own. Every browser test file takes `test` from here
// (e2e/fixtures.check.ts refuses a run where one does not).
import { expect, test as base } from '@playwright/test';
import { TEST_SCOPE_HEADER } from '../server/src/controlClient';

export { expect };

export const test = base.extend<{ cspViolations: string[] }>({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, [TEST_SCOPE_HEADER]: testInfo.testId });
  },
  cspViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding('__quivraCspViolation', (_source, text: string) => {
        seen.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          // Markup parsed into an inert document (the sanitiser's, an icon's) takes the page's
          // policy too; its inline code is blocked there, never shown, and reported at the page's
          // document. An inline violation in the page itself is reported at its element.
          const inert = e.target === document && e.blockedURI === 'inline';
          if (inert) return;
          const report = (window as typeof window & { __quivraCspViolation?: (text: string) => void }).__quivraCspViolation;
          const where = e.target instanceof Element ? ` on <${e.target.localName}>` : '';
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI}${where} in ${e.documentURI} (${e.sourceFile}:${e.lineNumber}:${e.columnNumber})`);
        });
      });
      await use(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
