import { ApiRequestError, formatApiError } from '@/services/backendClient';
import { buildRefusedEntriesMessage, type RefusedEntry } from '@/services/sync/syncRefusals';
import type { UserProfile } from '@/state/types';

export const DEFAULT_BUSINESS_NAME = 'Tilaru';

interface LoginUser {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  activeBusiness?: { name?: unknown } | null;
}

export interface LinkedAccount {
  token: string;
  user: UserProfile;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

// The backend's login answer becomes the stored account; an answer without a token or a user
// cannot be linked, so it fails here rather than storing half an account.
export function buildLinkedAccount(answer: unknown): LinkedAccount {
  const data = (answer ?? {}) as { token?: unknown; user?: LoginUser | null };
  if (
    typeof data.token !== 'string' ||
    data.token === '' ||
    !data.user ||
    typeof data.user !== 'object'
  ) {
    throw new Error('Jawaban server login tidak lengkap.');
  }
  const { user } = data;
  const businessName = user.activeBusiness?.name;
  return {
    token: data.token,
    user: {
      id: asText(user.id),
      name: asText(user.name),
      email: asText(user.email),
      businessName: typeof businessName === 'string' ? businessName : DEFAULT_BUSINESS_NAME,
    },
  };
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

export function describeGoogleLinkError(error: unknown): string {
  if (error instanceof ApiRequestError) return formatApiError(error);
  return messageOf(error) || 'Gagal menghubungkan akun Google.';
}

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
