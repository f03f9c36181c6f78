/*
 * Sends a request with fetch and returns its reply as plain data, whatever the status. A failure
 * before the body is fully read, whether in sending or reading, becomes an HttpNoReply.
 */
import { HttpNoReply, type HttpReply, type HttpRequest } from './http';

/**
 * Headers iterates with lower-case names, so look up "content-type", not "Content-Type".
 */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** One request through `fetch`, given up after `timeoutMs` (a plain timer, so fake timers drive it). */
export async function webRequest(request: HttpRequest, fetchImpl: typeof fetch = globalThis.fetch): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs !== undefined
      ? setTimeout(() => {
          // Set before the abort, because the catch relies on this flag to tell a time-out from a
          // network failure.
          timedOut = true;
          controller.abort();
        }, request.timeoutMs)
      : undefined;
  try {
    const init: RequestInit = { method: request.method, signal: controller.signal };
    if (request.headers) init.headers = request.headers;
    if (request.body !== undefined) init.body = request.body;
    const response = await fetchImpl(request.url, init);
    // The time-out covers the whole reply, body included.
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, headers: headerRecord(response.headers), text };
  } catch (error) {
    throw new HttpNoReply(timedOut ? 'timeout' : 'network', error);
  } finally {
    // Runs on failure too, so no timer outlives its request.
    if (timer !== undefined) clearTimeout(timer);
  }
}
