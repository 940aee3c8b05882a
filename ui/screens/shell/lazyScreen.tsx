import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { StateGate } from '@/ui/toolkit/StateGate';

export const SCREEN_LOAD_FAILED = 'Halaman ini belum bisa dibuka. Periksa koneksi, lalu coba lagi.';

// A spinner only once the wait is long enough to notice; a quick load shows the plain background.
const SPINNER_AFTER_MS = 300;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, once; resolves when it can be drawn at once. */
  preload(): Promise<void>;
};

function Loading() {
  const { palette } = useTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="screen-loading" style={[styles.fill, { backgroundColor: palette.bg }]}>
      {slow ? <ActivityIndicator size="large" color={palette.accent} /> : null}
    </View>
  );
}

function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.fill, styles.failed, { backgroundColor: palette.bg }]}>
      <StateGate loading={false} error={message} onRetry={onRetry} />
    </View>
  );
}

export type LazyOptions = {
  /** What stands in while the code is on its way; the screen's background by default. */
  placeholder?: ComponentType;
  /** What a failed fetch says, above "Coba Lagi". */
  failedMessage?: string;
};

/**
 * A screen (or a part of one) whose code is fetched the first time it is drawn (or preloaded),
 * so that the app's start carries only what the first screen shows at once. Until then it shows the screen's background; a fetch that
 * fails (offline before the offline copy was stored, or a version since replaced) says so and
 * offers to try again, and the rest of the app keeps working.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder: Placeholder = Loading, failedMessage = SCREEN_LOAD_FAILED }: LazyOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let current = true;
      start().then(
        () => current && setReady(true),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [failed]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) return <LoadFailed message={failedMessage} onRetry={() => setFailed(false)} />;
    return <Placeholder />;
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 24, alignItems: 'stretch' },
});
