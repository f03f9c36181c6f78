/*
 * Checks how icons are drawn, first in the app's own screens and then on an icon element built by
 * hand. The drawing sits in the element's shadow root, so the tests reach through it to read the
 * computed size, fill and stroke. The second test feeds in a hostile drawing and then an outside
 * address, and looks at what is left in the shadow root after each.
 */
import { expect, test } from './fixtures';

test.describe('icons', () => {
  test('the tab bar draws its icons at the tab size, and the city button its own', async ({ page }) => {
    await page.goto('/#/app/home/browse');
    const tabIcon = page.locator('ion-tab-button ion-icon').first();
    await expect(tabIcon).toBeVisible();
    const drawn = await tabIcon.evaluate((el) => {
      const svg = el.shadowRoot!.querySelector('svg')!;
      const box = svg.getBoundingClientRect();
      return { paths: svg.querySelectorAll('path').length, width: Math.round(box.width), height: Math.round(box.height), fill: getComputedStyle(svg).fill };
    });
    expect(drawn.paths).toBeGreaterThan(0);
    // The tab button sizes the icons it holds; a bare element would be 1em.
    expect(drawn.width).toBeGreaterThanOrEqual(20);
    // Width and height are rounded before they are compared, so a fraction of a pixel between them
    // doesn't fail the test.
    expect(drawn.height).toBe(drawn.width);
    expect(drawn.fill).not.toBe('none');
    await expect(page.locator('.city-button ion-icon').first()).toBeVisible();

    // Outline icons are drawn by their strokes (the city list's radio marks).
    const radio = page.locator('ion-modal#cityList .city-entry ion-icon').first();
    await expect(radio).toBeVisible({ timeout: 20_000 });
    const stroke = await radio.evaluate((el) => {
      const shape = el.shadowRoot!.querySelector('svg > *')!;
      return { stroke: getComputedStyle(shape).stroke, fill: getComputedStyle(shape).fill };
    });
    // An outline shape must have a real stroke colour and no fill; with a fill it would show as a
    // solid blob.
    expect(stroke).toEqual({ stroke: expect.stringMatching(/^rgb/), fill: 'none' });
  });

  test('an icon with scripts, handlers or outside links draws only its shapes', async ({ page }) => {
    await page.goto('/#/app/home/browse');
    await expect(page.locator('ion-tab-button ion-icon').first()).toBeVisible();
    const result = await page.evaluate(async () => {
      const w = window as typeof window & { ran?: string[] };
      w.ran = [];
      // The pushed number tells which route ran: 1 is the load handler, 2 the script element, 3
      // the click handler on the path.
      const icon =
        "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10' onload='window.ran.push(1)'>" +
        "<script>window.ran.push(2)</script><a href='https://example.com/'><path d='M0 0h10v10z' onclick='window.ran.push(3)'/></a>" +
        "<image href='https://example.com/x.png'/><foreignObject><div>x</div></foreignObject></svg>";
      const el = document.createElement('ion-icon') as HTMLElement & { icon: string };
      el.icon = icon;
      document.body.append(el);
      // Handlers of an inserted drawing run by the next frames; none may have run.
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      // A click handler needs an event to show itself, so the path is clicked by hand after the
      // frames have passed.
      el.shadowRoot!.querySelector('path')!.dispatchEvent(new MouseEvent('click'));
      const svg = el.shadowRoot!.querySelector('svg')!;
      const links = [...svg.querySelectorAll('[href]')].map((n) => n.getAttribute('href'));
      // Collected before the icon changes, since the next assignment replaces the drawing these
      // counts describe.
      const out = { ran: w.ran, paths: svg.querySelectorAll('path').length, scripts: svg.querySelectorAll('script, foreignObject').length, links };
      // Not an SVG data address: nothing is drawn.
      el.icon = 'https://example.com/icon.svg';
      // Read in the same turn as the assignment, so the old drawing has to be gone at once.
      return { ...out, afterOutside: el.shadowRoot!.querySelectorAll('svg').length };
    });
    expect(result).toEqual({ ran: [], paths: 1, scripts: 0, links: [], afterOutside: 0 });
  });
});
