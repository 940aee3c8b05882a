/*
 * Runs the report export through the rendered app and checks what reaches the report file double:
 * the CSV text in the cache folder, the printed PDF content and the share calls. Each test renders
 * its own app and pushes its services onto a shared list, which is emptied after the test. State
 * calls go through `act`, so the updates they cause settle before the assertions.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act } from '@testing-library/react-native';

import type { TestServices } from '@/test/createTestServices';
import { renderWithApp } from '@/test/renderKit';

const devices: TestServices[] = [];
// Runs after a failed assertion too; popping empties the list, so no device is cleaned up twice.
afterEach(() => {
  while (devices.length > 0) devices.pop()?.cleanup();
});

test('exporting from the app writes the CSV of the current month and offers it, then prints the PDF', async () => {
  const app = await renderWithApp(<></>);
  devices.push(app.testServices);
  await act(() =>
    app.getState().addExpense({
      spentAt: '2026-02-05',
      categoryName: 'Transportasi',
      description: 'Ojek, "cepat"',
      amount: 75000,
      accountLocalId: 'acc_bank_default',
    }),
  );
  const { reportFiles, dir } = app.testServices;

  await act(() => app.getState().exportReport('csv'));
  const csvPath = path.join(dir, 'cache', 'tilaru-laporan-2026-02.csv');
  const csv = readFileSync(csvPath, 'utf8');
  // The one expense of 75000 with no income puts cash, net worth and the difference at -75000,
  // while the expense total stays positive. The description holds a comma and quotes, so its field
  // is quoted and each inner quote doubled.
  expect(csv.split('\r\n')).toEqual([
    'Laporan Keuangan Tilaru,Februari 2026',
    'Kekayaan Bersih (Net Worth),-75000',
    'Total Kas & Bank,-75000',
    'Total Aset Non-Kas,0',
    'Total Hutang Aktif,0',
    'Total Pemasukan,0',
    'Total Pengeluaran,75000',
    'Selisih,-75000',
    'Penyesuaian Saldo,0',
    'Jumlah Transaksi,1',
    '',
    'Tanggal,Tipe,Kategori,Deskripsi,Dompet,Nominal (IDR)',
    `2026-02-05,Pengeluaran,Transportasi,"Ojek, ""cepat""",Rekening Bank,-75000`,
  ]);
  expect(reportFiles.shared).toEqual([
    {
      location: csvPath,
      options: { mimeType: 'text/csv', dialogTitle: 'Bagikan Laporan CSV Tilaru' },
    },
  ]);

  await act(() => app.getState().exportReport('pdf'));
  expect(reportFiles.printed).toHaveLength(1);
  expect(reportFiles.printed[0]).toContain('-Rp 75.000');
  expect(reportFiles.printed[0]).toContain('Periode: Februari 2026');
  expect(reportFiles.shared[1].options).toEqual({
    mimeType: 'application/pdf',
    dialogTitle: 'Bagikan Laporan PDF Tilaru',
  });
});

test('a failing write reaches the caller', async () => {
  const app = await renderWithApp(<></>);
  devices.push(app.testServices);
  const { reportFiles } = app.testServices;
  reportFiles.writeCacheTextFile = async () => {
    throw new Error('Penyimpanan penuh');
  };
  await act(async () => {
    await expect(app.getState().exportReport('csv')).rejects.toThrow('Penyimpanan penuh');
  });
});

test('a chosen period names the file; a PDF cancelled while it is laid out ends quietly', async () => {
  const app = await renderWithApp(<></>);
  devices.push(app.testServices);
  const { reportFiles, dir } = app.testServices;
  const { store } = app.testServices.services;
  await act(async () => {
    // More rows than one step lays out, so the cancel lands between two steps.
    for (let i = 0; i < 1_200; i += 1) {
      // These rows go straight to the store, past the app's actions, so the state the report is
      // built from lacks them until `refreshData` below.
      await store.insertLocalExpense({
        spentAt: '2026-01-10',
        categoryName: 'Makan & Minum',
        description: `Makan ${i}`,
        amount: 1000,
        accountLocalId: 'acc_cash_default',
      });
    }
    await app.getState().refreshData();
  });
  await act(() => app.getState().exportReport('csv', { period: { kind: 'LAST_MONTH' } }));
  // 1,200 rows of 1000 each make 1200000.
  expect(readFileSync(path.join(dir, 'cache', 'tilaru-laporan-2026-01.csv'), 'utf8')).toContain(
    'Total Pengeluaran,1200000',
  );

  const controller = new AbortController();
  const progress: number[] = [];
  await act(() =>
    app.getState().exportReport('pdf', {
      period: { kind: 'ALL' },
      signal: controller.signal,
      onProgress: (done) => {
        progress.push(done);
        // Aborts on the first report, at 0 rows, so no later count follows.
        controller.abort();
      },
    }),
  );
  expect(progress).toEqual([0]);
  expect(reportFiles.printed).toEqual([]);
  // The one share is the CSV's from above; the cancelled PDF adds none, and its
  // `ReportCancelledError` is swallowed by `exportReport`.
  expect(reportFiles.shared).toHaveLength(1);

  await act(() =>
    app.getState().exportReport('pdf', {
      period: { kind: 'ALL' },
      onProgress: (done) => progress.push(done),
    }),
  );
  // The first 0 is left from the cancelled run, as both runs push to the same array; the full run
  // adds 0, 1,000 and 1,200.
  expect(progress).toEqual([0, 0, 1_000, 1_200]);
  expect(reportFiles.printed).toHaveLength(1);
});
