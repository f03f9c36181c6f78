// The app page with its Content-Security-Policy header: the policy the build wrote into the
// page's meta tag, with frame-ancestors (which a meta tag cannot carry) and a fresh nonce per reply
// for the style elements the component framework adds (it reads the nonce from the page's
// "csp-nonce" meta tag) in place of the meta policy's 'unsafe-inline'.
import { randomBytes } from 'node:crypto';

/** A page without a policy of its own still gets a strict one. */
const STRICT = "default-src 'self'; object-src 'none'; base-uri 'self'";
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const NONCE_META = /(<meta\s+name="csp-nonce"\s+content=")[^"]*(")/i;

const unescape = (text: string) => text.replace(/&#39;|&#x27;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');

export class AppPage {
  private readonly policy: string;

  constructor(private readonly html: string) {
    const meta = POLICY_META.exec(html)?.[1];
    this.policy = meta ? unescape(meta) : STRICT;
  }

  render(): { html: string; policy: string } {
    const nonce = randomBytes(16).toString('base64');
    const hasNonceMeta = NONCE_META.test(this.html);
    const directives = this.policy.split(/\s*;\s*/).map((d) =>
      hasNonceMeta && /^style-src\s/.test(d) ? d.replace(/\s'unsafe-inline'/, '') + ` 'nonce-${nonce}'` : d,
    );
    directives.push("frame-ancestors 'none'");
    return { html: hasNonceMeta ? this.html.replace(NONCE_META, `$1${nonce}$2`) : this.html, policy: directives.join('; ') };
  }
}
