// The demo-mode page: the local mailbox (sign-up and reset passwords) and the QR codes to scan.
import type { MailItem } from './accounts';
import type { QrCodeFixture } from './catalogue';

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped a second time. Both quote marks are covered because the result also goes into
 * attribute values.
 */
const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export function demoPage(mail: MailItem[], codes: QrCodeFixture[], origin: string): string {
  // reverse works in place, so the copy keeps the caller's array in its order. Items a, b, c are
  // shown as c, b, a.
  const letters = mail
    .slice()
    .reverse()
    .map((m) => `<article><h3>${escape(m.subject)}</h3><p class="to">To: ${escape(m.to)}</p><pre>${escape(m.text)}</pre></article>`)
    .join('\n');
  const qr = codes
    .map(
      (c) =>
        `<figure><img src="/media/qr/${escape(c.file)}" alt="" width="160" height="160"><figcaption>${escape(c.label)}<br><code>${escape(c.text)}</code></figcaption></figure>`,
    )
    .join('\n');
  // With no mail, letters is an empty string, which is falsy, and the fallback sentence appears.
  // An empty code list leaves just the heading.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quivra demo host</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:60rem}article{border:1px solid #ccc;border-radius:6px;padding:0 1rem;margin:1rem 0}
pre{white-space:pre-wrap}.to{color:#555}figure{display:inline-block;margin:0 1rem 1rem 0;text-align:center;width:12rem}section{margin-bottom:2rem}</style></head>
<body><h1>Quivra demo host</h1><p>The app runs at <a href="/">${escape(origin)}/</a>. This page exists only in demo mode.</p>
<section><h2>Mailbox</h2>${letters || '<p>No mail yet.</p>'}</section>
<section><h2>QR codes of the demo hunts</h2>${qr}</section>
</body></html>`;
}
