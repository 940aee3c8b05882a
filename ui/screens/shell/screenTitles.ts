import type { InitialScreenState } from './resolveInitialScreenState';
import { STACK_TITLE_BY_PATH } from './stackTitles';

const TAB_TITLES: Record<string, string> = {
  '/': 'Beranda',
  '/transactions': 'Transaksi',
  '/assets': 'Aset',
  '/profile': 'Profil',
};

const STATE_TITLES: Partial<Record<InitialScreenState, string>> = {
  OTHER_TAB: 'Terbuka di Tab Lain',
  SPLASH: 'Memuat',
  LOCK: 'Aplikasi Terkunci',
  START_ERROR: 'Data Belum Bisa Dibuka',
  ONBOARDING: 'Selamat Datang',
};

/**
 * The browser tab's title for what is on screen, "Transaksi · Tilaru". A lock names nothing of
 * what lies under it.
 */
export function screenTitle(screenState: InitialScreenState, pathname: string): string {
  const name =
    STATE_TITLES[screenState] ??
    TAB_TITLES[pathname] ??
    STACK_TITLE_BY_PATH[pathname] ??
    'Tidak Ditemukan';
  return `${name} · Tilaru`;
}
