// The test-only control surface: faults per endpoint, the request log, the live channel,
// the host's clock, the mailbox and ready-made users. Registered only when tests ask for it.
// Tests running side by side share one host: a call carrying a scope header sets and sees only
// the faults and the log of its scope, and a scoped fault reaches only calls of its scope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, type Accounts } from './accounts';
import type { Clock } from './clock';
import { TEST_SCOPE_HEADER } from './controlClient';
import { EMAIL, isObject, type JsonObject } from './envelope';
import type { LiveChannel } from './live';
import type { Plays } from './plays';

export interface Fault {
  endpoint: string;
  status?: number;
  statusCode?: number;
  statusMessage?: string;
  delayMs?: number;
  drop?: boolean;
  /** The endpoint does its work, then the connection is cut before the reply goes out. */
  dropReply?: boolean;
  /** How many calls the fault applies to; all calls until reset when absent. */
  times?: number;
}

export interface LoggedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  text?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The request body as raw text. */
  body: string;
  parts?: LoggedPart[];
}

/** The scope a request names in its header; '' when it names none. */
export function scopeOf(req: FastifyRequest): string {
  const v = req.headers[TEST_SCOPE_HEADER];
  return typeof v === 'string' ? v : '';
}

export class Faults {
  /** By scope, then endpoint; the faults of scope '' reach every call. */
  private readonly faults = new Map<string, Map<string, Fault>>();

  set(f: Fault, scope = ''): void {
    let own = this.faults.get(scope);
    if (!own) this.faults.set(scope, (own = new Map()));
    own.set(f.endpoint, { ...f });
  }

  /** The fault for one call of the endpoint in a scope, counting it against `times`. */
  take(endpoint: string, scope = ''): Fault | undefined {
    for (const s of scope === '' ? [''] : [scope, '']) {
      const own = this.faults.get(s);
      const f = own?.get(endpoint);
      if (!own || !f) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) own.delete(endpoint);
      }
      return f;
    }
    return undefined;
  }

  /** Clears one scope's faults, or all of them when no scope is named. */
  clear(scope = ''): void {
    if (scope === '') this.faults.clear();
    else this.faults.delete(scope);
  }
}

const LOG_LIMIT = 5000;

export class RequestLog {
  private readonly entries: { endpoint: string; scope: string; entry: LoggedRequest }[] = [];

  add(endpoint: string, req: FastifyRequest): LoggedRequest {
    const entry: LoggedRequest = {
      method: req.method,
      path: req.url.split('?')[0] ?? req.url,
      headers: { ...req.headers },
      body: typeof req.body === 'string' ? req.body : '',
    };
    if (this.entries.length >= LOG_LIMIT) this.entries.shift();
    this.entries.push({ endpoint, scope: scopeOf(req), entry });
    return entry;
  }

  /** The calls of an endpoint (all endpoints when absent) in a scope, or in every scope when it is ''. */
  list(endpoint?: string, scope = ''): LoggedRequest[] {
    return this.entries.filter((e) => (endpoint === undefined || e.endpoint === endpoint) && (scope === '' || e.scope === scope)).map((e) => e.entry);
  }

  clear(scope = ''): void {
    const kept = scope === '' ? [] : this.entries.filter((e) => e.scope !== scope);
    this.entries.splice(0, this.entries.length, ...kept);
  }
}

/** Whether a fault answers the call itself with a refusal instead of the endpoint's reply. */
export function refuses(f: Fault): boolean {
  if (f.status !== undefined) return f.status < 200 || f.status >= 300;
  return f.statusCode !== undefined || f.statusMessage !== undefined;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits out a fault's delay; true when the connection was dropped and nothing more may be sent. */
export async function delayOrDrop(f: Fault | undefined, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (!f) return false;
  if (f.delayMs && f.delayMs > 0) await sleep(Math.min(f.delayMs, 120_000));
  if (f.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  return false;
}

function parse(req: FastifyRequest): JsonObject {
  if (typeof req.body !== 'string' || req.body.trim() === '') return {};
  const v: unknown = JSON.parse(req.body);
  if (!isObject(v)) throw new Error('expected a JSON object');
  return v;
}

function checkFault(v: JsonObject): Fault {
  if (typeof v.endpoint !== 'string' || !/^[A-Za-z.]{1,64}$/.test(v.endpoint)) throw new Error('fault.endpoint must be an endpoint name');
  const int = (name: string, min: number, max: number): number | undefined => {
    const x = v[name];
    if (x === undefined || x === null) return undefined;
    if (typeof x !== 'number' || !Number.isInteger(x) || x < min || x > max) throw new Error(`fault.${name} must be a whole number from ${min} to ${max}`);
    return x;
  };
  const f: Fault = { endpoint: v.endpoint };
  const status = int('status', 100, 599);
  const statusCode = int('statusCode', 0, 999_999);
  const delayMs = int('delayMs', 0, 120_000);
  const times = int('times', 1, 1_000_000);
  if (status !== undefined) f.status = status;
  if (statusCode !== undefined) f.statusCode = statusCode;
  if (delayMs !== undefined) f.delayMs = delayMs;
  if (times !== undefined) f.times = times;
  if (v.statusMessage !== undefined) {
    if (typeof v.statusMessage !== 'string') throw new Error('fault.statusMessage must be a text');
    f.statusMessage = v.statusMessage;
  }
  if (v.drop !== undefined) {
    if (typeof v.drop !== 'boolean') throw new Error('fault.drop must be true or false');
    f.drop = v.drop;
  }
  if (v.dropReply !== undefined) {
    if (typeof v.dropReply !== 'boolean') throw new Error('fault.dropReply must be true or false');
    f.dropReply = v.dropReply;
  }
  return f;
}

export interface ControlDeps {
  faults: Faults;
  log: RequestLog;
  channel: LiveChannel;
  clock: Clock;
  accounts: Accounts;
  plays: Plays;
}

export function registerControl(app: FastifyInstance, d: ControlDeps): void {
  const json = (reply: FastifyReply, status: number, value: unknown) => reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
  const route = (method: 'GET' | 'POST', path: string, run: (req: FastifyRequest) => unknown) => {
    app.route({
      method,
      url: `/__control/${path}`,
      handler: async (req, reply) => {
        try {
          return json(reply, 200, (await run(req)) ?? { ok: true });
        } catch (e) {
          const status = typeof e === 'object' && e !== null && 'status' in e ? Number((e as { status: unknown }).status) : 400;
          return json(reply, status, { error: e instanceof Error ? e.message : String(e) });
        }
      },
    });
  };

  route('POST', 'reset', (req) => {
    d.faults.clear(scopeOf(req));
    d.log.clear(scopeOf(req));
  });
  route('POST', 'fault', (req) => d.faults.set(checkFault(parse(req)), scopeOf(req)));
  route('GET', 'requests', (req) => {
    const q = req.query as { endpoint?: unknown };
    return d.log.list(typeof q.endpoint === 'string' && q.endpoint !== '' ? q.endpoint : undefined, scopeOf(req));
  });
  route('POST', 'ws/publish', (req) => {
    const body = parse(req);
    if (!('message' in body)) throw new Error('ws/publish needs a message');
    return { sent: d.channel.publish(body.message, scopeOf(req)) };
  });
  route('POST', 'ws/close', (req) => d.channel.closeAll(scopeOf(req)));
  route('POST', 'time', (req) => {
    const { epochMs } = parse(req);
    if (epochMs !== null && (typeof epochMs !== 'number' || !Number.isFinite(epochMs))) throw new Error('time.epochMs must be a number or null');
    d.clock.set(epochMs);
  });
  route('GET', 'answers', (req) => {
    const q = req.query as { userId?: unknown };
    const userId = Number(q.userId);
    if (!Number.isInteger(userId) || userId <= 0) throw new Error('answers.userId must be a user id');
    return d.plays.answersOf(userId);
  });
  route('GET', 'mailbox', (req) => {
    const q = req.query as { to?: unknown };
    return d.accounts.mailbox(typeof q.to === 'string' && q.to !== '' ? q.to : undefined);
  });
  route('POST', 'users', async (req) => {
    const v = parse(req);
    if (typeof v.email !== 'string' || !EMAIL.test(v.email)) throw new Error('users.email must be an e-mail address');
    if (typeof v.password !== 'string' || v.password === '') throw new Error('users.password must be a text');
    if (v.isTestUser !== undefined && v.isTestUser !== 'Y' && v.isTestUser !== 'N') throw new Error('users.isTestUser must be Y or N');
    if (v.credits !== undefined && (typeof v.credits !== 'number' || !Number.isInteger(v.credits) || v.credits < 0)) {
      throw new Error('users.credits must be a whole number of 0 or more');
    }
    if (d.accounts.userByEmail(v.email)) throw Object.assign(new Error('a user with this e-mail exists'), { status: 409 });
    const user = d.accounts.createUser({
      email: v.email,
      name: typeof v.name === 'string' && v.name ? v.name : (v.email.split('@')[0] ?? v.email),
      pwHash: await hashPassword(v.password),
      isTestUser: v.isTestUser ?? 'N',
      credits: v.credits ?? 0,
    });
    return { userId: user.id, k5SessionId: d.accounts.openSession(user.id) };
  });
}
