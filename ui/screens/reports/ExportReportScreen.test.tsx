/*
 * Opens the export screen through its route, with three seeded expenses, and checks what an export
 * produces. CSV results are read back from the cache directory on disk, while PDF results are
 * judged by the HTML handed to the printer. Each rendered view registers its own cleanup, which
 * runs after the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { renderAppRoutes, spyOnAlerts } from '@/test/renderKit';

import { ExportReportScreen } from './ExportReportScreen';

/**
 * Filled by `renderExport` and emptied after each test, so a test that fails halfway is still
 * cleaned up.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  // Popping runs the newest cleanup first and leaves the shared array empty for the next test.
  while (cleanups.length) cleanups.pop()!();
});

// The clock reads 14 February 2026: one expense this month, one in January, one in November.
async function seed(store: LedgerStore) {
  // The amounts differ so that a total reveals which rows were included: 30000, 50000 or 70000 for
  // a single month, 150000 for all three.
  for (const [spentAt, amount] of [
    ['2026-02-03', 30_000],
    ['2026-01-20', 50_000],
    ['2025-11-02', 70_000],
  ] as const) {
    await store.insertLocalExpense({
      spentAt,
      categoryName: 'Transportasi',
      description: `Bensin ${spentAt}`,
      amount,
      accountLocalId: 'acc_cash_default',
    });
  }
}

/**
 * Resolves only once the period line is on screen, so tests can press buttons straight away.
 */
async function renderExport(format = 'pdf') {
  const view = await renderAppRoutes(
    { 'export-report': ExportReportScreen },
    { initialUrl: `/export-report?format=${format}`, seed },
  );
  cleanups.push(view.testServices.cleanup);
  await screen.findByTestId('export-report-period');
  return view;
}

/**
 * The async `act` lets promise work started by the press settle before the test goes on.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

// Each row gives the buttons to press, then the expected label, file name and total line. Three
// steps back from February 2026 end in November 2025, so the turn of the year is covered too.
test.each<[string, string[], string, string, string]>([
  [
    'this month by default',
    [],
    'Februari 2026',
    'tilaru-laporan-2026-02.csv',
    'Total Pengeluaran,30000',
  ],
  [
    'last month',
    ['export-report-period-LAST_MONTH'],
    'Januari 2026',
    'tilaru-laporan-2026-01.csv',
    'Total Pengeluaran,50000',
  ],
  [
    'a chosen month, three back from this one',
    [
      'export-report-period-MONTH',
      'export-report-month-previous',
      'export-report-month-previous',
      'export-report-month-previous',
    ],
    'November 2025',
    'tilaru-laporan-2025-11.csv',
    'Total Pengeluaran,70000',
  ],
  [
    'everything',
    ['export-report-period-ALL'],
    'Semua Waktu',
    'tilaru-laporan-semua.csv',
    'Total Pengeluaran,150000',
  ],
])(
  '%s: the period is shown, names the file and bounds the rows',
  async (_name, presses, label, file, total) => {
    const view = await renderExport('csv');
    for (const testID of presses) await press(testID);
    expect(screen.getByTestId('export-report-period')).toHaveTextContent(`Periode: ${label}`);
    await press('export-report-csv');
    // Sharing comes after writing, so the file can be read once this entry appears.
    await waitFor(() => expect(view.testServices.reportFiles.shared).toHaveLength(1));
    const dir = path.join(view.testServices.dir, 'cache');
    expect(readdirSync(dir)).toEqual([file]);
    const text = readFileSync(path.join(dir, file), 'utf8');
    expect(text.startsWith(`Laporan Keuangan Tilaru,${label}\r\n`)).toBe(true);
    expect(text).toContain(total);
  },
);

// The range takes in the expense of 20 January and leaves out that of 2 November.
test('a range of two typed dates', async () => {
  const view = await renderExport();
  await press('export-report-period-RANGE');
  fireEvent.changeText(screen.getByTestId('export-report-from'), '2026-01-15');
  fireEvent.changeText(screen.getByTestId('export-report-to'), '2026-02-10');
  expect(screen.getByTestId('export-report-period')).toHaveTextContent(
    'Periode: 15 Jan 2026 – 10 Feb 2026',
  );
  await press('export-report-pdf');
  await waitFor(() => expect(view.testServices.reportFiles.printed).toHaveLength(1));
  const [html] = view.testServices.reportFiles.printed;
  expect(html).toContain('Periode: 15 Jan 2026 – 10 Feb 2026');
  expect(html).toContain('Bensin 2026-01-20');
  expect(html).not.toContain('Bensin 2025-11-02');
});

test('while the PDF export runs both export buttons are disabled and the PDF one is busy', async () => {
  const alerts = spyOnAlerts();
  const view = await renderExport();
  const files = view.testServices.reportFiles;
  // Set inside the mocked printer, which then waits until the test calls it; this keeps the export
  // running for as long as the checks need.
  let release!: () => void;
  // Taken before the spy replaces the method, and bound so that it still works on `files`.
  const original = files.printHtmlToPdf.bind(files);
  jest.spyOn(files, 'printHtmlToPdf').mockImplementation(async (html, options) => {
    await new Promise<void>((resolve) => (release = resolve));
    return original(html, options);
  });

  await press('export-report-pdf');
  expect(screen.getByText('Menyiapkan...')).toBeTruthy();
  expect(screen.getByTestId('export-report-csv')).toBeDisabled();
  expect(screen.getByTestId('export-report-pdf')).toBeDisabled();
  // A press during the running export must not start a second one.
  await press('export-report-csv');
  expect(files.shared).toHaveLength(0);

  release();
  await waitFor(() => expect(screen.getByText('Ekspor PDF')).toBeTruthy());
  expect(files.shared).toHaveLength(1);
  expect(alerts.calls()).toHaveLength(0);

  // The second run fails in the printer, and the error's own message is expected as the alert
  // text.
  files.printHtmlToPdf = async () => {
    throw new Error('Printer tidak tersedia');
  };
  await press('export-report-pdf');
  await waitFor(() =>
    expect(alerts.last()).toMatchObject({
      title: 'Gagal Ekspor PDF',
      message: 'Printer tidak tersedia',
    }),
  );
});
