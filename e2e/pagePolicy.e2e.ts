/*
 * Compares the content security policy in the response header with the one in the page's meta tag,
 * then removes the header to show that the page still draws under the meta tag alone.
 */
import { expect, test } from './fixtures';

test.describe('the page policy', () => {
  test('the host sends it as a header that forbids framing; the page carries it without framing rules', async ({ page }) => {
    const reply = await page.goto('/#/app/home/browse');
    const header = reply!.headers()['content-security-policy'] ?? '';
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(header).toMatch(/style-src 'self' 'nonce-[A-Za-z0-9+/=]+'(;|$)/);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).not.toContain('frame-ancestors');
    // Two differences are levelled before comparing: the header's nonce is swapped for
    // 'unsafe-inline' and its frame-ancestors part is cut out. Another difference between the two
    // policies fails here.
    expect(header.replace(/'nonce-[^']+'/, "'unsafe-inline'").replace("; frame-ancestors 'none'", '')).toBe(meta);
    // The tab icons and the city list are drawn under it (the check of every test sees no violation).
    await expect(page.locator('ion-tab-button ion-icon').first()).toBeVisible();
  });

  test('served without the header, the page still runs under its own meta policy', async ({ page }) => {
    await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
      // The pattern matches by address alone, so requests that are not for a document are passed
      // on unchanged.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const reply = await route.fetch();
      const headers = { ...reply.headers() };
      // Playwright gives header names in lower case, so this key matches however the host wrote
      // it.
      delete headers['content-security-policy'];
      await route.fulfill({ response: reply, headers });
    });
    const reply = await page.goto('/#/app/home/browse');
    expect(reply!.headers()['content-security-policy']).toBeUndefined();
    await expect(page.locator('ion-tab-button ion-icon').first()).toBeVisible();
    await expect(page.locator('ion-modal#cityList .city-entry').first()).toBeVisible({ timeout: 20_000 });
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });
});
