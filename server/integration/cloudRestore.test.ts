/**
 * @jest-environment node
 */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LocalFinanceData } from '@/core/ledger/types';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { linkedLedger, serverRows, syncWith, viewBothSides } from '@/server/testing/fixedPoint';
import { openTempLedger, type TempLedger } from '@/server/testing/ledgerFixture';
import { fetchCloudLedger, type FetchLike } from '@/services/backendClient';
import { cloudListsToSnapshot } from '@/services/sync/cloudCopy';
import { fillEveryKindOfRow } from '@/test/fillLedger';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Checks that a cloud copy can be restored into a phone's ledger, undone again, or overwritten by
 * a phone's own ledger, with a running backend behind it. A test usually fills and syncs one phone
 * first; a second ledger then downloads that account's lists in pages and swaps them in for its
 * own rows. What follows is a comparison, either of ledger with ledger once the sync stamps are
 * stripped, or of server rows with device rows. One backend serves the whole run, while the
 * ledgers a test opens are kept in a list and closed when it ends.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

/**
 * Emptied from the end, one awaited close at a time. A ledger has to be pushed here as soon as it
 * is open, or a test that fails further on would leave it open.
 */
const opened: TempLedger[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

type Linked = Awaited<ReturnType<typeof linkedLedger>>;

/** A phone that holds every kind of row, budgets, reminders and an instalment, all synced. */
async function syncedPhone(tag: string): Promise<Linked> {
  const phone = await linkedLedger(harness);
  opened.push(phone.ledger);
  await fillEveryKindOfRow(phone.store, tag);
  // A gap in the rowids, as a removal leaves one.
  const [first] = (await phone.store.loadAllLocalFinanceData()).expenses;
  // The fixture brings 'Makan siang' and 'Ojek'. The first goes here and 'Makan malam' comes in
  // below, which is why later tests expect 'Makan malam' and 'Ojek' from a synced phone.
  await phone.store.deleteLocalTransaction('expenses', first.clientLocalId);
  await phone.store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan malam',
    amount: 30_000,
    accountLocalId: 'acc_cash_default',
  });
  const debt = (await phone.store.loadAllLocalFinanceData()).debts.find(
    (d) => d.status === 'ACTIVE',
  )!;
  await phone.store.insertLocalDebtPayment({
    debtLocalId: debt.clientLocalId,
    paidAt: '2026-02-12',
    amount: 40_000,
    accountLocalId: 'acc_cash_default',
  });
  // The fixture stamps some rows as if synced elsewhere: this account gets every one.
  await phone.store.clearAllSyncedMarkers();
  await syncWith(harness, phone.store, phone.token, nodeHttpFetch);
  // Checked here so that no test starts from a half-filled copy: a row still unsent would make the
  // second phone differ for a reason that has nothing to do with the restore.
  expect((await viewBothSides(harness, phone.store, phone)).unsent).toEqual([]);
  return phone;
}

async function emptyPhone(): Promise<LedgerStore> {
  const phone = await openTempLedger();
  opened.push(phone);
  return phone.store;
}

/** A fetch that counts the requests it carries, by path. */
function countingFetch(): { fetch: FetchLike; paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    // The path is noted before the request goes out, so a request that fails is counted too. Host
    // and query are dropped, which lets a test compare with a plain path.
    fetch: (url, init) => {
      paths.push(new URL(url).pathname);
      return nodeHttpFetch(url, init);
    },
  };
}

/** What "Pulihkan dari Cloud" does with the store once the user confirmed. */
async function restoreInto(store: LedgerStore, account: Linked, pageRows: number): Promise<void> {
  // The download is complete before the store is touched, so if it fails the ledger stays as it
  // was. With 3 rows to a page, a list of 7 rows needs at least three pages.
  const lists = await fetchCloudLedger(account.token, {
    baseUrl: harness.baseUrl,
    fetchImpl: nodeHttpFetch,
    pageRows,
  });
  await store.replaceLedgerFromCloud(cloudListsToSnapshot(lists), {
    syncedAt: '2026-03-01T00:00:00.000Z',
    userId: account.userId,
  });
}

/** Every list as the screens read it, without what only says when a row was last sent. */
function withoutSyncStamps(data: LocalFinanceData): Record<string, unknown[]> {
  // Revisions stay in, so two ledgers are equal here only if their revisions match as well. Row
  // order counts too, since arrays are compared by position.
  return Object.fromEntries(
    Object.entries(data).map(([list, rows]) => [
      list,
      (rows as Record<string, unknown>[]).map(
        ({ syncedAt: _stamp, serverId: _server, ...rest }) => rest,
      ),
    ]),
  );
}

it('an empty second phone restores the copy list by list, at its revisions, and its next sync sends nothing', async () => {
  const first = await syncedPhone('a');
  const second = await emptyPhone();
  // Small pages, so that lists are cut across pages.
  await restoreInto(second, first, 3);

  const restored = await second.loadAllLocalFinanceData();
  expect(withoutSyncStamps(restored)).toEqual(
    withoutSyncStamps(await first.store.loadAllLocalFinanceData()),
  );
  // The comparison above dropped the stamps, so they are checked on their own. A restored row
  // without one would count as unsent and go out with the next sync.
  for (const rows of Object.values(restored)) {
    expect((rows as { syncedAt?: string }[]).every((row) => row.syncedAt !== undefined)).toBe(true);
  }

  // Each row where it stood on the first phone, so later rows follow them on both.
  const rowids = async (store: LedgerStore) =>
    (await store.getDb()).getAllAsync('SELECT rowid, clientLocalId FROM expenses ORDER BY rowid');
  // The gap made in the first ledger gives this check its force. If rows 1 and 2 lose row 1 and a
  // third is added, the rowids are 2 and 3, where a plain re-insert would number them 1 and 2.
  expect(await rowids(second)).toEqual(await rowids(first.store));

  const held = await serverRows(harness, first.userId);
  const { fetch, paths } = countingFetch();
  const quiet = await syncWith(harness, second, first.token, fetch);
  expect(quiet.totalAttempted).toBe(0);
  // A quiet run may still make other requests; it is the import call that has to stay out.
  expect(paths.filter((p) => p === '/api/sync/import-local')).toEqual([]);
  expect(await serverRows(harness, first.userId)).toEqual(held);

  // A change made after the restore outranks the copy the backend holds, and reaches it.
  const [expense] = restored.expenses;
  await second.updateLocalExpense(expense.clientLocalId, { ...expense, amount: 31_000 });
  await syncWith(harness, second, first.token, nodeHttpFetch);
  const view = await viewBothSides(harness, second, first);
  expect(view.unsent).toEqual([]);
  expect(view.server).toEqual(view.device);
  expect(view.serverNetWorth).toEqual(view.deviceNetWorth);
});

it("another account's rows never come with the copy", async () => {
  const first = await syncedPhone('a');
  const other = await syncedPhone('z');
  const second = await emptyPhone();
  await restoreInto(second, first, 1000);
  const data = await second.loadAllLocalFinanceData();
  // Takes `id` for a row that has no `clientLocalId`, so that lists keyed either way are covered.
  const otherIds = new Set(
    Object.values(await other.store.loadAllLocalFinanceData()).flatMap((rows) =>
      (rows as { clientLocalId?: string; id?: string }[]).map((r) => r.clientLocalId ?? r.id),
    ),
  );
  // Ids such as 'acc_cash_default' exist in both ledgers from the start, so sharing them proves
  // nothing. The pattern skips ids where `_default` stands at the end or is followed by another
  // underscore.
  const shared = Object.values(data)
    .flatMap((rows) =>
      (rows as { clientLocalId?: string; id?: string }[]).map((r) => r.clientLocalId ?? r.id),
    )
    .filter((id) => otherIds.has(id) && !/_default(_|$)/.test(String(id)));
  expect(shared).toEqual([]);
  expect(data.expenses.map((e) => e.description).sort()).toEqual(['Makan malam', 'Ojek']);
  // The tag given to the fixture ends up in this description, so a 'Gaji z' would give away a row
  // of the other account.
  expect(data.incomes.map((i) => i.description)).toEqual(['Gaji a']);
});

it('the undo of a cloud restore puts the phone back and leaves the copy as it was', async () => {
  const first = await syncedPhone('a');
  const second = await emptyPhone();
  const before = await second.loadAllLocalFinanceData();
  await restoreInto(second, first, 1000);
  const held = await serverRows(harness, first.userId);

  expect(await second.undoReplaceLedger()).toBe('cloud');
  // Accounts and categories may come back with another revision than before the restore, so any
  // number passes for those two lists. Apart from the stamps, all else must have its old value.
  expect(withoutSyncStamps(await second.loadAllLocalFinanceData())).toEqual(
    withoutSyncStamps({
      ...before,
      accounts: before.accounts.map((a) => ({ ...a, revision: expect.any(Number) })),
      categories: before.categories.map((c) => ({ ...c, revision: expect.any(Number) })),
    }),
  );
  expect(await second.loadPendingDeletions()).toEqual([]);
  // This phone had never synced before the restore, so the account id the restore was given must
  // not stay behind as the last synced user.
  expect(await second.getMeta('lastSyncedUserId')).toBeUndefined();
  // `held` was read after the restore and no sync has run since, so a difference could only come
  // from the undo.
  expect(await serverRows(harness, first.userId)).toEqual(held);
});

it("a phone keeping its own ledger for an account makes the account's copy that ledger in one sync", async () => {
  const first = await syncedPhone('a');
  const own = await emptyPhone();
  await fillEveryKindOfRow(own, 'b');
  // Without stamps the rows of this ledger count as unsent, so the one sync below has to carry
  // them all.
  await own.clearAllSyncedMarkers();

  const cloud = cloudListsToSnapshot(
    await fetchCloudLedger(first.token, { baseUrl: harness.baseUrl, fetchImpl: nodeHttpFetch }),
  );
  // Has to come before the sync: the ledger learns which ids the copy holds and its top revision,
  // so that its own rows can win and the copy's other rows can go.
  await own.claimCloudCopy(cloud.ids, cloud.topRevision);
  await syncWith(harness, own, first.token, nodeHttpFetch);

  const view = await viewBothSides(harness, own, first);
  expect(view.unsent).toEqual([]);
  expect(view.server).toEqual(view.device);
  expect(view.serverNetWorth).toEqual(view.deviceNetWorth);
  const descriptions = view.server.expenses.map((e) => e.description).sort();
  // Nothing was swapped on this phone, so it still has the fixture's 'Makan siang'. The 'Makan
  // malam' and 'Gaji a' of the earlier copy are gone.
  expect(descriptions).toEqual(['Makan siang', 'Ojek']);
  expect(view.server.incomes.map((i) => i.description)).toEqual(['Gaji b']);
});

it('a copy made before the category list restores with the list started anew, and the next sync sends it', async () => {
  const first = await syncedPhone('a');
  // What an account synced by an app before the list holds: no categories.
  await harness.db.query('DELETE FROM categories WHERE user_id = $1', [first.userId]);
  // This phone has a login of its own, yet the restore and the sync below use the first account's
  // token, so the rows compared at the end belong to that account.
  const second = await linkedLedger(harness);
  opened.push(second.ledger);
  await restoreInto(second.store, first, 1000);

  const { categories, incomes } = await second.store.loadAllLocalFinanceData();
  // The defaults and the names the rows use ("Gaji" is the fixture's own income category).
  expect(categories.map((c) => c.name)).toEqual(expect.arrayContaining(['Makan & Minum', 'Gaji']));
  // An income refers to its category by name, so a name missing from the rebuilt list would leave
  // the row without its category.
  expect(incomes.every((row) => categories.some((c) => c.name === row.category))).toBe(true);
  expect(categories.every((c) => c.syncedAt === undefined)).toBe(true);

  const sent = await syncWith(harness, second.store, first.token, nodeHttpFetch);
  // The other restored rows arrive stamped, so the categories are the whole load: if there were 12
  // of them, the sync would attempt 12 rows.
  expect(sent.totalAttempted).toBe(categories.length);
  const view = await viewBothSides(harness, second.store, first);
  expect(view.unsent).toEqual([]);
  expect(view.server).toEqual(view.device);
});
