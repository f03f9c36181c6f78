import { createTestServices, type TestServices } from '../../../../test/kit';
import type { DBServices } from '../DBServices';

/** Services of their own on a freshly made schema: each table test starts from empty tables. */
export async function freshTables(): Promise<{ s: TestServices; db: DBServices }> {
  const s = createTestServices();
  await s.DBServices.createTables();
  return { s, db: s.DBServices };
}
