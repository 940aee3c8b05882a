/*
 * Lets a signed-in user replace the device's ledger with the account's cloud copy in two steps.
 * Pressing the button fetches a preview into state, and while one is held the confirmation panel
 * takes the button's place. Confirming restores that same preview; cancelling or finishing clears
 * it, which brings the button back.
 */
import { useState } from 'react';

import type { CloudRestorePreview } from '@/state/types';
import { useAppActions } from '@/state/useAppState';
import { notify } from '@/ui/toolkit/dialogs';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

import { CloudRestorePreviewPanel } from './BackupCard';

type CloudRestoreStep = 'open' | 'restore';

/** "Pulihkan dari Cloud" while signed in: the account's copy, its preview, then the restore. */
export function CloudRestoreButton({ disabled = false }: { disabled?: boolean }) {
  const { openCloudRestore, restoreFromCloud } = useAppActions();
  const { busyKey, run } = useBusyTask<CloudRestoreStep>({ exclusive: true });
  const [preview, setPreview] = useState<CloudRestorePreview | null>(null);

  const handleOpen = () =>
    run('open', 'Salinan Cloud Tidak Bisa Dipulihkan', async () => {
      setPreview(null);
      setPreview(await openCloudRestore());
    });

  const handleRestore = (chosen: CloudRestorePreview) =>
    run('restore', 'Gagal Memulihkan', async () => {
      // The order matters: if the restore rejects, the lines after it are skipped, so the preview
      // stays open for another try and no success notice appears.
      await restoreFromCloud(chosen);
      setPreview(null);
      notify('Data Dipulihkan', 'Salinan cloud akun ini kini menjadi data di perangkat ini.');
    });

  // From here on `preview` is known to be non-null, so confirming restores exactly the copy the
  // user was shown.
  if (preview) {
    return (
      <CloudRestorePreviewPanel
        preview={preview}
        restoring={busyKey === 'restore'}
        onCancel={() => setPreview(null)}
        onConfirm={() => void handleRestore(preview)}
      />
    );
  }
  return (
    <FilledButton
      tone="subtle"
      label={busyKey === 'open' ? 'Membaca Salinan Cloud...' : 'Pulihkan dari Cloud'}
      busy={busyKey === 'open'}
      // A sync on its way would stamp rows the restore replaced.
      disabled={disabled}
      onPress={() => void handleOpen()}
      testID="profile-cloud-restore"
    />
  );
}
