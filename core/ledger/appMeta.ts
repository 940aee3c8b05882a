import type { LedgerConnection } from './connection';
import { keepCache } from './ledgerCache';
import type { LedgerStore } from './ledgerStore';
import type { MetaKey } from './types';

// The settings table: one text value per key.
export const GET_META_SQL = 'SELECT value FROM app_meta WHERE key = ?';
export const SET_META_SQL =
  'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
export const DELETE_META_SQL = 'DELETE FROM app_meta WHERE key = ?';

export async function readMeta(
  connection: LedgerConnection,
  key: MetaKey,
): Promise<string | undefined> {
  const row = await connection.first<{ value: string }>(GET_META_SQL, [key]);
  return row ? row.value : undefined;
}

export function createMetaOperations(
  connection: LedgerConnection,
): Pick<LedgerStore, 'getMeta' | 'setMeta'> {
  return {
    getMeta: (key) => readMeta(connection, key),
    async setMeta(key: MetaKey, value: string): Promise<void> {
      // No ledger list holds a setting.
      await connection.run(SET_META_SQL, [key, value], keepCache);
    },
  };
}
