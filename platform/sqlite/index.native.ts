import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlOpener } from './types';

export const openDeviceDatabase: SqlOpener = async (fileName) => {
  const db = await SQLite.openDatabaseAsync(fileName);
  return db as unknown as SqlDatabase;
};
