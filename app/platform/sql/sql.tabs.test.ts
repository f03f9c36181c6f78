/*
 * Runs several SharedDatabase instances as if each were a browser tab, over one in-memory SQLite
 * database, one fake lock and real BroadcastChannels. The tab opened first gets the lock and runs
 * what the others send it; closing it passes the lock to the tab that has waited longest. Opening
 * order therefore decides who owns the file, and the tests rely on it. A shared list records which
 * tab ran each statement, so ownership can be checked as well as the stored rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wasmSqlite } from '../../../test/sqlMemory';
import { WasmSqlDatabase } from './sql.wasm';
import { SharedDatabase, type SqlReplyBody, type SqlRequestBody, type TabChannel, type TabLocks } from './sql.tabs';

/** One exclusive lock as the browser grants it, to the tabs in the order they asked. */
class Locks {
  private holder: string | null = null;
  private queue: Array<{ tab: string; grant: () => void }> = [];

  for(tab: string): TabLocks {
    return {
      request: (_name, options, callback) => {
        if (this.holder === null) {
          // Taken before the callback runs in its microtask, so a second tab asking in the same
          // tick already finds the lock held.
          this.holder = tab;
          return Promise.resolve().then(() => callback({}));
        }
        if (options.ifAvailable) return Promise.resolve().then(() => callback(null));
        // The holding callback of SharedDatabase returns a promise that never settles, so a
        // granted lock is freed only through `end`.
        return new Promise((resolve) => this.queue.push({ tab, grant: () => ((this.holder = tab), resolve(callback({}))) }));
      },
    };
  }

  /** The tab has closed: its lock goes to the next one waiting. */
  end(tab: string): void {
    // A waiting tab that closes leaves the queue too; otherwise a later `end` could grant the lock
    // to a tab that is gone.
    this.queue = this.queue.filter((w) => w.tab !== tab);
    if (this.holder !== tab) return;
    this.holder = null;
    this.queue.shift()?.grant();
  }
}

const channels: BroadcastChannel[] = [];
// An open BroadcastChannel keeps Node's event loop alive. `splice(0)` also empties the list for
// the next test.
afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});

/** Tabs of one origin over one database file; `ran` tells which tab ran each statement. */
async function origin(name: string) {
  const sqlite3 = await wasmSqlite();
  const file = new WasmSqlDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), 'persistent');
  file.execute('CREATE TABLE T (A TEXT)');
  const locks = new Locks();
  const ran: Array<[string, string]> = [];
  const tabChannels = new Map<string, BroadcastChannel>();
  /** Statements a tab takes up but never answers: its tab closes before it does. */
  const stalls = new Set<string>();
  const open = (tab: string) => {
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    tabChannels.set(tab, channel);
    const run = async (body: SqlRequestBody): Promise<SqlReplyBody> => {
      if (body.type !== 'execute') return { ok: true, storage: 'persistent' };
      // Checked before `ran` is written, so a stalled statement leaves no trace there. Its promise
      // never settles, which also holds up whatever is queued behind it in that tab.
      if (stalls.has(`${tab}:${String(body.params[0])}`)) return new Promise<never>(() => {});
      ran.push([tab, body.sql]);
      return { ok: true, outcomes: [file.execute(body.sql, body.params)] };
    };
    return new SharedDatabase({ id: tab, run, locks: locks.for(tab), channel: channel as unknown as TabChannel });
  };
  const close = (tab: string) => {
    // The channel closes first because `end` grants the lock synchronously: by the time the next
    // owner announces itself, the old one can neither hear nor answer.
    tabChannels.get(tab)!.close();
    locks.end(tab);
  };
  const rows = () => file.execute('SELECT A FROM T ORDER BY rowid').rows.map((r) => r['A']);
  return { open, close, rows, ran, stalls };
}

const insert = (value: string): SqlRequestBody => ({ type: 'execute', sql: 'INSERT INTO T VALUES (?)', params: [value] });

describe('one database for every tab', () => {
  it("runs the other tabs' statements in the tab that owns the file, in the order each asked", async () => {
    const o = await origin('tabs-shared');
    const [a, b, c] = ['a', 'b', 'c'].map(o.open) as [SharedDatabase, SharedDatabase, SharedDatabase];
    // No tab has settled its role yet, so these requests wait inside their own tabs until a
    // becomes owner and b and c learn of it.
    const replies = await Promise.all([b.request(insert('b1')), c.request(insert('c1')), b.request(insert('b2')), a.request(insert('a1'))]);
    expect(replies.every((r) => r.ok)).toBe(true);
    expect(o.ran.every(([tab]) => tab === 'a')).toBe(true);
    expect(o.rows().filter((v) => String(v).startsWith('b'))).toEqual(['b1', 'b2']);
    const read = await c.request({ type: 'execute', sql: 'SELECT COUNT(*) AS N FROM T', params: [] });
    expect(read).toMatchObject({ ok: true, outcomes: [{ rows: [{ N: 4 }] }] });
    expect(await b.request({ type: 'open' })).toEqual({ ok: true, storage: 'persistent' });
  });

  it('hands the file on when its tab closes: what it left unanswered runs once in the next owner', async () => {
    const o = await origin('tabs-handover');
    o.open('a');
    const b = o.open('b');
    const c = o.open('c');
    await b.request(insert('first'));
    // A stalled statement blocks the rest of a's queue, so marking both keeps the outcome the same
    // whichever message arrives first.
    o.stalls.add('a:from b').add('a:from c');
    const fromB = b.request(insert('from b'));
    const fromC = c.request(insert('from c'));
    await vi.waitFor(() => expect(o.ran).toHaveLength(1));
    o.close('a');
    expect(await Promise.all([fromB, fromC])).toMatchObject([{ ok: true }, { ok: true }]);
    // The order is fixed: b queues its own leftover while becoming owner, whereas c must first
    // hear of b and send its request again.
    expect(o.rows()).toEqual(['first', 'from b', 'from c']);
    expect(o.ran.slice(1).map(([tab]) => tab)).toEqual(['b', 'b']);
    // The next owner serves the rest, and a tab opened now finds it.
    await c.request(insert('after'));
    const d = o.open('d');
    expect(await d.request({ type: 'execute', sql: 'SELECT COUNT(*) AS N FROM T', params: [] })).toMatchObject({
      outcomes: [{ rows: [{ N: 4 }] }],
    });
  });

  it('runs alone where the browser offers no locks or channels', async () => {
    const run = vi.fn(async (): Promise<SqlReplyBody> => ({ ok: true, storage: 'persistent' }));
    const alone = new SharedDatabase({ id: 'x', run });
    expect(await alone.request({ type: 'open' })).toEqual({ ok: true, storage: 'persistent' });
    expect(run).toHaveBeenCalledTimes(1);
  });
});
