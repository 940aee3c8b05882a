import { buildRefusedEntriesMessage, type RefusedEntry } from '@/services/sync/syncRefusals';

export function buildLinkSuccessMessage(
  email: string,
  syncedCount: number,
  refusedEntries: readonly RefusedEntry[] = [],
): string {
  const done = `Akun ${email} aktif. ${syncedCount} catatan lokal disinkronkan ke cloud.`;
  return refusedEntries.length > 0
    ? `${done}\n\n${buildRefusedEntriesMessage(refusedEntries)}`
    : done;
}

/** What the cloud copy holds: the push is one-way, and deletions on the device stay local. */
export const CLOUD_COPY_NOTE =
  'Sinkronisasi hanya mengirim dari perangkat ke cloud. Salinan cloud memuat dompet, transaksi, aset (yang dihapus tetap ada, ditandai tidak aktif) dan hutang (yang lunas ditandai lunas). Transaksi dan hutang yang kamu hapus di perangkat tidak dihapus dari salinan cloud.';
