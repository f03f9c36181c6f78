import { beforeEach, describe, expect, it } from 'vitest';
import { rowsOf } from '../../../../test/dbRecords';
import type { DBServices } from '../DBServices';
import { freshTables } from './tables.fixture';

let db: DBServices;

describe('table operations', () => {
  beforeEach(async () => {
    ({ db } = await freshTables());
  });

  describe('CLUE_IMAGE', () => {
    const image = { id: 301, type: 'CLUE' as const, name: 'a.jpg', localImageUrl: '1714557600000_a.jpg', externalImageUrl: 'https://img.example/a.jpg' };

    it('indexes an image once per id and type, also when two downloads race', async () => {
      const [first, second] = await Promise.all([db.insertTHImageDetailsInDB(image), db.insertTHImageDetailsInDB(image)]);
      expect(first.rows.length + second.rows.length).toBeLessThanOrEqual(1);
      const again = await db.insertTHImageDetailsInDB({ ...image, name: 'b.jpg', localImageUrl: 'x' });
      expect(rowsOf(again)).toEqual([{ ID: 301, TYPE: 'CLUE', IMAGE_FILE_NAME: 'a.jpg', LOCAL_IMAGE_URL: '1714557600000_a.jpg', EXTERNAL_IMAGE_URL: 'https://img.example/a.jpg' }]);
      expect(rowsOf(await db.selectImage(301, 'CLUE'))).toHaveLength(1);
      expect(rowsOf(await db.selectImage(301, 'ANSWER'))).toHaveLength(0);
    });
  });
});
