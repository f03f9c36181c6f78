import type { TovixConstantsRecord } from '../../constants';

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    // Not an absolute address: no origin to allow.
    return null;
  }
}

/**
 * A discovered base address when it is an absolute http(s) address on an allowed host, ending in
 * "/" (endpoint names are appended); without a list of allowed hosts only the configured host's.
 */
export function acceptedApiHost(value: unknown, constants: Pick<TovixConstantsRecord, 'HOST' | 'allowedDiscoveryHosts'>): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // Not an absolute address: refused like any other bad host.
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || !value.endsWith('/')) return null;
  const listed = constants.allowedDiscoveryHosts.map(originOf).filter((o): o is string => o !== null);
  const allowed = listed.length > 0 ? listed : [originOf(constants.HOST)];
  return allowed.includes(url.origin) ? value : null;
}
