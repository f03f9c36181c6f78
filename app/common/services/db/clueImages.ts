import type { SqlResultSet } from '../../../platform/sql/sql';
import type { ClueImageRow, ImageDetails, ImageType, RowId } from './rows';
import { bind, type TableOp } from './statements';

/** CLUE_IMAGE: the index of downloaded clue and answer images. */
export function clueImageTable(op: TableOp) {
  const table = {
    selectImage(imageId: RowId, type: ImageType): Promise<SqlResultSet<ClueImageRow>> {
      return op('SELECT_IMAGE_FOR_CLUE_FAILED', 'Selecting clue image failed', imageId ?? null, () => [
        'SELECT * FROM CLUE_IMAGE WHERE ID = ? AND TYPE = ?',
        [bind(imageId, 'imageId'), bind(type, 'type')],
      ]);
    },

    /**
     * Indexes an image once per id and type. A row already there (also one that a parallel
     * download of the same image wrote in between) is kept and the call succeeds.
     */
    async insertTHImageDetailsInDB(details: ImageDetails): Promise<SqlResultSet<ClueImageRow>> {
      const existing = await table.selectImage(details?.id, details?.type);
      if (existing.rows.length > 0) return existing;
      return op('INSERT_CLUE_IMAGE_DETAILS_FAILED', 'Inserting clue image details failed', details, () => [
        'INSERT OR IGNORE INTO CLUE_IMAGE (ID, TYPE, IMAGE_FILE_NAME, LOCAL_IMAGE_URL, EXTERNAL_IMAGE_URL) VALUES (?, ?, ?, ?, ?)',
        [
          bind(details.id, 'id'),
          bind(details.type, 'type'),
          bind(details.name, 'name'),
          bind(details.localImageUrl, 'localImageUrl'),
          bind(details.externalImageUrl, 'externalImageUrl'),
        ],
      ]);
    },
  };
  return table;
}

export type ClueImageTable = ReturnType<typeof clueImageTable>;
