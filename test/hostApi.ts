// Requests to the stand-in host as the app sends them, over HTTP or answered in process.
import { request } from 'node:http';
import type { RunningHost } from '../server/src/main';

export interface Reply {
  status: number;
  headers: Headers;
  json: { header?: { status?: { statusCode: number; statusMessage: string }; k5SessionId?: string }; body?: Record<string, unknown> } | undefined;
  text: string;
}

function replyOfText(status: number, headers: Headers, text: string): Reply {
  let json: Reply['json'];
  try {
    json = JSON.parse(text) as Reply['json'];
  } catch {
    json = undefined;
  }
  return { status, headers, json, text };
}

const replyOf = async (res: Response): Promise<Reply> => replyOfText(res.status, res.headers, await res.text());

type Send = (path: string, headers: Record<string, string> | undefined, body: string | FormData) => Promise<Reply>;

const overHttp =
  (base: () => string): Send =>
  async (path, headers, body) =>
    replyOf(await fetch(base() + path, { method: 'POST', ...(headers ? { headers } : {}), body }));

/** Requests the host answers in process (`inject`), for tests that are about the endpoints, not the network. */
export const inProcess =
  (host: () => Pick<RunningHost, 'inject'>): Send =>
  async (path, headers, body) => {
    const r = await host().inject({ method: 'POST', url: path, ...(headers ? { headers } : {}), body });
    const out = new Headers();
    for (const [k, v] of Object.entries(r.headers)) if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : String(v));
    return replyOfText(r.statusCode, out, r.body);
  };

/** A request envelope with the app's header; `session` undefined leaves the session id out. */
export function envelope(body: object, session?: string | null) {
  return {
    header: {
      uuId: 'test-device',
      ...(session !== undefined ? { k5SessionId: session } : {}),
      clientId: 'TOVIX_MOBILE_APP',
      clientVersion: '5.0.7',
      apiVersion: '5.0.1',
      corporateId: null,
    },
    body,
  };
}

/** The status code of a reply envelope. */
export const code = (r: Reply): number | undefined => r.json?.header?.status?.statusCode;

/**
 * The calls of a host whose address `base` gives (read at each call, so it may start later), sent
 * over HTTP unless `send` answers them another way.
 */
export function hostApi(base: () => string, send: Send = overHttp(base)) {
  const post = (path: string, body: string | object, headers: Record<string, string> = { 'content-type': 'application/json' }): Promise<Reply> =>
    send(path, headers, typeof body === 'string' ? body : JSON.stringify(body));
  return {
    post,
    api: (name: string, body: object = {}, session?: string | null) => post(`/k5core/services/v1/${name}`, envelope(body, session)),
    guest: (name: string, body: object = {}) => post(`/k5core/services/v1/guest/${name}`, envelope(body)),
    upload: (name: string, form: FormData): Promise<Reply> => send(`/k5core/services/v1/${name}`, undefined, form),
  };
}

/** A multipart upload as the app sends it: the picture (if any), then the envelope as "json". */
export function uploadForm(json: object, file: Blob | null): FormData {
  const form = new FormData();
  if (file) form.append('file', file, 'photo.jpg');
  form.append('json', JSON.stringify(json));
  return form;
}

/**
 * A call sent from another loopback address (127.0.0.2, ...), as from another client (the host
 * listens on 127.0.0.1 and sees the sender's address), with any headers, "host" among them.
 */
export function postFrom(base: string, localAddress: string, name: string, body: object, session?: string, headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(`${base}/k5core/services/v1/${session ? '' : 'guest/'}${name}`);
  const text = JSON.stringify(envelope(body, session));
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        resolve(replyOf(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers })));
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}
