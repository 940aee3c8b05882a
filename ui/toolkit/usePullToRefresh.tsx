import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { useTheme } from '@/ui/theme';

/** The pull-to-refresh control of a tab screen; it spins until the reload has settled. */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
  progressBackgroundColor?: string,
) {
  const { palette } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={palette.accent}
      colors={[palette.accent]}
      progressBackgroundColor={progressBackgroundColor}
    />
  );
}
