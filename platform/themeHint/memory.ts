import type { ThemeHint } from './types';

/** One browser's stored theme, in memory: share it between tabs of the same test. */
export function createMemoryThemeHint(initial: string | null = null): ThemeHint {
  let value = initial;
  return {
    read: () => value,
    write(next) {
      value = next;
    },
  };
}
