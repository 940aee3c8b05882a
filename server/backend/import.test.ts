/**
 * @jest-environment node
 */
import { startBackendHarness, type BackendHarness } from '../testing/backendHarness';
import { ALL_LISTS, makePayload, type WirePayload } from '../testing/payloads';

import { validateImportPayload } from './importPayload';
import { importChunk } from './importRows';

let harness: BackendHarness;
let token: string;
let userId: string;

beforeAll(async () => {
  harness = await startBackendHarness();
  ({
    token,
    user: { id: userId },
  } = await harness.login('google-sub-import'));
});

afterAll(async () => {
  await harness.close();
});

const importChunkOverHttp = (body: unknown, as = token) =>
  harness.call('POST', '/api/sync/import-local', { token: as, body });

describe('POST /api/sync/import-local', () => {
  it('stores every list and counts what it imported, then skips the same rows sent again', async () => {
    const payload = makePayload(
      { accounts: 3, assets: 2, incomes: 5, expenses: 7, debts: 1, transfers: 2 },
      'roundtrip',
    );
    const first = await importChunkOverHttp(payload);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      ok: true,
      data: {
        importedCounts: { accounts: 3, assets: 2, incomes: 5, expenses: 7, debts: 1, transfers: 2 },
        skippedDuplicates: 0,
      },
      error: null,
    });

    // Sent again with changed values (a chunk whose answer was lost): nothing new, nothing changed.
    const again = structuredClone(payload);
    again.incomes[0].amount = 1;
    again.accounts.push({
      clientLocalId: 'acc_roundtrip_new',
      name: 'Baru',
      type: 'BANK',
      openingBalance: 0,
    });
    const second = await importChunkOverHttp(again);
    expect(second.body.data).toEqual({
      importedCounts: { accounts: 1, assets: 0, incomes: 0, expenses: 0, debts: 0, transfers: 0 },
      skippedDuplicates: 20,
    });
    const [income] = await harness.db.query(
      'SELECT amount FROM incomes WHERE user_id = $1 AND client_local_id = $2',
      [userId, 'inc_roundtrip_0'],
    );
    expect(Number(income.amount)).toBe(5_000_000);
  });

  it('keeps each field as sent, nulls included', async () => {
    const payload = makePayload({ assets: 2, expenses: 1, debts: 1, transfers: 1 }, 'fields');
    await importChunkOverHttp(payload);
    const assets = await harness.db.query(
      `SELECT client_local_id, name, category, acquisition_value, current_value, acquired_at, notes,
              is_active
       FROM assets WHERE user_id = $1 AND client_local_id LIKE 'ast_fields_%'
       ORDER BY client_local_id`,
      [userId],
    );
    expect(
      assets.map((row) => ({
        ...row,
        acquisition_value: Number(row.acquisition_value),
        current_value: Number(row.current_value),
      })),
    ).toEqual([
      {
        client_local_id: 'ast_fields_0',
        name: 'Emas 0',
        category: 'GOLD_PRECIOUS',
        acquisition_value: 1_000_000,
        current_value: 1_200_000,
        acquired_at: null,
        notes: 'Antam 10 gram',
        is_active: true,
      },
      {
        client_local_id: 'ast_fields_1',
        name: 'Emas 1',
        category: 'GOLD_PRECIOUS',
        acquisition_value: 1_000_001,
        current_value: 1_200_001,
        acquired_at: '2024-02-29',
        notes: null,
        is_active: true,
      },
    ]);
    const [transfer] = await harness.db.query(
      `SELECT transferred_at, from_account_ref, to_account_ref, amount, notes FROM transfers
       WHERE user_id = $1 AND client_local_id = 'trf_fields_0'`,
      [userId],
    );
    expect({ ...transfer, amount: Number(transfer.amount) }).toEqual({
      transferred_at: '2025-06-03',
      from_account_ref: 'acc_fields_0',
      to_account_ref: 'acc_fields_1',
      amount: 20_000,
      notes: null,
    });
  });

  it('counts a row listed twice in one chunk once', async () => {
    const payload = makePayload({ expenses: 2 }, 'twice');
    payload.expenses.push({ ...payload.expenses[0], description: 'copy' });
    const answer = await importChunkOverHttp(payload);
    expect(answer.body.data.importedCounts.expenses).toBe(2);
    expect(answer.body.data.skippedDuplicates).toBe(1);
  });

  it('takes a full chunk at the bounds: 500 rows in every list, 64 KiB texts, huge amounts', async () => {
    const payload = makePayload(
      { accounts: 500, assets: 500, incomes: 500, expenses: 500, debts: 500, transfers: 500 },
      'full',
    );
    payload.expenses[0].notes = 'é'.repeat(32 * 1024); // 64 KiB of UTF-8
    payload.incomes[0].amount = 9_000_000_000_000_000_000;
    payload.accounts[0].openingBalance = 0;
    delete payload.assets[0].notes; // an absent nullable field reads as null
    const answer = await importChunkOverHttp(payload);
    expect(answer.status).toBe(200);
    expect(answer.body.data.importedCounts).toEqual({
      accounts: 500,
      assets: 500,
      incomes: 500,
      expenses: 500,
      debts: 500,
      transfers: 500,
    });
    const [income] = await harness.db.query(
      'SELECT amount::text AS amount FROM incomes WHERE user_id = $1 AND client_local_id = $2',
      [userId, 'inc_full_0'],
    );
    expect(income.amount).toBe('9000000000000000000');
  });

  const base = () => makePayload({ accounts: 1, incomes: 1, assets: 1 }, 'bad');
  const withChange = (change: (payload: any) => void) => () => {
    const payload = base();
    change(payload);
    return payload;
  };
  it.each<[string, () => unknown]>([
    ['a list instead of an object', () => [base()]],
    ['an unknown list', withChange((p) => (p.budgets = []))],
    ['a missing list', withChange((p) => delete p.transfers)],
    ['a list that is not a list', withChange((p) => (p.debts = {}))],
    ['501 rows in a list', () => makePayload({ expenses: 501 }, 'bad')],
    ['a row that is not an object', withChange((p) => (p.incomes[0] = null))],
    ['an unknown field in a row', withChange((p) => (p.accounts[0].isActive = true))],
    ['a negative amount', withChange((p) => (p.incomes[0].amount = -1))],
    ['a fractional amount', withChange((p) => (p.incomes[0].amount = 10.5))],
    ['an amount as text', withChange((p) => (p.accounts[0].openingBalance = '100'))],
    ['a missing amount', withChange((p) => delete p.assets[0].currentValue)],
    ['an amount beyond 64 bits', withChange((p) => (p.incomes[0].amount = 2 ** 63))],
    ['a number where text belongs', withChange((p) => (p.accounts[0].name = 42))],
    ['an empty clientLocalId', withChange((p) => (p.assets[0].clientLocalId = ''))],
    ['a missing date', withChange((p) => delete p.incomes[0].receivedAt)],
    ['a date as a number', withChange((p) => (p.assets[0].acquiredAt = 20240229))],
    ['a text over 64 KiB', withChange((p) => (p.incomes[0].notes = 'x'.repeat(64 * 1024 + 1)))],
    ['a NUL character', withChange((p) => (p.accounts[0].name = 'Kas\u0000'))],
  ])('refuses %s with 400 and stores nothing of the chunk', async (_label, make) => {
    const answer = await importChunkOverHttp(make());
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: {
        code: 'INVALID_PAYLOAD',
        message: expect.stringMatching(/^Data sinkronisasi tidak valid/),
      },
    });
    for (const table of ALL_LISTS) {
      const rows = await harness.db.query(
        `SELECT 1 FROM ${table} WHERE user_id = $1 AND client_local_id LIKE '%\\_bad\\_%'`,
        [userId],
      );
      expect(rows).toHaveLength(0);
    }
  });

  it('names the offending row and field', async () => {
    const payload = makePayload({ expenses: 3 }, 'where');
    payload.expenses[2].amount = -5;
    const answer = await importChunkOverHttp(payload);
    expect(answer.body.error.message).toContain('expenses[2].amount');
  });

  it('answers malformed JSON and a body over the limit in the envelope', async () => {
    const broken = await harness.call('POST', '/api/sync/import-local', {
      token,
      rawBody: '{"accounts": [',
    });
    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'INVALID_JSON', message: expect.any(String) },
    });

    const small = await startBackendHarness({ bodyLimitBytes: 1024 });
    try {
      const { token: smallToken } = await small.login('google-sub-limit');
      const tooLarge = await small.call('POST', '/api/sync/import-local', {
        token: smallToken,
        body: makePayload({ expenses: 50 }, 'large'),
      });
      expect(tooLarge.status).toBe(413);
      expect(tooLarge.body).toEqual({
        ok: false,
        data: null,
        error: { code: 'PAYLOAD_TOO_LARGE', message: expect.any(String) },
      });
    } finally {
      await small.close();
    }
  });

  it('takes two copies of one chunk sent at once exactly once', async () => {
    const payload = makePayload({ incomes: 200, expenses: 200 }, 'race');
    const [a, b] = await Promise.all([importChunkOverHttp(payload), importChunkOverHttp(payload)]);
    const imported = [a, b].map((answer) => answer.body.data.importedCounts.incomes);
    expect(imported.sort()).toEqual([0, 200]);
    expect(a.body.data.skippedDuplicates + b.body.data.skippedDuplicates).toBe(400);
    const rows = await harness.db.query(
      "SELECT 1 FROM incomes WHERE user_id = $1 AND client_local_id LIKE 'inc_race_%'",
      [userId],
    );
    expect(rows).toHaveLength(200);
  });
});

describe('importChunk', () => {
  it('rolls the whole chunk back when one list fails', async () => {
    const chunk = validateImportPayload(makePayload({ accounts: 2, transfers: 1 }, 'atomic'));
    // An amount the database refuses, as if the last insert of the chunk broke.
    const amountColumn = 4;
    chunk.transfers.columns[amountColumn][0] = 'not a number';
    await expect(importChunk(harness.db, userId, chunk)).rejects.toThrow();
    const rows = await harness.db.query(
      "SELECT 1 FROM accounts WHERE user_id = $1 AND client_local_id LIKE 'acc_atomic_%'",
      [userId],
    );
    expect(rows).toHaveLength(0);
  });
});

describe('payload validation', () => {
  it('accepts exactly the lists the app sends, all empty', () => {
    const empty: WirePayload = makePayload({});
    const validated = validateImportPayload(empty);
    expect(Object.keys(validated)).toEqual([...ALL_LISTS]);
  });
});
