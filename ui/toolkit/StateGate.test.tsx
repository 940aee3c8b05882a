import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithPalette } from '@/test/renderKit';

import { subscribePhoneSpeech } from './announce';
import { EmptyState } from './EmptyState';
import { StateGate } from './StateGate';

type GateCase = {
  name: string;
  loading: boolean;
  error?: string;
  isEmpty?: boolean;
  withEmptyView: boolean;
  shows: 'loading' | 'error' | 'empty' | 'content';
};

const CASES: GateCase[] = [
  { name: 'loading without error', loading: true, withEmptyView: true, shows: 'loading' },
  {
    name: 'loading with an error',
    loading: true,
    error: 'Gagal',
    withEmptyView: true,
    shows: 'error',
  },
  { name: 'an error alone', loading: false, error: 'Gagal', withEmptyView: false, shows: 'error' },
  {
    name: 'empty with an empty view',
    loading: false,
    isEmpty: true,
    withEmptyView: true,
    shows: 'empty',
  },
  {
    name: 'empty without an empty view',
    loading: false,
    isEmpty: true,
    withEmptyView: false,
    shows: 'content',
  },
  { name: 'not empty', loading: false, isEmpty: false, withEmptyView: true, shows: 'content' },
];

describe('StateGate', () => {
  test.each(CASES)(
    '$name shows the $shows',
    ({ loading, error, isEmpty, withEmptyView, shows }) => {
      renderWithPalette(
        <StateGate
          loading={loading}
          error={error}
          isEmpty={isEmpty}
          emptyView={withEmptyView ? <Text>kosong</Text> : undefined}
          onRetry={() => undefined}
        >
          <Text>isi</Text>
        </StateGate>,
      );
      expect(screen.queryByText('Memuat data keuangan...') !== null).toBe(shows === 'loading');
      expect(screen.queryByTestId('state-gate-error') !== null).toBe(shows === 'error');
      expect(screen.queryByText('kosong') !== null).toBe(shows === 'empty');
      expect(screen.queryByText('isi') !== null).toBe(shows === 'content');
      if (error) expect(screen.getByText(error)).toBeTruthy();
    },
  );

  test('"Coba Lagi" runs the retry, and there is no button without one', () => {
    const retries: number[] = [];
    const { rerender } = renderWithPalette(
      <StateGate
        loading={false}
        error="Gagal memuat data keuangan lokal"
        onRetry={() => retries.push(1)}
      />,
    );
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(retries).toHaveLength(1);
    rerender(<StateGate loading={false} error="Gagal memuat data keuangan lokal" />);
    expect(screen.getByText('Gagal memuat data keuangan lokal')).toBeTruthy();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });
});

test('a load error is an alert, spoken on the phone once as it appears', () => {
  const spoken: string[] = [];
  const stop = subscribePhoneSpeech((speech) => spoken.push(speech.message));
  const gate = (error?: string) => (
    <StateGate loading={false} error={error}>
      <Text>isi</Text>
    </StateGate>
  );
  const view = renderWithPalette(gate());
  view.rerender(gate('Gagal memuat data'));
  view.rerender(gate('Gagal memuat data'));
  expect(screen.getByRole('alert')).toHaveTextContent('Gagal memuat data');
  expect(spoken).toEqual(['Gagal memuat data']);
  stop();
});

describe('EmptyState', () => {
  test('shows the action only with both a label and a handler', () => {
    const presses: number[] = [];
    const { rerender } = renderWithPalette(
      <EmptyState
        title="Belum ada data"
        subtitle="Catat dulu"
        actionLabel="Tambah"
        onAction={() => presses.push(1)}
      />,
    );
    expect(screen.getByText('Belum ada data')).toBeTruthy();
    expect(screen.getByText('Catat dulu')).toBeTruthy();
    fireEvent.press(screen.getByText('Tambah'));
    expect(presses).toHaveLength(1);

    rerender(<EmptyState title="T" subtitle="S" actionLabel="Tambah" />);
    expect(screen.queryByText('Tambah')).toBeNull();
    rerender(<EmptyState title="T" subtitle="S" actionLabel="" onAction={() => {}} />);
    expect(screen.queryByTestId('empty-state-action')).toBeNull();
  });
});
