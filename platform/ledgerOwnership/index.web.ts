import type { LedgerOwnership } from './types';

const LOCK_NAME = 'tilaru-ledger';
const CHANNEL_NAME = 'tilaru-ledger-tabs';
const STANDING_BY = 'standing-by';
/** How long a takeover waits for the old tab to say it let go (it may have been closed instead). */
const RELEASE_WAIT_MS = 4000;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return (nav as { locks?: LockManagerLike } | undefined)?.locks;
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
}

function createWebLedgerOwnership(): LedgerOwnership {
  const listeners = new Set<() => void>();
  const channel = openChannel();

  const lost = () => {
    for (const listener of [...listeners]) listener();
    // The database worker of this page holds the file; only leaving the page lets it go. The
    // page comes back standing by, which tells the new holder the file is free.
    window.location.reload();
  };

  // Held for the life of the page, or until another tab steals it.
  const hold = (options: { ifAvailable?: boolean; steal?: boolean }) =>
    new Promise<boolean>((resolve) => {
      const locks = lockManager();
      if (!locks) {
        resolve(true);
        return;
      }
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>(() => undefined);
        })
        .catch(lost);
    });

  // Asked once per page: the early open and the start share the answer (asking again while this
  // page holds the lock would say another tab does).
  let acquired: Promise<boolean> | undefined;

  return {
    acquire() {
      acquired ??= hold({ ifAvailable: true }).then((held) => {
        if (!held) channel?.postMessage(STANDING_BY);
        return held;
      });
      return acquired;
    },
    async takeOver() {
      const released = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, RELEASE_WAIT_MS);
        channel?.addEventListener('message', function onMessage(event) {
          if (event.data !== STANDING_BY) return;
          clearTimeout(timer);
          channel.removeEventListener('message', onMessage);
          resolve();
        });
      });
      await hold({ steal: true });
      await released;
    },
    onLost(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenFree(listener) {
      const locks = lockManager();
      if (!locks) return () => undefined;
      const waiting = new AbortController();
      let granted = false;
      locks
        .request(LOCK_NAME, { signal: waiting.signal }, () => {
          granted = true;
          listener();
          return new Promise<void>(() => undefined);
        })
        // Before the grant the only failure is our own abort; after it, another tab took over.
        .catch(() => {
          if (granted) lost();
        });
      return () => {
        if (!granted) waiting.abort();
      };
    },
  };
}

export const deviceLedgerOwnership: LedgerOwnership = createWebLedgerOwnership();
