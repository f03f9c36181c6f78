/**
 * Catalogue texts are shown as text. Two of them carry a line break and a mail link, so those
 * two forms, and nothing else, are recognised; any other markup stays visible as text.
 */
export type RichTextPart = { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'mail'; address: string; label: string };

const token = /<br\s*\/?>|<a href="mailto:([^"<>\s]+@[^"<>\s]+)">([^<]*)<\/a>/gi;

export function parseRichText(text: string): RichTextPart[] {
  const parts: RichTextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(token)) {
    const at = m.index ?? 0;
    if (at > last) parts.push({ kind: 'text', text: text.slice(last, at) });
    if (m[1] !== undefined) parts.push({ kind: 'mail', address: m[1], label: m[2] ?? '' });
    else parts.push({ kind: 'br' });
    last = at + m[0].length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}
