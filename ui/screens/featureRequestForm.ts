import { ApiRequestError } from '@/services/backendClient';
import { errorMessage } from '@/ui/toolkit/dialogs';

import { formatApiError } from './cloudLinkHelpers';

export const FEATURE_CATEGORIES = [
  { key: 'ASSET_TRACKING', label: 'Pencatatan Aset' },
  { key: 'POS_KASIR', label: 'POS Kasir' },
  { key: 'REPORT', label: 'Laporan & Grafik' },
  { key: 'UI_UX', label: 'Tampilan / UX' },
  { key: 'SYNC_AUTH', label: 'Sync & Login' },
  { key: 'OTHER', label: 'Lainnya' },
] as const;

export type FeatureCategoryKey = (typeof FEATURE_CATEGORIES)[number]['key'];

export interface FeatureFormValues {
  category: FeatureCategoryKey;
  title: string;
  description: string;
}

export const POS_PRESET = 'POS_KASIR';

export function initialFeatureForm(preset: string | string[] | undefined): FeatureFormValues {
  const first = Array.isArray(preset) ? preset[0] : preset;
  if (first === POS_PRESET) {
    return {
      category: 'POS_KASIR',
      title: 'Minat Akses Awal Tilaru POS Kasir',
      description:
        'Saya tertarik menggunakan modul POS Kasir terintegrasi (langganan bulanan). Jenis usaha saya: ',
    };
  }
  return { category: 'ASSET_TRACKING', title: '', description: '' };
}

// Returns the message for the error box, or null when the form may be sent.
export function validateFeatureForm(title: string, description: string): string | null {
  if (title.trim().length < 4) return 'Judul usulan minimal 4 karakter.';
  if (description.trim().length < 10) {
    return 'Detail usulan minimal 10 karakter agar jelas bagi developer.';
  }
  return null;
}

export const TOO_MANY_REQUESTS_TEXT =
  'Terlalu banyak pengiriman dari perangkat ini. Draft kamu tetap aman—coba lagi beberapa saat lagi.';

export function describeFeatureSubmitError(error: unknown): string {
  if (error instanceof ApiRequestError) {
    return error.status === 429 ? TOO_MANY_REQUESTS_TEXT : formatApiError(error);
  }
  return errorMessage(error, 'Gagal mengirim usulan.');
}

export function buildFeatureSuccessMessage(id: unknown): string {
  const shortId = (typeof id === 'string' ? id : id == null ? '' : String(id)).slice(0, 8);
  return `Terima kasih! Request kamu (#${shortId}) sudah masuk ke server Sorvani untuk ditinjau.`;
}
