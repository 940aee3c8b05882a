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

/** What the cloud copy holds: the push is one-way, and a deletion on the device follows it there. */
export const CLOUD_COPY_NOTE =
  'Sinkronisasi hanya mengirim dari perangkat ke cloud. Salinan cloud memuat dompet, transaksi, aset (yang dinonaktifkan ditandai tidak aktif) dan hutang (yang lunas ditandai lunas). Yang kamu hapus di perangkat ikut dihapus dari salinan cloud pada sinkronisasi berikutnya.';
