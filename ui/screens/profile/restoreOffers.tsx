import { type ComponentType, useEffect, useState } from 'react';

import type { BackupPreview, CloudLinkChoice, CloudRestorePreview } from '@/state/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { notify } from '@/ui/toolkit/dialogs';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

import { CloudRestorePreviewPanel, RestorePreview } from './components/BackupCard';
import { CloudLinkChoicePanel } from './components/CloudLinkChoice';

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

/**
 * Reads the account's cloud copy and restores it on confirmation. Signed out (as after an erase),
 * it signs in first; the account is linked only with a restore, or when its copy holds nothing.
 */
function CloudRestorePanel({ onDone, onCancel }: RestorePanelProps) {
  const { authToken } = useAppFields('authToken');
  const { openCloudRestore, restoreFromCloud, linkGoogleAccount } = useAppActions();
  const { busyKey, run } = useBusyTask<'open' | 'restore'>({ exclusive: true });
  const [preview, setPreview] = useState<CloudRestorePreview | null>(null);
  const [choice, setChoice] = useState<CloudLinkChoice | null>(null);

  useEffect(() => {
    void (async () => {
      let shown = false;
      await run('open', 'Salinan Cloud Tidak Bisa Dipulihkan', async () => {
        if (authToken) {
          setPreview(await openCloudRestore());
          shown = true;
          return;
        }
        const outcome = await linkGoogleAccount();
        if (outcome.ok === 'choose') {
          setChoice(outcome.choice);
          shown = true;
        } else if (outcome.ok) {
          notify(
            'Salinan Cloud Kosong',
            `Akun ${outcome.email} terhubung, tetapi salinan cloud-nya belum berisi catatan.`,
          );
        } else {
          throw new Error(outcome.message);
        }
      });
      if (!shown) onCancel();
    })();
    // Once, when the offer is chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (choice) {
    return (
      <CloudLinkChoicePanel
        choice={choice}
        onRestored={onDone}
        onKept={onDone}
        onKeepFailed={(message) => {
          notify('Gagal Menghubungkan Akun', message);
          onDone();
        }}
        onCancel={onCancel}
      />
    );
  }
  if (!preview) return null;
  return (
    <CloudRestorePreviewPanel
      preview={preview}
      restoring={busyKey === 'restore'}
      onCancel={onCancel}
      onConfirm={() =>
        void run('restore', 'Gagal Memulihkan', async () => {
          await restoreFromCloud(preview);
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
  {
    key: 'cloud',
    label: 'Pulihkan dari Cloud',
    testID: 'fresh-start-restore-cloud',
    Panel: CloudRestorePanel,
  },
];
