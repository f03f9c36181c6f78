// Typed client of the host's test control surface.
import { request } from 'node:http';
import type { Fault, LoggedRequest } from './control';
import type { MailItem } from './accounts';

export type { Fault, LoggedPart, LoggedRequest } from './control';
export type { MailItem } from './accounts';

/** The header naming the test a call belongs to; the control surface keeps each test's faults and log apart by it. */
export const TEST_SCOPE_HEADER = 'x-test-scope';

/**
 * One call of the host from the tests' process. Plain `http`, not `fetch`: fetch refuses ports its
 * standard marks unsafe (4190 among them), and a test run may be given any free port.
 */
export function hostRequest(url: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export type FaultInput = Omit<Fault, 'endpoint'>;

export interface StoredAnswer {
  gameId: number;
  thId: number;
  activityId: number;
  attempt: number;
  isFinal: 'Y' | 'N';
  assetUri: string | null;
}

export interface CreateUserInput {
  email: string;
  password: string;
  name?: string;
  isTestUser?: 'Y' | 'N';
  credits?: number;
}

export interface CreatedUser {
  userId: number;
  k5SessionId: string;
}

export class HostControl {
  private readonly base: string;

  /** With a scope, faults, the log and reset are those of the calls carrying it; without, the whole host's. */
  constructor(
    url: string,
    private readonly scope?: string,
  ) {
    this.base = `${url.replace(/\/+$/, '')}/__control/`;
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.scope) headers[TEST_SCOPE_HEADER] = this.scope;
    const { status, text } = await hostRequest(this.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    if (status < 200 || status > 299) throw new Error(`control ${path}: HTTP ${status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Clears the faults and the request log (this scope's only, when it has one). */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }

  async fault(endpoint: string, fault: FaultInput): Promise<void> {
    await this.call('POST', 'fault', { endpoint, ...fault });
  }

  requests(endpoint?: string): Promise<LoggedRequest[]> {
    return this.call('GET', endpoint ? `requests?endpoint=${encodeURIComponent(endpoint)}` : 'requests');
  }

  /** Sends a message to every open live socket (of this scope's, when it has one); a record goes as its JSON text. Resolves with the number reached. */
  async publish(message: unknown): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'ws/publish', { message })).sent;
  }

  /** Closes the open live sockets (this scope's only, when it has one). */
  async closeSockets(): Promise<void> {
    await this.call('POST', 'ws/close', {});
  }

  async setTime(epochMs: number | null): Promise<void> {
    await this.call('POST', 'time', { epochMs });
  }

  /** The answer rows the host holds for a user, in the order they arrived. */
  answers(userId: number): Promise<StoredAnswer[]> {
    return this.call('GET', `answers?userId=${userId}`);
  }

  mailbox(to?: string): Promise<MailItem[]> {
    return this.call('GET', to ? `mailbox?to=${encodeURIComponent(to)}` : 'mailbox');
  }

  createUser(input: CreateUserInput): Promise<CreatedUser> {
    return this.call('POST', 'users', input);
  }
}
