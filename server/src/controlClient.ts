// Typed client of the host's test control surface.
import type { Fault, LoggedRequest } from './control';
import type { MailItem } from './accounts';

export type { Fault, LoggedPart, LoggedRequest } from './control';
export type { MailItem } from './accounts';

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

  constructor(url: string) {
    this.base = `${url.replace(/\/+$/, '')}/__control/`;
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Clears the faults and the request log. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }

  async fault(endpoint: string, fault: FaultInput): Promise<void> {
    await this.call('POST', 'fault', { endpoint, ...fault });
  }

  requests(endpoint?: string): Promise<LoggedRequest[]> {
    return this.call('GET', endpoint ? `requests?endpoint=${encodeURIComponent(endpoint)}` : 'requests');
  }

  /** Sends a message to every open live socket; a record goes as its JSON text. Resolves with the number reached. */
  async publish(message: unknown): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'ws/publish', { message })).sent;
  }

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
