import {
  FEATURE_CATEGORIES,
  FEATURE_DESCRIPTION_LENGTH,
  FEATURE_TITLE_LENGTH,
  type FeatureCategory,
} from '@/contract/featureRequest';
import { ApiRequestError, formatApiError } from '@/services/backendClient';
import { firstParam, type RouteParam } from '@/ui/screens/shell/routeParams';
import { errorMessage } from '@/ui/toolkit/dialogs';

const CATEGORY_LABELS: Record<FeatureCategory, string> = {
  ASSET_TRACKING: 'Pencatatan Aset',
  POS_KASIR: 'POS Kasir',
  REPORT: 'Laporan & Grafik',
  UI_UX: 'Tampilan / UX',
  SYNC_AUTH: 'Sinkronisasi & Login',
  OTHER: 'Lainnya',
};

/** The service's categories in its order, each with the chip label the form shows. */
export const FEATURE_CATEGORY_CHOICES = FEATURE_CATEGORIES.map((key) => ({
  key,
  label: CATEGORY_LABELS[key],
}));

export interface FeatureFormValues {
  category: FeatureCategory;
  title: string;
  description: string;
}

export const POS_PRESET = 'POS_KASIR';

export function initialFeatureForm(preset: RouteParam): FeatureFormValues {
  if (firstParam(preset) === POS_PRESET) {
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
  if (title.trim().length < FEATURE_TITLE_LENGTH.min) return 'Judul usulan minimal 4 karakter.';
  if (description.trim().length < FEATURE_DESCRIPTION_LENGTH.min) {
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
