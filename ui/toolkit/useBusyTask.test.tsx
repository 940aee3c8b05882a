import { act, renderHook } from '@testing-library/react-native';

import { spyOnAlerts } from '@/test/renderKit';

import { useBusyTask } from './useBusyTask';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => jest.restoreAllMocks());

test('the key reads as busy while its step runs and clears after', async () => {
  const { result } = renderHook(() => useBusyTask<string>());
  const step = deferred();
  let finished: Promise<boolean> | undefined;
  act(() => {
    finished = result.current.run('rule-1', 'Gagal', () => step.promise);
  });
  expect(result.current.busyKey).toBe('rule-1');
  await act(async () => {
    step.resolve();
    await finished;
  });
  expect(result.current.busyKey).toBeNull();
  await expect(finished).resolves.toBe(true);
});

test.each([
  ['its own message', new Error('Disk penuh'), 'Disk penuh'],
  ['the fallback when it has none', new Error(''), 'Coba lagi nanti.'],
  ['the fallback for a thrown non-error', 'boom', 'Coba lagi nanti.'],
])('a failure alerts under the title with %s', async (_name, error, message) => {
  const alerts = spyOnAlerts();
  const { result } = renderHook(() => useBusyTask<true>({ fallback: 'Coba lagi nanti.' }));
  let outcome: boolean | undefined;
  await act(async () => {
    outcome = await result.current.run(true, 'Gagal Menyimpan', () => Promise.reject(error));
  });
  expect(outcome).toBe(false);
  expect(alerts.calls()).toEqual([{ title: 'Gagal Menyimpan', message, buttons: undefined }]);
  expect(result.current.busyKey).toBeNull();
});

test('an exclusive hook ignores a second start until the first has ended', async () => {
  const { result } = renderHook(() => useBusyTask<string>({ exclusive: true }));
  const first = deferred();
  const second = jest.fn(() => Promise.resolve());
  let running: Promise<boolean> | undefined;
  let ignored: Promise<boolean> | undefined;
  act(() => {
    running = result.current.run('csv', 'Gagal', () => first.promise);
    // Same tick as the first press, before any redraw could disable the button.
    ignored = result.current.run('pdf', 'Gagal', second);
  });
  await expect(ignored).resolves.toBe(false);
  expect(second).not.toHaveBeenCalled();
  expect(result.current.busyKey).toBe('csv');
  await act(async () => {
    first.resolve();
    await running;
  });
  await act(async () => {
    await result.current.run('pdf', 'Gagal', second);
  });
  expect(second).toHaveBeenCalledTimes(1);
});

test('without exclusive, another row may start while one runs', async () => {
  const { result } = renderHook(() => useBusyTask<string>());
  const first = deferred();
  const second = jest.fn(() => Promise.resolve());
  let running: Promise<boolean> | undefined;
  act(() => {
    running = result.current.run('a', 'Gagal', () => first.promise);
  });
  await act(async () => {
    await result.current.run('b', 'Gagal', second);
  });
  expect(second).toHaveBeenCalledTimes(1);
  await act(async () => {
    first.resolve();
    await running;
  });
});
