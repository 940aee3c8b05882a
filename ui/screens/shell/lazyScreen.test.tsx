/*
 * Drives lazyScreen through waiting, drawn, failed, retried and preloaded with a load that the
 * test settles by hand. Each test wraps its own controlledLoad, so what one test has fetched does
 * not carry over into the next. The length of calls tells how many fetches began, and an entry's
 * resolve or reject decides how that fetch ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithPalette } from '@/test/renderKit';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Budgets({ month }: { month: string }) {
  return <Text>{`anggaran ${month}`}</Text>;
}

/** A load the test settles by hand, counting how often the code was asked for. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Every request adds its own entry, so after a retry calls[0] is the failed fetch and calls[1]
  // the one still to settle.
  const load = () =>
    new Promise<typeof Budgets>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Budgets), reject });
    });
  return { load, calls };
}

test('the screen shows its background until its code arrives, then draws with its props', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load);
  renderWithPalette(<Screen month="Mei" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByText('anggaran Mei')).toBeNull();
  // The promise settles in microtasks and only then sets state, so act must be async and awaited
  // before the checks below can see the screen.
  await act(async () => calls[0].resolve());
  expect(screen.getByText('anggaran Mei')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(calls).toHaveLength(1);
});

test('a failed fetch says so; "Coba Lagi" fetches again and draws the screen', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load);
  renderWithPalette(<Screen month="Juni" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  // A failure does not retry by itself; the count stays at one until the press below.
  expect(calls).toHaveLength(1);

  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  // The rejection cleared the shared promise, so this attempt calls load again instead of waiting
  // on the failed one.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve());
  expect(screen.getByText('anggaran Juni')).toBeTruthy();
});

test('code fetched once, by a preload or an earlier visit, draws at once and is not fetched again', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load);
  const preloaded = Screen.preload();
  // A screen opened while the preload is on its way waits for that same fetch.
  const first = renderWithPalette(<Screen month="Juli" />);
  await act(async () => {
    calls[0].resolve();
    await preloaded;
  });
  expect(screen.getByText('anggaran Juli')).toBeTruthy();
  first.unmount();

  // The fetched component is held by the wrapper, not by a mounted screen, so it outlives the
  // unmount and this render draws it with nothing awaited.
  renderWithPalette(<Screen month="Agustus" />);
  expect(screen.getByText('anggaran Agustus')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(calls).toHaveLength(1);
});

test('a part of a screen stands in with its own placeholder and names itself when its fetch fails', async () => {
  const { load, calls } = controlledLoad();
  const Chart = lazyScreen(load, {
    placeholder: () => <Text>tempat grafik</Text>,
    failedMessage: 'Grafik belum bisa dimuat.',
  });
  renderWithPalette(<Chart month="Mei" />);
  expect(screen.getByText('tempat grafik')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.getByText('Grafik belum bisa dimuat.')).toBeTruthy();
  expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
});
