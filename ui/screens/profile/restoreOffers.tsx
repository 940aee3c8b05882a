import { type ComponentType, useEffect, useState } from 'react';

import type { BackupPreview } from '@/state/types';
import { useAppActions } from '@/state/useAppState';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

import { RestorePreview } from './components/BackupCard';

/** What a way of bringing a ledger back shows once chosen. */
export type RestorePanelProps = {
  /** The ledger is back. */
  onDone: () => void;
  /** Back to the list of ways, nothing restored. */
  onCancel: () => void;
};

/** One way of bringing an erased ledger back, offered on the fresh start. */
export interface RestoreOffer {
  key: string;
  label: string;
  testID: string;
  Panel: ComponentType<RestorePanelProps>;
}

/** Picks a backup file at once, shows what it holds and restores it on confirmation. */
function FileRestorePanel({ onDone, onCancel }: RestorePanelProps) {
  const { openBackupFile, restoreBackup } = useAppActions();
  const { busyKey, run } = useBusyTask<'open' | 'restore'>({ exclusive: true });
  const [preview, setPreview] = useState<BackupPreview | null>(null);

  useEffect(() => {
    void (async () => {
      let chosen: BackupPreview | null = null;
      const finished = await run('open', 'File Tidak Bisa Dipulihkan', async () => {
        chosen = await openBackupFile();
      });
      if (finished && chosen) setPreview(chosen);
      else onCancel();
    })();
    // Once, when the offer is chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!preview) return null;
  return (
    <RestorePreview
      preview={preview}
      restoring={busyKey === 'restore'}
      onCancel={onCancel}
      onConfirm={() =>
        void run('restore', 'Gagal Memulihkan', async () => {
          await restoreBackup(preview);
          onDone();
        })
      }
    />
  );
}

/** The ways offered, in this order; each new way of restoring adds its entry here. */
export const RESTORE_OFFERS: readonly RestoreOffer[] = [
  {
    key: 'file',
    label: 'Pulihkan dari File',
    testID: 'fresh-start-restore-file',
    Panel: FileRestorePanel,
  },
];
