import { createStatementGate } from './gate';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('statement gate', () => {
  it('holds statements that arrive during a transaction until it ends, then runs them together', async () => {
    const gate = createStatementGate();
    const events: string[] = [];
    const tx = deferred();
    const done = gate.exclusive(async () => {
      events.push('tx start');
      await tx.promise;
      events.push('tx end');
    });
    const a = gate.shared(async () => void events.push('a'));
    const b = gate.shared(async () => void events.push('b'));
    await settle();
    expect(events).toEqual(['tx start']);

    tx.reject(new Error('rolled back'));
    await expect(done).rejects.toThrow('rolled back');
    await Promise.all([a, b]);
    expect(events).toEqual(['tx start', 'a', 'b']);
  });

  it('starts a transaction only after the statements already running have finished', async () => {
    const gate = createStatementGate();
    const events: string[] = [];
    const slow = deferred();
    const read = gate.shared(async () => {
      await slow.promise;
      events.push('read done');
    });
    const tx = gate.exclusive(async () => void events.push('tx'));
    const later = gate.shared(async () => void events.push('later'));
    await settle();
    expect(events).toEqual([]);

    slow.resolve();
    await Promise.all([read, tx, later]);
    expect(events).toEqual(['read done', 'tx', 'later']);
  });

  it('releases after work that throws before returning a promise', async () => {
    const gate = createStatementGate();
    await expect(
      gate.exclusive(() => {
        throw new Error('bad statement');
      }),
    ).rejects.toThrow('bad statement');
    await expect(gate.exclusive(async () => 'next')).resolves.toBe('next');
    await expect(gate.shared(async () => 'after')).resolves.toBe('after');
  });
});
