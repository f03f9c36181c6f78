// The app page with its Content-Security-Policy header: the policy the build wrote into the
// page's meta tag, with frame-ancestors (which a meta tag cannot carry) and a fresh nonce per reply
// for the style elements the component framework adds (it reads the nonce from the page's
// "csp-nonce" meta tag) in place of the meta policy's 'unsafe-inline'.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

/** A page without a policy of its own still gets a strict one. */
const STRICT = "default-src 'self'; object-src 'none'; base-uri 'self'";
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const NONCE_META = /(<meta\s+name="csp-nonce"\s+content=")[^"]*(")/i;

const unescape = (text: string) =>
  text
    .replace(/&#39;|&#x27;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

export class AppPage {
  private readonly policy: string;

  constructor(private readonly html: string) {
    const meta = POLICY_META.exec(html)?.[1];
    this.policy = meta ? unescape(meta) : STRICT;
  }

  /** The policy of a copy of the page served as it is, without a nonce. */
  plainPolicy(): string {
    return `${this.policy}; frame-ancestors 'none'`;
  }

  render(): { html: string; policy: string } {
    const nonce = randomBytes(16).toString('base64');
    const hasNonceMeta = NONCE_META.test(this.html);
    const directives = this.policy.split(/\s*;\s*/).map((d) => (hasNonceMeta && /^style-src\s/.test(d) ? d.replace(/\s'unsafe-inline'/, '') + ` 'nonce-${nonce}'` : d));
    directives.push("frame-ancestors 'none'");
    return { html: hasNonceMeta ? this.html.replace(NONCE_META, `$1${nonce}$2`) : this.html, policy: directives.join('; ') };
  }
}

/**
 * Every HTML reply gets a policy: the page's own where it was rendered, else the plain policy of
 * the page (`page` reads it; undefined without a built app), whatever address the reply answered.
 */
export function registerPagePolicy(app: FastifyInstance, page: () => AppPage | undefined): void {
  app.addHook('onSend', async (_req, res, payload) => {
    const type = res.getHeader('content-type');
    if (typeof type === 'string' && /^\s*text\/html\b/i.test(type) && !res.hasHeader('content-security-policy')) {
      res.header('content-security-policy', page()?.plainPolicy() ?? `${STRICT}; frame-ancestors 'none'`);
    }
    return payload;
  });
}
