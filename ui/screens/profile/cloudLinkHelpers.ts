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

/**
 * What the cloud copy holds and how it comes back: the sync sends, a deletion follows, a restore
 * replaces the device's ledger with it, and the device's own settings stay on the device.
 */
export const CLOUD_COPY_NOTE =
  'Salinan cloud memuat seluruh catatanmu: dompet, transaksi, aset, hutang beserta cicilannya, budget, dan tagihan rutin. Sinkronisasi mengirim perubahan dari perangkat ini; yang kamu hapus ikut dihapus dari salinan cloud. Di HP baru, hubungkan akun yang sama lalu pulihkan dari cloud. Kunci, PIN, dan tema tetap milik perangkat ini.';
