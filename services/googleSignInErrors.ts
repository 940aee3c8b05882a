/**
 * What a raised Google sign-in error means to the user. Codes are compared as text: the native
 * module rejects with the names of its `statusCodes` (the device loader turns the platform's
 * values into those names) or with a Google Play services status number.
 */
export type GoogleSignInFailure = {
  reason: 'CANCELLED' | 'FAILED';
  message: string;
};

export const GOOGLE_SIGN_IN_CANCELLED_MESSAGE = 'Login Google dibatalkan';
export const GOOGLE_SIGN_IN_FAILED_MESSAGE = 'Login Google gagal, silakan coba lagi';

export const GOOGLE_SIGN_IN_MESSAGES = {
  developerError:
    'Aplikasi ini belum terdaftar untuk Login Google (DEVELOPER_ERROR). ' +
    'Pasang Tilaru dari Play Store atau APK resmi, atau hubungi pengembang.',
  inProgress: 'Login Google masih berjalan. Selesaikan jendela login yang terbuka, lalu coba lagi.',
  playServices:
    'Layanan Google Play tidak tersedia atau perlu diperbarui. ' +
    'Perbarui Layanan Google Play, lalu coba lagi.',
  network: 'Tidak dapat terhubung ke Google. Periksa koneksi internet, lalu coba lagi.',
  noWindow: 'Jendela Login Google tidak dapat dibuka. Buka Tilaru kembali, lalu coba lagi.',
} as const;

const FAILURES = new Map<string, GoogleSignInFailure>();

function codes(list: string[], failure: GoogleSignInFailure) {
  for (const code of list) FAILURES.set(code, failure);
}

const failed = (message: string): GoogleSignInFailure => ({ reason: 'FAILED', message });

// SIGN_IN_CANCELLED; 12501 is Android's value of it, -5 the iOS one.
codes(['SIGN_IN_CANCELLED', '12501', '-5'], {
  reason: 'CANCELLED',
  message: GOOGLE_SIGN_IN_CANCELLED_MESSAGE,
});
// 10 (DEVELOPER_ERROR): no Android OAuth client matches this package and signing key's SHA-1,
// or the web client id belongs to another project.
codes(['DEVELOPER_ERROR', '10'], failed(GOOGLE_SIGN_IN_MESSAGES.developerError));
// IN_PROGRESS (ASYNC_OP_IN_PROGRESS on the device); 12502 is Google's "sign-in currently in progress".
codes(['IN_PROGRESS', 'ASYNC_OP_IN_PROGRESS', '12502'], failed(GOOGLE_SIGN_IN_MESSAGES.inProgress));
codes(['PLAY_SERVICES_NOT_AVAILABLE'], failed(GOOGLE_SIGN_IN_MESSAGES.playServices));
// 7 is NETWORK_ERROR, 15 TIMEOUT among Google Play services' common status codes.
codes(['NETWORK_ERROR', '7', '15'], failed(GOOGLE_SIGN_IN_MESSAGES.network));
// No activity to show the sign-in over (the app went to the background meanwhile).
codes(['NULL_PRESENTER'], failed(GOOGLE_SIGN_IN_MESSAGES.noWindow));

/** The error's `code` as text; empty when the error is not an object or has none. */
export function googleErrorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  const code = (error as { code?: unknown }).code;
  return code === undefined || code === null ? '' : String(code);
}

export function describeGoogleSignInError(error: unknown): GoogleSignInFailure {
  const code = googleErrorCode(error);
  return FAILURES.get(code) ?? failed(GOOGLE_SIGN_IN_FAILED_MESSAGE);
}
