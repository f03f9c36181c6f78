// Image addresses with a scheme are shown only for these schemes; addresses of the app's own
// files (no scheme) always are.
const allowedScheme = /^\s*(https?|local|data|chrome-extension|file):/i;
const anyScheme = /^\s*[a-z][a-z0-9+.-]*:/i;

/** The address when the page may show it, else null. */
export function trustedImageAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  if (anyScheme.test(address) && !allowedScheme.test(address)) return null;
  return address;
}
