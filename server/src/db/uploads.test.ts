/*
 * Checks on each engine that the entries of PICTURE_COLUMNS name real columns that accept text.
 */
import { describe, it } from 'vitest';
import { engines, freshDatabase } from '../testing/engines';
import { PICTURE_COLUMNS } from './uploads';

describe.each(engines)('picture columns on %s', (engine) => {
  it('are text columns of the schema', async () => {
    const fresh = await freshDatabase(engine);
    try {
      for (const [table, column] of PICTURE_COLUMNS) {
        // WHERE 1 = 0 matches no row, yet the engine must still resolve the table and column, so a
        // misspelt entry makes the statement fail.
        await fresh.db.tx((q) =>
          q.run(`UPDATE ${table} SET ${column} = CAST(? AS TEXT) WHERE 1 = 0`, ['x']),
        );
      }
    } finally {
      await fresh.close();
    }
  });
});
