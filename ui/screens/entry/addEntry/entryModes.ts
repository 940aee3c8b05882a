import { isValidIsoDate } from '@/core/calendar';
import type {
  AccountInput,
  AssetInput,
  DebtInput,
  ExpenseInput,
  IncomeInput,
  TransferInput,
} from '@/core/ledger/types';
import type { AppStateActions } from '@/state/types';
import { firstParam, type RouteParam } from '@/ui/screens/shell/routeParams';

export type EntryMode = 'expense' | 'income' | 'transfer' | 'asset' | 'debt' | 'wallet';

/** Everything the form holds when it is saved, its wallets already resolved. */
export interface EntryForm {
  mode: EntryMode;
  dateText: string;
  nameText: string;
  notesText: string;
  firstAmount: number;
  secondAmount: number;
  source: string;
  destination: string;
  walletCount: number;
  expenseCategory: string;
  incomeCategory: string;
  assetCategory: string;
  debtType: string;
  /** A debt's optional due day as typed; empty for none. */
  dueDayText: string;
  walletType: string;
}

export type EntryActions = Pick<
  AppStateActions,
  'addExpense' | 'addIncome' | 'addTransfer' | 'addAsset' | 'addDebt' | 'addWallet'
>;

/** The form's texts as they are saved: trimmed, an empty note left out. */
export interface EntryTexts {
  date: string;
  name: string;
  notes: string | undefined;
}

export function entryTexts(
  form: Pick<EntryForm, 'dateText' | 'nameText' | 'notesText'>,
): EntryTexts {
  const notes = form.notesText.trim();
  return {
    date: form.dateText.trim(),
    name: form.nameText.trim(),
    notes: notes === '' ? undefined : notes,
  };
}

interface ModeInputs {
  expense: ExpenseInput;
  income: IncomeInput;
  transfer: TransferInput;
  asset: AssetInput;
  debt: DebtInput;
  wallet: AccountInput;
}

/** A check of the form: when `failed`, the save stops with `message`. */
export type EntryCheck = readonly [failed: boolean, message: string];

export interface EntryModeRules<M extends EntryMode> {
  /** The mode's chip. */
  label: string;
  /** Spoken once a save has gone through: the form closes, so nothing on screen says it. */
  savedAnnouncement: string;
  /** A mode without a name field leaves it out. */
  nameField?: { caption: string; placeholder: string };
  firstAmountLabel: string;
  /** Assets and debts take a second amount; the other modes leave it out. */
  secondAmountLabel?: string;
  /** Whether the entry has a date and notes; its date is checked before anything else. */
  dated: boolean;
  /** The mode's own checks, in the order they are told. */
  checks(form: EntryForm, texts: EntryTexts): readonly EntryCheck[];
  /** The input of the mode's state action, for a form that passed the checks. */
  input(form: EntryForm, texts: EntryTexts): ModeInputs[M];
  save(actions: EntryActions, input: ModeInputs[M]): Promise<void>;
}

const NO_WALLET = 'Buat minimal 1 dompet terlebih dahulu.';
export const DUE_DAY_PROBLEM = 'Tanggal jatuh tempo harus 1 sampai 28, atau dikosongkan.';

/** The typed due day: null for none, undefined when it is no day 1 to 28. */
function dueDayOf(form: Pick<EntryForm, 'dueDayText'>): number | null | undefined {
  const text = form.dueDayText.trim();
  if (text === '') return null;
  if (!/^[0-9]{1,2}$/.test(text)) return undefined;
  const day = Number(text);
  return day >= 1 && day <= 28 ? day : undefined;
}

export const DATE_PROBLEM = 'Format tanggal harus YYYY-MM-DD yang valid (mis. 2026-12-15).';
const DESCRIPTION_FIELD = {
  caption: 'Keterangan',
  placeholder: 'Contoh: Makan siang / Gaji bulan ini',
};

/** The second amount, or the first while the second is left at 0. */
const secondOrFirst = (form: EntryForm) =>
  form.secondAmount > 0 ? form.secondAmount : form.firstAmount;

/** Per mode, in the order of the mode chips. */
export const ENTRY_MODE_TABLE: { [M in EntryMode]: EntryModeRules<M> } = {
  expense: {
    label: 'Keluar',
    savedAnnouncement: 'Pengeluaran tersimpan',
    nameField: DESCRIPTION_FIELD,
    firstAmountLabel: 'Nominal (Rp)',
    dated: true,
    checks: (form, { name }) => [
      [!form.source, NO_WALLET],
      [!name, 'Keterangan pengeluaran wajib diisi.'],
      [form.firstAmount <= 0, 'Nominal pengeluaran harus lebih dari 0.'],
    ],
    input: (form, { date, name, notes }) => ({
      spentAt: date,
      categoryName: form.expenseCategory,
      description: name,
      amount: form.firstAmount,
      accountLocalId: form.source,
      notes,
    }),
    save: (actions, input) => actions.addExpense(input),
  },
  income: {
    label: 'Masuk',
    savedAnnouncement: 'Pemasukan tersimpan',
    nameField: DESCRIPTION_FIELD,
    firstAmountLabel: 'Nominal (Rp)',
    dated: true,
    checks: (form, { name }) => [
      [!form.source, NO_WALLET],
      [!name, 'Keterangan pemasukan wajib diisi.'],
      [form.firstAmount <= 0, 'Nominal pemasukan harus lebih dari 0.'],
    ],
    input: (form, { date, name, notes }) => ({
      receivedAt: date,
      category: form.incomeCategory,
      description: name,
      amount: form.firstAmount,
      accountLocalId: form.source,
      notes,
    }),
    save: (actions, input) => actions.addIncome(input),
  },
  transfer: {
    label: 'Transfer',
    savedAnnouncement: 'Transfer tersimpan',
    firstAmountLabel: 'Nominal (Rp)',
    dated: true,
    checks: (form) => [
      [form.walletCount < 2, 'Perlu minimal 2 dompet untuk melakukan transfer.'],
      [form.source === form.destination, 'Dompet asal dan tujuan harus berbeda.'],
      [form.firstAmount <= 0, 'Nominal transfer harus lebih dari 0.'],
    ],
    input: (form, { date, notes }) => ({
      transferredAt: date,
      fromAccountLocalId: form.source,
      toAccountLocalId: form.destination,
      amount: form.firstAmount,
      notes,
    }),
    save: (actions, input) => actions.addTransfer(input),
  },
  asset: {
    label: 'Aset',
    savedAnnouncement: 'Aset tersimpan',
    nameField: { caption: 'Nama Aset', placeholder: 'Contoh: Emas Antam 5g' },
    firstAmountLabel: 'Harga Beli / Modal Awal (Rp)',
    secondAmountLabel: 'Nilai Pasar Sekarang (Rp)',
    dated: true,
    checks: (form, { name }) => [
      [!name, 'Nama aset wajib diisi.'],
      [secondOrFirst(form) <= 0, 'Nilai aset harus lebih dari 0.'],
    ],
    // Either amount alone stands for both: bought at what it is worth now, or worth what it cost.
    input: (form, { date, name, notes }) => {
      const currentValue = secondOrFirst(form);
      return {
        name,
        category: form.assetCategory,
        acquisitionValue: form.firstAmount > 0 ? form.firstAmount : currentValue,
        currentValue,
        acquiredAt: date,
        notes,
      };
    },
    save: (actions, input) => actions.addAsset(input),
  },
  debt: {
    label: 'Hutang',
    savedAnnouncement: 'Hutang tersimpan',
    nameField: {
      caption: 'Nama Pemberi Pinjaman / Lembaga',
      placeholder: 'Contoh: Cicilan Motor / KPR',
    },
    firstAmountLabel: 'Pokok Pinjaman (Rp)',
    secondAmountLabel: 'Total Kewajiban Bayar (Rp)',
    dated: true,
    checks: (form, { name }) => [
      [!name, 'Nama pemberi pinjaman wajib diisi.'],
      [secondOrFirst(form) <= 0, 'Nominal hutang harus lebih dari 0.'],
      [dueDayOf(form) === undefined, DUE_DAY_PROBLEM],
    ],
    input: (form, { date, name, notes }) => {
      const totalObligation = secondOrFirst(form);
      return {
        lenderName: name,
        debtType: form.debtType,
        principalAmount: form.firstAmount > 0 ? form.firstAmount : totalObligation,
        totalObligation,
        startDate: date,
        notes,
        dueDayOfMonth: dueDayOf(form) ?? null,
      };
    },
    save: (actions, input) => actions.addDebt(input),
  },
  wallet: {
    label: 'Dompet',
    savedAnnouncement: 'Dompet tersimpan',
    nameField: { caption: 'Nama Dompet / Rekening', placeholder: 'Contoh: BCA / GoPay / Tunai' },
    firstAmountLabel: 'Saldo Awal (Rp)',
    dated: false,
    checks: (_form, { name }) => [[!name, 'Nama dompet wajib diisi.']],
    input: (form, { name }) => ({ name, type: form.walletType, openingBalance: form.firstAmount }),
    save: (actions, input) => actions.addWallet(input),
  },
};

export const DEFAULT_ENTRY_MODE: EntryMode = 'expense';

/** The mode chips, in order. */
export const ENTRY_MODES: readonly { key: EntryMode; label: string }[] = (
  Object.keys(ENTRY_MODE_TABLE) as EntryMode[]
).map((key) => ({ key, label: ENTRY_MODE_TABLE[key].label }));

/** The first value of the route's `tab` picks the mode; anything else opens the expense form. */
export function entryModeFromParam(tab: RouteParam): EntryMode {
  const first = firstParam(tab);
  const found = ENTRY_MODES.find((entry) => entry.key === first);
  return found ? found.key : DEFAULT_ENTRY_MODE;
}

/** The message of the first check the form fails, the date's first; null when it passes. */
export function entryProblem(form: EntryForm, texts: EntryTexts = entryTexts(form)): string | null {
  const rules = ENTRY_MODE_TABLE[form.mode];
  if (rules.dated && !isValidIsoDate(texts.date)) return DATE_PROBLEM;
  const failed = rules.checks(form, texts).find(([fails]) => fails);
  return failed ? failed[1] : null;
}

function saveInMode<M extends EntryMode>(
  mode: M,
  form: EntryForm,
  texts: EntryTexts,
  actions: EntryActions,
): Promise<void> {
  const rules: EntryModeRules<M> = ENTRY_MODE_TABLE[mode];
  return rules.save(actions, rules.input(form, texts));
}

/** Checks the form of its mode and calls that mode's action; the first failing check throws. */
export async function saveEntry(form: EntryForm, actions: EntryActions): Promise<void> {
  const texts = entryTexts(form);
  const problem = entryProblem(form, texts);
  if (problem !== null) throw new Error(problem);
  await saveInMode(form.mode, form, texts, actions);
}
