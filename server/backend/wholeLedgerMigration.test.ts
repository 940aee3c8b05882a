/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MIGRATIONS_DIR, runMigrations } from '@/server/db/migrate';
import { createPgliteDatabase } from '@/server/db/pglite';
import type { Database } from '@/server/db/types';

import { checkImportPayload } from './importPayload';
import { importChunk } from './importRows';
import { readLedgerPage } from './ledgerRead';
import { computeNetWorth } from './netWorth';

let db: Database;
let dir: string;
const USER = '6f1d7c3e-8a2b-4c5d-9e0f-112233445566';

beforeAll(async () => {
  // Today's schema: the migrations before the whole-ledger one, holding rows of today's apps.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-migrations-'));
  for (const name of fs.readdirSync(MIGRATIONS_DIR)) {
    if (name < '004') fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
  }
  db = await createPgliteDatabase();
  await runMigrations(db, dir);
  await db.query('INSERT INTO users (id, email, name) VALUES ($1, $2, $3)', [USER, 'a@b.c', 'A']);
  await db.query(
    `INSERT INTO accounts (user_id, client_local_id, name, type, opening_balance, revision)
     VALUES ($1, 'acc_b', 'Bank', 'BANK', 100000, 3), ($1, 'acc_a', 'Kas', 'CASH', 5000, -1)`,
    [USER],
  );
  await db.query(
    `INSERT INTO debts (user_id, client_local_id, lender_name, debt_type, principal_amount,
       total_obligation, start_date, status, notes, revision)
     VALUES ($1, 'dbt_1', 'BRI', 'KUR', 900, 1000, '2026-01-05', 'ACTIVE', NULL, 2)`,
    [USER],
  );
  expect(await runMigrations(db)).toEqual(['004_whole_ledger.sql', '005_categories.sql']);
});

afterAll(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('reads the rows held before it with the new fields at their defaults', async () => {
  const page = await readLedgerPage(db, USER, { list: 0 }, 100);
  expect(page.nextCursor).toBeNull();
  // Rows from before positions come in id order; a copy without a revision reads as 0.
  expect(page.lists.accounts).toEqual([
    {
      clientLocalId: 'acc_a',
      name: 'Kas',
      type: 'CASH',
      openingBalance: 5000,
      revision: 0,
      isActive: true,
      position: 0,
    },
    {
      clientLocalId: 'acc_b',
      name: 'Bank',
      type: 'BANK',
      openingBalance: 100000,
      revision: 3,
      isActive: true,
      position: 0,
    },
  ]);
  expect(page.lists.debts).toEqual([
    expect.objectContaining({ clientLocalId: 'dbt_1', status: 'ACTIVE', dueDayOfMonth: null }),
  ]);
  expect(page.lists.debtPayments).toEqual([]);
});

it('still takes a chunk from an app before the new lists, and counts instalments that arrive later', async () => {
  const older = checkImportPayload({
    accounts: [],
    assets: [],
    incomes: [],
    expenses: [
      {
        clientLocalId: 'exp_1',
        spentAt: '2026-02-01',
        categoryName: 'Makan & Minum',
        description: 'Soto',
        amount: 20_000,
        accountClientLocalId: 'acc_a',
        notes: null,
        revision: 4,
      },
    ],
    debts: [],
    transfers: [],
  });
  await importChunk(db, USER, older.rows, older.deletions);
  const newer = checkImportPayload({
    debtPayments: [
      {
        clientLocalId: 'dpy_1',
        debtClientLocalId: 'dbt_1',
        paidAt: '2026-02-10',
        amount: 300,
        accountClientLocalId: 'acc_b',
        notes: null,
        revision: 5,
        position: 1,
      },
    ],
  });
  await importChunk(db, USER, newer.rows, newer.deletions);
  const figures = await computeNetWorth(db, USER);
  expect(figures.wallets.map((wallet) => wallet.balance)).toEqual([100_000 - 300, 5000 - 20_000]);
  expect(figures.totalActiveDebts).toBe(700);
});
