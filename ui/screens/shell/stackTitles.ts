/**
 * Names the stack routes in one table and derives a second one keyed by path, so 'wallet' also
 * answers to '/wallet' and a new route needs a single entry.
 */
export const STACK_TITLES = {
  'add-entry': 'Catat Keuangan / Aset',
  'entry-detail': 'Detail Catatan',
  budgets: 'Atur Budget Bulanan',
  recurring: 'Tagihan & Transaksi Rutin',
  'cloud-link': 'Login Google & Sinkronisasi',
  'request-feature': 'Request Fitur',
  wallet: 'Ubah Dompet',
  'debt-payment': 'Bayar Cicilan',
  'export-report': 'Ekspor Laporan',
  categories: 'Kelola Kategori',
} as const;

/** The same titles by the path their route answers on. */
export const STACK_TITLE_BY_PATH: Record<string, string> = Object.fromEntries(
  Object.entries(STACK_TITLES).map(([route, title]) => [`/${route}`, title]),
);
