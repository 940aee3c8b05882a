/** One change of the page's visibility as the browser records it ('visibility-state' entries). */
export interface VisibilityChange {
  name: string;
  startTime: number;
}

/**
 * How long the page was hidden between `since` and `until` (both on performance.now()), from the
 * browser's record of visibility changes; null when it was never hidden in that time.
 */
export function hiddenMsBetween(
  changes: readonly VisibilityChange[],
  since: number,
  until: number,
): number | null {
  const sorted = [...changes].sort((a, b) => a.startTime - b.startTime);
  let hiddenFrom: number | undefined;
  for (const change of sorted) {
    if (change.startTime > since) break;
    hiddenFrom = change.name === 'hidden' ? since : undefined;
  }
  let total = 0;
  let seen = hiddenFrom !== undefined;
  for (const change of sorted) {
    if (change.startTime <= since || change.startTime > until) continue;
    if (change.name === 'hidden' && hiddenFrom === undefined) {
      hiddenFrom = change.startTime;
      seen = true;
    } else if (change.name === 'visible' && hiddenFrom !== undefined) {
      total += change.startTime - hiddenFrom;
      hiddenFrom = undefined;
    }
  }
  if (hiddenFrom !== undefined) total += until - hiddenFrom;
  return seen ? total : null;
}

/** The browser's record, where it keeps one (Chromium); empty elsewhere. */
export function recordedVisibilityChanges(): VisibilityChange[] {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return [];
  }
  try {
    return performance.getEntriesByType('visibility-state');
  } catch {
    return [];
  }
}
