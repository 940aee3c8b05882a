/**
 * @jest-environment node
 */
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { linkedLedger, syncWith, viewBothSides } from '@/server/testing/fixedPoint';
import { createFaultyFetch } from '@/test/faultyFetch';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

async function heldCategory(userId: string, id: string) {
  const [row] = await harness.db.query<{ name: string; is_hidden: boolean; sort_order: unknown }>(
    'SELECT name, is_hidden, sort_order FROM categories WHERE user_id = $1 AND client_local_id = $2',
    [userId, id],
  );
  return row;
}

test('a category renamed while its first copy is still on the way reaches the cloud renamed, with its rows', async () => {
  const device = await linkedLedger(harness);
  const { store, token, userId } = device;
  try {
    const arisan = await store.insertLocalCategory('EXPENSE', 'Arisan');
    await store.insertLocalExpense({
      spentAt: '2026-02-05',
      categoryName: 'Arisan',
      description: 'Setoran arisan RT',
      amount: 100_000,
      accountLocalId: 'acc_cash_default',
    });
    await store.upsertLocalBudget('Arisan', 250_000);

    // The first sync's request carrying "Arisan" arrives only after the rename has been sent.
    const late: (() => Promise<void>)[] = [];
    const { fetch } = createFaultyFetch(nodeHttpFetch, (call) =>
      call.path === '/api/sync/import-local' && (call.body ?? '').includes('Arisan')
        ? { late: (deliver) => late.push(deliver) }
        : undefined,
    );
    await syncWith(harness, store, token, fetch).catch(() => undefined);
    await store.renameLocalCategory(arisan.id, 'Arisan RT');
    await syncWith(harness, store, token, nodeHttpFetch);
    expect(late.length).toBeGreaterThan(0);
    for (const deliver of late) await deliver();
    await syncWith(harness, store, token, nodeHttpFetch);
    const quiet = await syncWith(harness, store, token, nodeHttpFetch);

    expect(quiet.totalAttempted).toBe(0);
    expect(await heldCategory(userId, arisan.id)).toMatchObject({ name: 'Arisan RT' });
    const view = await viewBothSides(harness, store, { token, userId });
    expect(view.unsent).toEqual([]);
    expect(view.server).toEqual(view.device);
    expect(view.server.expenses.map((row) => row.categoryName)).toEqual(['Arisan RT']);
    expect(view.server.budgets.map((row) => row.categoryName)).toEqual(['Arisan RT']);
  } finally {
    await device.ledger.close();
  }
});

test('hiding travels as a change of the category; removing one leaves the cloud copy, and its undo brings it back', async () => {
  const device = await linkedLedger(harness);
  const { store, token, userId } = device;
  try {
    const zakat = await store.insertLocalCategory('INCOME', 'Zakat');
    const hiburan = (await store.loadAllLocalFinanceData()).categories.find(
      (c) => c.name === 'Hiburan',
    )!;
    await syncWith(harness, store, token, nodeHttpFetch);
    expect(await heldCategory(userId, zakat.id)).toMatchObject({ name: 'Zakat', is_hidden: false });

    await store.setLocalCategoryHidden(hiburan.id, true);
    const undo = await store.removeLocalRowWithUndo({ kind: 'category', id: zakat.id });
    await syncWith(harness, store, token, nodeHttpFetch);
    expect(await heldCategory(userId, hiburan.id)).toMatchObject({ is_hidden: true });
    expect(await heldCategory(userId, zakat.id)).toBeUndefined();

    await store.restoreRemovedLocalRow(undo!);
    await syncWith(harness, store, token, nodeHttpFetch);
    expect(await heldCategory(userId, zakat.id)).toMatchObject({ name: 'Zakat' });
    const view = await viewBothSides(harness, store, { token, userId });
    expect(view.unsent).toEqual([]);
    expect(view.server).toEqual(view.device);
  } finally {
    await device.ledger.close();
  }
});
