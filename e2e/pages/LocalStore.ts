import type { Page } from '@playwright/test';
import type { HuntData, SyncObj } from '../../app/common/services/DBServices';
import type { ServiceRegistry } from '../../app/common/services';
import type { UserData } from '../../app/common/model/globalData';

type QuivraWindow = { __quivra: { services: ServiceRegistry } };

/** The running app's local SQL database, reached through the e2e build's test hook. */
export class LocalStore {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    await this.page.waitForFunction(() => 'services' in ((window as unknown as Partial<QuivraWindow>).__quivra ?? {}));
  }

  /** Prepares the schema and tells where the database keeps its data. */
  prepare(): Promise<{ storage: string; version: string }> {
    return this.page.evaluate(async () => {
      const s = (window as unknown as QuivraWindow).__quivra.services;
      await s.DBServices.createTables();
      const conn = await s.ports.sql.open();
      return { storage: conn.storage, version: s.DBServices.getCurrentDBVersion() };
    });
  }

  saveUser(user: UserData): Promise<void> {
    return this.page.evaluate(async (u) => {
      await (window as unknown as QuivraWindow).__quivra.services.DBServices.insertUserInfoDetails(u);
    }, user);
  }

  queueAnswer(hunt: HuntData, user: UserData, clueIndex: number, answer: SyncObj): Promise<void> {
    return this.page.evaluate(
      async ([h, u, i, a]) => {
        await (window as unknown as QuivraWindow).__quivra.services.DBServices.insertUserNodeGamePlaySyncInfo(h, u, i, a);
      },
      [hunt, user, clueIndex, answer] as const,
    );
  }

  users(): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(async () => {
      const rs = await (window as unknown as QuivraWindow).__quivra.services.DBServices.selectUserDetailsFromDB();
      return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
    });
  }

  /** Every queued answer row of a user, sent or not. */
  answers(userId: number): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(async (id) => {
      const rs = await (window as unknown as QuivraWindow).__quivra.services.DBServices.executeSqlQuery(
        'SELECT ACTIVITY_ID, RESPONSE_DATA FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? ORDER BY ID',
        [id],
      );
      return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
    }, userId);
  }

  unsynced(user: UserData): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(async (u) => {
      const rs = await (window as unknown as QuivraWindow).__quivra.services.DBServices.getUnsyncedData(u);
      return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
    }, user);
  }
}
