// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom's node iterator loses its place when a node is removed, so DOMPurify
// run there leaves scripts and handlers in (not so in browsers).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import { hostTimeHasPassed, parseHostTime, toIsoUtc } from './hostTime';
import { sanitizeHtml } from './sanitizeHtml';
import SafeHtml from '../directives/SafeHtml.vue';
import { hostTimeCases } from '../../../test/hostTimeCases';
import { sanitizeCases } from '../../../test/sanitizeCases';
import { testLog } from '../../../test/log';

describe('host time texts', () => {
  it.each(hostTimeCases)('%j names %s', (text, iso) => {
    // An absent date is turned into null here, so both readers can be held to the same expected
    // value.
    expect(parseHostTime(text)?.toISOString() ?? null).toBe(iso);
    expect(toIsoUtc(text)).toBe(iso);
  });

  it('reads a zone-less text as UTC whatever the local zone', () => {
    // TZ belongs to the whole process, so its old value is kept and put back in the finally block
    // even when an expectation fails.
    const zone = process.env.TZ;
    try {
      for (const tz of ['America/New_York', 'Asia/Kolkata', 'UTC']) {
        process.env.TZ = tz;
        // Date.UTC counts months from 0, so 11 is December.
        expect(parseHostTime('2015-12-10 15:38:13.0')?.getTime()).toBe(Date.UTC(2015, 11, 10, 15, 38, 13));
        expect(parseHostTime('2015-12-10T15:38:13')?.getTime()).toBe(Date.UTC(2015, 11, 10, 15, 38, 13));
      }
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  afterEach(() => vi.restoreAllMocks());

  it('tells passed times; a text it cannot read has not passed and is logged once', () => {
    const now = Date.UTC(2024, 0, 1);
    expect(hostTimeHasPassed('1970-01-01 00:00:01Z', now)).toBe(true);
    expect(hostTimeHasPassed('2030-12-31T23:59:59.000Z', now)).toBe(false);
    // This text names exactly the moment in now, and a time that is just being reached has not
    // passed yet.
    expect(hostTimeHasPassed('2024-01-01 00:00:00.0', now)).toBe(false);
    expect(hostTimeHasPassed('soon-ish', now)).toBe(false);
    // The same text is asked twice so that the count below shows the second call adds no log line.
    expect(hostTimeHasPassed('soon-ish', now)).toBe(false);
    expect(
      testLog()
        .texts()
        .filter((t) => t.endsWith('soon-ish')),
    ).toHaveLength(1);
  });
});

describe('server markup', () => {
  it.each(sanitizeCases)('%s', (_label, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it.each([null, undefined, 42, { html: '<b>x</b>' }])('%j gives no markup', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('the component shows only the sanitised markup and follows its text', async () => {
    // The handler has to go while its element stays, but the script goes together with its
    // content, so none of its code is left as visible text.
    const html = ref('<b onclick="window.__ran=1">one</b><script>window.__ran=2</script>');
    const el = document.createElement('div');
    const app = createApp({ render: () => h(SafeHtml, { html: html.value, tag: 'span' }) });
    app.mount(el);
    expect(el.innerHTML).toBe('<span class="safe-html"><b>one</b></span>');
    html.value = '<i>two</i>';
    // Vue updates the page after the current code has run, so the new markup can be read only
    // after this wait.
    await nextTick();
    expect(el.innerHTML).toBe('<span class="safe-html"><i>two</i></span>');
    app.unmount();
  });
});
