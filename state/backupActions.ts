import { APP_VERSION } from '@/core/backup/appVersion';
import {
  BACKUP_MIME_TYPE,
  backupFileName,
  buildBackupText,
  summariseBackup,
  verifyBackupText,
} from '@/core/backup/backupFile';
import { getJakartaYmAndDay } from '@/core/calendar/jakarta';

import type { ActionContext } from './actionContext';
import { isThemePreference } from './containerState';
import type { AppStateActions } from './types';

export const SHARING_UNAVAILABLE_MESSAGE = 'Berbagi file tidak tersedia di perangkat ini.';

type BackupActions = Pick<
  AppStateActions,
  'backupToFile' | 'openBackupFile' | 'restoreBackup' | 'undoRestore'
>;

export function createBackupActions(
  ctx: ActionContext,
  signOutCloud: () => Promise<void>,
): BackupActions {
  const { store, digest, reportFiles, backupFiles } = ctx.services;
  const sha256Hex = (text: string) => digest.sha256Hex(text);

  // The theme travels with the ledger; the screen must show the one now stored.
  const publishRestoredSettings = async (canUndoRestore: boolean) => {
    const theme = await store.getMeta('themePreference');
    // A removal made before cannot be taken back into a ledger that has been replaced.
    ctx.update({
      themePreference: isThemePreference(theme) ? theme : 'system',
      canUndoRestore,
      undoOffer: undefined,
    });
  };

  return {
    async backupToFile() {
      const snapshot = await store.readLedgerSnapshot();
      const now = ctx.services.now();
      const text = await buildBackupText(
        snapshot,
        { appVersion: APP_VERSION, createdAt: new Date(now).toISOString() },
        sha256Hex,
      );
      const fileName = backupFileName(getJakartaYmAndDay(now).todayIso);
      const location = await reportFiles.writeCacheTextFile(fileName, text);
      // A file left in the app's cache would be out of the user's reach.
      if (!(await reportFiles.isSharingAvailable())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
      await reportFiles.shareFile(location, {
        mimeType: BACKUP_MIME_TYPE,
        dialogTitle: 'Simpan File Cadangan Tilaru',
      });
    },

    async openBackupFile() {
      const picked = await backupFiles.pickTextFile();
      if (picked === null) return null;
      const backup = await verifyBackupText(picked.text, sha256Hex);
      return { fileName: picked.name, backup, summary: summariseBackup(backup) };
    },

    async restoreBackup(preview) {
      await store.replaceLedger(preview.backup.snapshot);
      await publishRestoredSettings(true);
      await ctx.publishLedger();
    },

    async undoRestore() {
      const undone = await store.undoReplaceLedger();
      if (!undone) throw new Error('Tidak ada pemulihan yang bisa dibatalkan.');
      // The ledger back is not the account's: linking again asks which one to keep.
      if (undone === 'cloud') await signOutCloud();
      await publishRestoredSettings(false);
      await ctx.publishLedger();
      return undone;
    },
  };
}
