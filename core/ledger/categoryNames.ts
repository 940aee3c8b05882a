import { BALANCE_ADJUSTMENT_CATEGORY } from './adjustment';

const trimText = (value: string | null | undefined): string =>
  value == null ? '' : String(value).trim();

/** Long enough for "Sumbangan Pernikahan Keluarga", short enough for a chip. */
export const CATEGORY_NAME_MAX_LENGTH = 30;

export const CATEGORY_NAME_EMPTY_MESSAGE = 'Nama kategori wajib diisi.';
export const CATEGORY_NAME_TOO_LONG_MESSAGE = `Nama kategori paling banyak ${CATEGORY_NAME_MAX_LENGTH} karakter.`;
export const CATEGORY_NAME_CONTROL_MESSAGE =
  'Nama kategori berisi karakter yang tidak bisa dipakai.';
export const CATEGORY_NAME_RESERVED_MESSAGE = 'Nama ini dipakai Tilaru sendiri. Pilih nama lain.';
export const CATEGORY_NOT_FOUND_MESSAGE = 'Kategori tidak ditemukan.';
export const CATEGORY_IN_USE_MESSAGE =
  'Kategori ini masih dipakai catatan, budget atau pengingat, jadi tidak bisa dihapus. Sembunyikan saja agar tidak muncul di formulir.';
export const DEFAULT_CATEGORY_REMOVAL_MESSAGE =
  'Kategori bawaan tidak bisa dihapus. Sembunyikan saja agar tidak muncul di formulir.';

export function categoryTakenMessage(existing: { name: string; isHidden: boolean }): string {
  return existing.isHidden
    ? `Kategori "${existing.name}" sudah ada tapi disembunyikan. Tampilkan lagi dari bagian Disembunyikan.`
    : `Kategori "${existing.name}" sudah ada.`;
}

export function lastVisibleCategoryMessage(kind: string): string {
  return kind === 'INCOME'
    ? 'Minimal harus ada satu kategori pemasukan yang tampil.'
    : 'Minimal harus ada satu kategori pengeluaran yang tampil.';
}

export function removedCategoryTakenMessage(name: string): string {
  return `Kategori "${name}" sudah dibuat lagi, jadi yang dihapus tidak bisa dikembalikan.`;
}

export { trimText as trimCategoryName };

/** A refused category name or step; `message` is for the user. */
export class CategoryError extends Error {
  readonly code = 'CATEGORY';
  constructor(message: string) {
    super(message);
    this.name = 'CategoryError';
  }
}

/** Names compare trimmed and without regard to case: "arisan " and "Arisan" are one category. */
export function categoryKey(name: string): string {
  return trimText(name).toLocaleLowerCase('id-ID');
}

// Names the app writes itself: a category of that name would be taken for them.
const RESERVED_KEYS: ReadonlySet<string> = new Set(
  [BALANCE_ADJUSTMENT_CATEGORY, 'Transfer'].map(categoryKey),
);

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

interface ListedCategory {
  id: string;
  kind: string;
  name: string;
  isHidden: boolean;
}

/**
 * Why the name cannot be a category of that kind (null: it can). Another category of the same
 * kind with the same key takes the name; the one being renamed (`exceptId`) does not.
 */
export function categoryNameProblem(
  name: string,
  kind: string,
  categories: readonly ListedCategory[],
  exceptId?: string,
): string | null {
  const trimmed = trimText(name);
  if (trimmed === '') return CATEGORY_NAME_EMPTY_MESSAGE;
  if (CONTROL.test(trimmed)) return CATEGORY_NAME_CONTROL_MESSAGE;
  if ([...trimmed].length > CATEGORY_NAME_MAX_LENGTH) return CATEGORY_NAME_TOO_LONG_MESSAGE;
  const key = categoryKey(trimmed);
  if (RESERVED_KEYS.has(key)) return CATEGORY_NAME_RESERVED_MESSAGE;
  const taken = categories.find(
    (category) =>
      category.kind === kind && category.id !== exceptId && categoryKey(category.name) === key,
  );
  return taken === undefined ? null : categoryTakenMessage(taken);
}
