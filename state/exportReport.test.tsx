import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act } from '@testing-library/react-native';

import type { TestServices } from '@/test/createTestServices';
import { renderWithApp } from '@/test/renderWithApp';

const devices: TestServices[] = [];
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
  expect(csv.split('\r\n')).toEqual([
    'Laporan Keuangan Tilaru,2026-02',
    "Kekayaan Bersih (Net Worth),'-75000",
    "Total Kas & Bank,'-75000",
    'Total Aset Non-Kas,0',
    'Total Hutang Aktif,0',
    '',
    'Tanggal,Tipe,Kategori,Deskripsi,Dompet,Nominal (IDR)',
    `2026-02-05,Pengeluaran,Transportasi,"Ojek, ""cepat""",Rekening Bank,'-75000`,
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
