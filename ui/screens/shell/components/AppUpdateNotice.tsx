import { useEffect, useState } from 'react';

import { deviceAppUpdates } from '@/platform/appUpdate';
import type { AppUpdateSource } from '@/platform/appUpdate/types';
import { NoticeBar } from '@/ui/toolkit/NoticeBar';

/** A bar over the app once a newer build is waiting; its button reloads into it. */
export function AppUpdateNotice({ source = deviceAppUpdates }: { source?: AppUpdateSource }) {
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => source.watch((next) => setApply(() => next)), [source]);

  if (!apply) return null;
  return (
    <NoticeBar
      testID="app-update-notice"
      tone="info"
      message="Versi baru tersedia"
      action={{ label: 'Muat Ulang', onPress: apply, testID: 'app-update-reload' }}
    />
  );
}
