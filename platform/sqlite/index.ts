import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlOpener } from '@/core/ledger/sqlPort';

// expo-sqlite serves the phone and, through its web worker, the browser alike.
export const openDeviceDatabase: SqlOpener = async (fileName) => {
  const db = await SQLite.openDatabaseAsync(fileName);
  return db as unknown as SqlDatabase;
};
