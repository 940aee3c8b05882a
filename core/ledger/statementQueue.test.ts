/*
 * Drives the queue with hand-settled promises and checks the order in which work ran. A held
 * promise keeps one entry open while others are submitted, so the recorded events show what was
 * allowed to start meanwhile.
 */
import { createStatementQueue } from './statementQueue';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after pending promise callbacks have drained, so work that was free to start
 * has done so before a test asserts that it is held back.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('statement queue', () => {
  it('holds statements that arrive during a transaction until it ends, then runs them together', async () => {
    const queue = createStatementQueue();
    const events: string[] = [];
    const tx = deferred();
    const done = queue.exclusive(async () => {
      events.push('tx start');
      await tx.promise;
      events.push('tx end');
    });
    const a = queue.shared(async () => void events.push('a'));
    const b = queue.shared(async () => void events.push('b'));
    await settle();
    expect(events).toEqual(['tx start']);

    // Rejecting skips 'tx end', yet a and b still run: the queue frees its slot in finally, on
    // failure as on success.
    tx.reject(new Error('rolled back'));
    await expect(done).rejects.toThrow('rolled back');
    await Promise.all([a, b]);
    expect(events).toEqual(['tx start', 'a', 'b']);
  });

  it('starts a transaction only after the statements already running have finished', async () => {
    const queue = createStatementQueue();
    const events: string[] = [];
    const slow = deferred();
    const read = queue.shared(async () => {
      await slow.promise;
      events.push('read done');
    });
    const tx = queue.exclusive(async () => void events.push('tx'));
    const later = queue.shared(async () => void events.push('later'));
    await settle();
    expect(events).toEqual([]);

    slow.resolve();
    await Promise.all([read, tx, later]);
    expect(events).toEqual(['read done', 'tx', 'later']);
  });

  it('releases after work that throws before returning a promise', async () => {
    const queue = createStatementQueue();
    await expect(
      queue.exclusive(() => {
        // Throws before there is a promise to chain on; if the slot stayed taken, the two calls
        // below would never settle.
        throw new Error('bad statement');
      }),
    ).rejects.toThrow('bad statement');
    await expect(queue.exclusive(async () => 'next')).resolves.toBe('next');
    await expect(queue.shared(async () => 'after')).resolves.toBe('after');
  });
});
