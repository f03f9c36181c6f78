/*
 * Lets a test write to and read from the app's own database by running functions inside the page
 * through inApp. Call open first, because the other methods use the hook's services, then prepare,
 * which creates the tables the saves and queries rely on. Values the in-page functions need are
 * handed over as an argument instead of being captured from the test.
 */
import type { Page } from '@playwright/test';
import type { HuntData, SyncObj } from '../../app/common/services/DBServices';
import type { UserData } from '../../app/common/model/globalData';
import { inApp } from './app';

/** The running app's local SQL database, reached through the e2e build's test hook. */
export class LocalStore {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    // The empty-object fallback matters because the "in" operator throws on undefined, which the
    // hook is until the app sets it.
    await this.page.waitForFunction(() => 'services' in (window.__quivra ?? {}));
  }

  /** Prepares the schema and tells where the database keeps its data. */
  prepare(): Promise<{ storage: string; version: string }> {
    return inApp(this.page, async (q) => {
      const s = q.services;
      await s.DBServices.createTables();
      const conn = await s.ports.sql.open();
      return { storage: conn.storage, version: s.DBServices.getCurrentDBVersion() };
    });
  }

  saveUser(user: UserData): Promise<void> {
    return inApp(
      this.page,
      async (q, u) => {
        await q.services.DBServices.insertUserInfoDetails(u);
      },
      user,
    );
  }

  queueAnswer(hunt: HuntData, user: UserData, clueIndex: number, answer: SyncObj): Promise<void> {
    return inApp(
      this.page,
      async (q, [h, u, i, a]) => {
        // The four values travel as one tuple, and its order must match the destructuring here.
        await q.services.DBServices.insertUserNodeGamePlaySyncInfo(h, u, i, a);
      },
      [hunt, user, clueIndex, answer] as const,
    );
  }

  users(): Promise<Array<Record<string, unknown>>> {
    return inApp(this.page, async (q) => {
      const rs = await q.services.DBServices.selectUserDetailsFromDB();
      // The result's rows offer only length and item(i) here, so each is copied into a plain
      // object: length 2 reads items 0 and 1, and length 0 gives an empty array.
      return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
    });
  }

  /** Every queued answer row of a user, sent or not. */
  answers(userId: number): Promise<Array<Record<string, unknown>>> {
    return inApp(
      this.page,
      async (q, id) => {
        // Ordering by ID gives tests a stable sequence to compare against.
        const rs = await q.services.DBServices.executeSqlQuery('SELECT ACTIVITY_ID, RESPONSE_DATA FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? ORDER BY ID', [id]);
        return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
      },
      userId,
    );
  }

  unsynced(user: UserData): Promise<Array<Record<string, unknown>>> {
    return inApp(
      this.page,
      async (q, u) => {
        const rs = await q.services.DBServices.getUnsyncedData(u);
        return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
      },
      user,
    );
  }
}
