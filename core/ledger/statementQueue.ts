/**
 * Orders statements around transactions on the one connection.
 *
 * expo-sqlite's withTransactionAsync is not exclusive: a statement issued while a transaction is open
 * runs inside it (and is rolled back with it), and a second BEGIN fails. So a transaction waits until
 * the statements already running have finished and runs alone; statements that arrive meanwhile wait
 * for it to end. Plain statements run side by side. Entries start in arrival order.
 */
export interface StatementQueue {
  /** One plain statement (or a short sequence that issues nothing else through the queue). */
  shared<T>(work: () => Promise<T>): Promise<T>;
  /** A transaction: nothing else runs until it has committed or rolled back. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

interface Waiting {
  exclusive: boolean;
  start: () => void;
}

export function createStatementQueue(): StatementQueue {
  let sharedRunning = 0;
  let exclusiveRunning = false;
  const waiting: Waiting[] = [];
  let head = 0;

  const pump = (): void => {
    while (head < waiting.length && !exclusiveRunning) {
      const next = waiting[head];
      if (next.exclusive) {
        if (sharedRunning > 0) return;
        exclusiveRunning = true;
      } else {
        sharedRunning += 1;
      }
      head += 1;
      next.start();
    }
    if (head === waiting.length) {
      waiting.length = 0;
      head = 0;
    }
  };

  const enter = <T>(exclusive: boolean, work: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = (): void => {
        let pending: Promise<T>;
        try {
          pending = work();
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending
          .finally(() => {
            if (exclusive) exclusiveRunning = false;
            else sharedRunning -= 1;
            pump();
          })
          .then(resolve, reject);
      };
      // Fast path: nothing queued and no transaction open, start now (keeps batched reads together).
      if (head === waiting.length && !exclusiveRunning && (!exclusive || sharedRunning === 0)) {
        if (exclusive) exclusiveRunning = true;
        else sharedRunning += 1;
        start();
        return;
      }
      waiting.push({ exclusive, start });
      pump();
    });

  return {
    shared: (work) => enter(false, work),
    exclusive: (work) => enter(true, work),
  };
}
