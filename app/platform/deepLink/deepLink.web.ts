import type { DeepLinkPort, RawLinkData } from './deepLink';

/** The custom keys of a link address: its query parameters, also those after the page's "#". */
export function linkDataOfUrl(address: string | null | undefined): RawLinkData | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an absolute address: no link data.
    return undefined;
  }
  const data: RawLinkData = {};
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : '';
  for (const params of [new URLSearchParams(hashQuery), url.searchParams]) {
    params.forEach((value, key) => {
      data[key] = value;
    });
  }
  return Object.keys(data).length > 0 ? data : undefined;
}

/** In the browser a link is the launch address itself; no later link reaches a running page. */
export const webDeepLinks: DeepLinkPort = {
  async initSession() {
    const href = (globalThis as { location?: { href?: string } }).location?.href;
    return linkDataOfUrl(href);
  },
};
