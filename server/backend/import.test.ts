/**
 * @jest-environment node
 */
import { MAX_AMOUNT } from '@/contract/importRows';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { ALL_LISTS, makePayload, type WirePayload } from '@/server/testing/payloads';

import { IMPORT_TABLES, validateImportPayload } from './importPayload';
import { importChunk } from './importRows';
import type { ImportBody } from './importSchema';

/**
 * Sends import chunks to a started backend, then checks both the answers and the rows in its
 * database. Most tests go over HTTP and expect a malformed chunk to be refused whole with 400,
 * while a well-formed value the database can't hold refuses just its row. The last two tests call
 * importChunk directly with validated column arrays. One harness and one logged-in user are set up
 * first and shared, so a test's rows stay in the tables for later tests. The tag given to
 * makePayload ends up in the row ids and keeps the tests' rows apart.
 */
let harness: BackendHarness;
let token: string;
let userId: string;

beforeAll(async () => {
  // Through app.inject; the body limit below is tried over a socket.
  harness = await startBackendHarness({}, { inject: true });
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({
    token,
    user: { id: userId },
  } = await harness.login('google-sub-import'));
});

afterAll(async () => {
  await harness.close();
});

/**
 * The default for the token is read at each call, so it picks up the value beforeAll assigns after
 * this function is defined.
 */
const importChunkOverHttp = (body: unknown, as = token) =>
  harness.call('POST', '/api/sync/import-local', { token: as, body });

describe('POST /api/sync/import-local', () => {
  it('stores every list and counts what it imported; a re-send skips what is unchanged and updates what changed', async () => {
    const payload = makePayload(
      {
        accounts: 3,
        assets: 2,
        incomes: 5,
        expenses: 7,
        debts: 1,
        transfers: 2,
        debtPayments: 2,
        budgets: 2,
        recurringRules: 1,
        categories: 3,
      },
      'roundtrip',
    );
    // The lists add up to 28 rows, all new to this user, so nothing is skipped; the later counts
    // build on that number.
    const first = await importChunkOverHttp(payload);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      ok: true,
      data: {
        importedCounts: {
          accounts: 3,
          assets: 2,
          incomes: 5,
          expenses: 7,
          debts: 1,
          transfers: 2,
          debtPayments: 2,
          budgets: 2,
          recurringRules: 1,
          categories: 3,
        },
        skippedDuplicates: 0,
        refusedRows: [],
        wireVersion: 4,
      },
      error: null,
    });

    // Sent again (a chunk whose answer was lost), one row changed meanwhile on the device.
    const again = structuredClone(payload);
    // The copy keeps its ids, so this row must be found by id and updated. The account pushed next
    // has a new id and must be inserted. Both kinds count as imported.
    again.incomes[0].amount = 1;
    again.accounts.push({
      clientLocalId: 'acc_roundtrip_new',
      name: 'Baru',
      type: 'BANK',
      openingBalance: 0,
    });
    const second = await importChunkOverHttp(again);
    // Of the 29 rows now sent, one is changed and one is new, which leaves 27 skipped. An update
    // that wrote unchanged rows too would raise importedCounts and lower this number.
    expect(second.body.data).toEqual({
      importedCounts: {
        accounts: 1,
        assets: 0,
        incomes: 1,
        expenses: 0,
        debts: 0,
        transfers: 0,
        debtPayments: 0,
        budgets: 0,
        recurringRules: 0,
        categories: 0,
      },
      skippedDuplicates: 27,
      refusedRows: [],
      wireVersion: 4,
    });
    const [income] = await harness.db.query(
      'SELECT amount FROM incomes WHERE user_id = $1 AND client_local_id = $2',
      [userId, 'inc_roundtrip_0'],
    );
    // Number() lets the comparison hold whether the driver returns the amount as a number or as
    // text.
    expect(Number(income.amount)).toBe(1);
    const third = await importChunkOverHttp(again);
    // The third send repeats the second exactly, so all 29 rows are skipped, including the one
    // updated and the one added a moment ago.
    expect(third.body.data.skippedDuplicates).toBe(29);
  });

  it('keeps each field as sent, nulls included', async () => {
    const payload = makePayload({ assets: 2, expenses: 1, debts: 1, transfers: 1 }, 'fields');
    await importChunkOverHttp(payload);
    // The two rows complement each other: the first has notes but no date, the second a date but
    // no notes. Both nullable columns are thus read back once filled and once null.
    const assets = await harness.db.query(
      `SELECT client_local_id, name, category, acquisition_value, current_value, acquired_at, notes,
              is_active
       FROM assets WHERE user_id = $1 AND client_local_id LIKE 'ast_fields_%'
       ORDER BY client_local_id`,
      [userId],
    );
    // Only the amounts are converted. The date is compared as plain text, so a date turned into a
    // timestamp or shifted by a time zone would fail here, leap day included.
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
    // The copy shares its id with the first row but differs in text. checkList goes by the id
    // alone and drops the later copy, so two expenses are stored and the third is reported as a
    // duplicate.
    payload.expenses.push({ ...payload.expenses[0], description: 'copy' });
    const answer = await importChunkOverHttp(payload);
    expect(answer.body.data.importedCounts.expenses).toBe(2);
    expect(answer.body.data.skippedDuplicates).toBe(1);
  });

  it('takes a full chunk at the bounds: 500 rows in every list, 64 KiB texts, amounts at the cap', async () => {
    const payload = makePayload(Object.fromEntries(ALL_LISTS.map((list) => [list, 500])), 'full');
    // The limit counts bytes, not characters: 32,768 letters of two bytes each make 65,536,
    // exactly the most a text may hold. A check on string length would not be tested by this.
    payload.expenses[0].notes = 'é'.repeat(32 * 1024); // 64 KiB of UTF-8
    // checkField refuses amounts greater than MAX_AMOUNT, so the cap itself must still be
    // accepted.
    payload.incomes[0].amount = MAX_AMOUNT;
    payload.accounts[0].openingBalance = 0;
    delete payload.assets[0].notes; // an absent nullable field reads as null
    const answer = await importChunkOverHttp(payload);
    expect(answer.status).toBe(200);
    expect(answer.body.data.importedCounts).toEqual(
      Object.fromEntries(ALL_LISTS.map((list) => [list, 500])),
    );
    const [income] = await harness.db.query(
      'SELECT amount::text AS amount FROM incomes WHERE user_id = $1 AND client_local_id = $2',
      [userId, 'inc_full_0'],
    );
    // Reading the amount as text shows the exact digits with no number conversion between. The cap
    // is 10^15: nine such rows sum to 9 × 10^15, still below 2^53 (about 9.007 × 10^15), up to
    // which a double holds every whole number.
    expect(income.amount).toBe('1000000000000000');
  });

  // One row in each of three lists gives the changes below a row 0 to spoil. The other rows stay
  // valid, so storing part of a refused chunk would show up.
  const base = () => makePayload({ accounts: 1, incomes: 1, assets: 1 }, 'bad');
  // Returns a function instead of a payload, so each case builds and changes its own copy when its
  // test runs. The parameter is loosely typed because the changes put in values the wire types
  // forbid.
  const withChange = (change: (payload: any) => void) => () => {
    const payload = base();
    change(payload);
    return payload;
  };
  // These cases break the shape of the body, so the whole chunk is refused. The boundary with the
  // next table is fine: a day of 1.5 fails here, while 32 is a whole number and costs just its
  // row; likewise 2 ** 63 fails here, but MAX_AMOUNT + 1 does not.
  it.each<[string, () => unknown]>([
    ['a list instead of an object', () => [base()]],
    ['an unknown list', withChange((p) => (p.labels = []))],
    [
      'a day of the month that is not a whole number',
      withChange(
        (p) =>
          (p.recurringRules = [
            { ...makePayload({ recurringRules: 1 }, 'bad').recurringRules[0], dayOfMonth: 1.5 },
          ]),
      ),
    ],
    [
      'a due day that is text',
      withChange(
        (p) => (p.debts = [{ ...makePayload({ debts: 1 }, 'bad').debts[0], dueDayOfMonth: '5' }]),
      ),
    ],
    ['a list that is not a list', withChange((p) => (p.debts = {}))],
    ['501 rows in a list', () => makePayload({ expenses: 501 }, 'bad')],
    ['a row that is not an object', withChange((p) => (p.incomes[0] = null))],
    ['an unknown field in a row', withChange((p) => (p.accounts[0].colour = 'merah'))],
    ['a negative amount', withChange((p) => (p.incomes[0].amount = -1))],
    ['a fractional amount', withChange((p) => (p.incomes[0].amount = 10.5))],
    ['an amount as text', withChange((p) => (p.accounts[0].openingBalance = '100'))],
    ['a missing amount', withChange((p) => delete p.assets[0].currentValue)],
    ['an amount beyond 64 bits', withChange((p) => (p.incomes[0].amount = 2 ** 63))],
    ['a number where text belongs', withChange((p) => (p.accounts[0].name = 42))],
    ['a clientLocalId that is a number', withChange((p) => (p.assets[0].clientLocalId = 7))],
    ['a missing date', withChange((p) => delete p.incomes[0].receivedAt)],
    ['a date as a number', withChange((p) => (p.assets[0].acquiredAt = 20240229))],
    ['an isActive that is not a boolean', withChange((p) => (p.assets[0].isActive = 1))],
    [
      'an empty debt status',
      () => {
        // base() lists no debts, so this case builds its own payload. It keeps the 'bad' tag
        // because the query for leftover rows searches by it.
        const p = makePayload({ debts: 1 }, 'bad');
        p.debts[0].status = '';
        return p;
      },
    ],
  ])('refuses %s with 400 and stores nothing of the chunk', async (_label, make) => {
    const answer = await importChunkOverHttp(make());
    expect(answer.status).toBe(400);
    // The message is matched by its opening words alone, since the rest may differ with the fault.
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: {
        code: 'INVALID_PAYLOAD',
        message: expect.stringMatching(/^Data sinkronisasi tidak valid/),
      },
    });
    // Looks in every list's table, not just the spoiled one, because valid rows sent along must
    // not be stored either. The cases share one tag, so a row leaked by one case also fails those
    // after it.
    for (const table of ALL_LISTS) {
      // An underscore in LIKE matches any character, so it is escaped to stand for itself; the
      // doubled backslash leaves one in the SQL. The table name is put into the text because a
      // table cannot be a bound parameter.
      const rows = await harness.db.query(
        `SELECT 1 FROM ${IMPORT_TABLES[table]} WHERE user_id = $1 AND client_local_id LIKE '%\\_bad\\_%'`,
        [userId],
      );
      expect(rows).toHaveLength(0);
    }
  });

  // The schema accepts the type of these values, but checkField finds that they can't be stored.
  // Several sit one step past a bound: 65,537 bytes of text, an id of 129 characters, day 32 and
  // due day 0.
  it.each<[string, keyof WirePayload, string, unknown, string]>([
    ['a note over 64 KiB', 'expenses', 'notes', 'x'.repeat(64 * 1024 + 1), 'TEXT_TOO_LONG'],
    ['a NUL in a name', 'accounts', 'name', 'Kas\u0000', 'TEXT_NOT_STORABLE'],
    ['a lone high surrogate', 'incomes', 'description', 'Gaji \ud83d', 'TEXT_NOT_STORABLE'],
    ['a lone low surrogate', 'debts', 'lenderName', '\ude00 Bank', 'TEXT_NOT_STORABLE'],
    ['a reference with a NUL', 'transfers', 'toAccountRef', 'acc\u0000', 'TEXT_NOT_STORABLE'],
    // Past what a key index holds: once a 500 that dropped the chunk and stopped every sync.
    ['an id of 3,000 characters', 'expenses', 'clientLocalId', 'e'.repeat(3000), 'ID_NOT_STORABLE'],
    ['an id of 129 characters', 'assets', 'clientLocalId', 'a'.repeat(129), 'ID_NOT_STORABLE'],
    ['an empty id', 'incomes', 'clientLocalId', '', 'ID_NOT_STORABLE'],
    ['an id beyond ASCII', 'accounts', 'clientLocalId', 'acc_é', 'ID_NOT_STORABLE'],
    ['an id with a NUL', 'debts', 'clientLocalId', 'debt\u0000', 'ID_NOT_STORABLE'],
    ['an id with a lone surrogate', 'transfers', 'clientLocalId', 'tr_\ud800', 'ID_NOT_STORABLE'],
    // Past the cap a sum of a few such rows would round in a double.
    ['an amount past the cap', 'assets', 'currentValue', MAX_AMOUNT + 1, 'AMOUNT_TOO_LARGE'],
    ['a day of the month past 31', 'recurringRules', 'dayOfMonth', 32, 'DAY_OUT_OF_RANGE'],
    ['a due day of 0', 'debts', 'dueDayOfMonth', 0, 'DAY_OUT_OF_RANGE'],
  ])(
    'refuses only the row with %s; the rest of the chunk is stored',
    async (_, list, field, value, code) => {
      // No two cases share both list and field, so the tag is unique to the case and its rows can
      // be counted without those of the others.
      const tag = `row${list}${field}`;
      const payload = makePayload(Object.fromEntries(ALL_LISTS.map((l) => [l, 2])), tag);
      // Spoils the second row and leaves the first valid, so the same list must show one refusal
      // and one stored row.
      payload[list][1][field] = value;
      // Read after the change on purpose: where the spoiled field is the id itself, the answer
      // must return the bad id as it was sent.
      const refusedId = payload[list][1].clientLocalId;
      const answer = await importChunkOverHttp(payload);
      expect(answer.status).toBe(200);
      expect(answer.body.data.refusedRows).toEqual([
        {
          list,
          clientLocalId: refusedId,
          field,
          code,
          message: expect.stringContaining(`${list}[1].${field}`),
        },
      ]);
      // This count also covers the id cases, which the query below cannot: a spoiled id no longer
      // contains the tag, so a wrongly stored row would not match the pattern.
      expect(answer.body.data.importedCounts[list]).toBe(1);
      for (const table of ALL_LISTS) {
        const rows = await harness.db.query<{ client_local_id: string }>(
          `SELECT client_local_id FROM ${IMPORT_TABLES[table]} WHERE user_id = $1 AND client_local_id LIKE $2`,
          [userId, `%\\_${tag}\\_%`],
        );
        // The query sets no order, so both sides are sorted in JavaScript, which keeps the
        // database's collation out of the comparison. Lists other than the spoiled one must hold
        // both their rows.
        expect(rows.map((row) => row.client_local_id).sort()).toEqual(
          payload[table]
            .map((row) => String(row.clientLocalId))
            .filter((id) => id !== refusedId)
            .sort(),
        );
      }
    },
  );

  it('takes the removal of a row whose id could never be stored as done, and applies the others', async () => {
    const payload = makePayload({ expenses: 2 }, 'unstorable');
    expect((await importChunkOverHttp(payload)).status).toBe(200);
    const kept = String(payload.expenses[0].clientLocalId);
    const removed = String(payload.expenses[1].clientLocalId);
    // The body has no row lists at all; checkList reads a missing list as empty. The unstorable id
    // comes first, so the valid removal after it is applied only if checkDeletions skips the bad
    // entry and carries on.
    const answer = await importChunkOverHttp({
      deletions: [
        { list: 'expenses', clientLocalId: 'e'.repeat(3000), revision: 9 },
        { list: 'expenses', clientLocalId: removed, revision: 9 },
      ],
    });
    expect(answer.status).toBe(200);
    const rows = await harness.db.query<{ client_local_id: string }>(
      `SELECT client_local_id FROM expenses WHERE user_id = $1 AND client_local_id LIKE $2`,
      [userId, '%\\_unstorable\\_%'],
    );
    expect(rows.map((row) => row.client_local_id)).toEqual([kept]);
  });

  it('stores other texts exactly: pairs, joiners, line breaks, right-to-left marks', async () => {
    const payload = makePayload({ expenses: 1 }, 'exact');
    // Each text would change under some common clean-up: normalising would merge e and U+0301 into
    // one letter, trimming could drop the byte order mark, and line-end conversion would alter
    // \r\n. The last is the highest code point Unicode has.
    const texts = [
      'Kopi ☕ 😀',
      '👨‍👩‍👧 keluarga',
      'baris\r\nbaru\tlagi',
      '\u200f\ufeff é e\u0301',
      '\u{10ffff}',
    ];
    payload.expenses[0].description = texts.join('|');
    // reverse() changes the array in place, so this must come after the description is joined. The
    // two fields then hold the same texts at different positions: U+10FFFF ends the description
    // and begins the notes.
    payload.expenses[0].notes = texts.reverse().join('|');
    // Characters outside the basic plane are surrogate pairs in JavaScript. They must not be
    // mistaken for the lone surrogates that get a row refused.
    expect((await importChunkOverHttp(payload)).body.data.refusedRows).toEqual([]);
    const [row] = await harness.db.query<{ description: string; notes: string }>(
      'SELECT description, notes FROM expenses WHERE user_id = $1 AND client_local_id = $2',
      [userId, 'exp_exact_0'],
    );
    expect(row).toEqual({
      description: payload.expenses[0].description,
      notes: payload.expenses[0].notes,
    });
  });

  // The columns are list, wire field, new value, database column and expected stored value.
  // Amounts are expected as text and the flag as a real boolean.
  it.each<[keyof WirePayload, string, unknown, string, unknown]>([
    ['accounts', 'name', 'Dompet Baru', 'name', 'Dompet Baru'],
    ['assets', 'currentValue', 7, 'current_value', '7'],
    ['assets', 'isActive', false, 'is_active', false],
    ['incomes', 'notes', 'dikoreksi', 'notes', 'dikoreksi'],
    ['expenses', 'amount', 1, 'amount', '1'],
    ['debts', 'status', 'PAID_OFF', 'status', 'PAID_OFF'],
    ['transfers', 'toAccountRef', 'acc_lain', 'to_account_ref', 'acc_lain'],
  ])('updates a re-sent %s row whose %s changed', async (list, field, value, column, stored) => {
    const tag = `upd${list}${field}`;
    const payload = makePayload({ [list]: 2 }, tag);
    await importChunkOverHttp(payload);
    payload[list][0][field] = value;
    const answer = await importChunkOverHttp(payload);
    // Two rows are sent and one differs, so one counts as imported and one as skipped. A
    // comparison that overlooked the changed column would report two skipped.
    expect(answer.body.data.importedCounts[list]).toBe(1);
    expect(answer.body.data.skippedDuplicates).toBe(1);
    // The column is read twice, as text and as it is. Amounts compare as text whatever type the
    // driver gives them, while the boolean is compared raw.
    const [row] = await harness.db.query<Record<string, unknown>>(
      `SELECT ${column}::text AS text, ${column} AS value FROM ${IMPORT_TABLES[list]}
       WHERE user_id = $1 AND client_local_id = $2`,
      [userId, payload[list][0].clientLocalId],
    );
    expect(typeof stored === 'boolean' ? row.value : row.text).toEqual(stored);
  });

  it('reads a row without the newer fields as active, and the net worth follows the flags', async () => {
    // Net worth adds up a user's rows, so this test needs a user of its own: assets and debts
    // stored by other tests would change the totals.
    const viewer = await harness.login('google-sub-flags');
    const payload = makePayload({ assets: 2, debts: 2 }, 'flags');
    const send = (body: unknown) =>
      harness.call('POST', '/api/sync/import-local', { token: viewer.token, body });
    await send(payload);
    const before = (await harness.call('GET', '/api/net-worth', { token: viewer.token })).body.data;
    expect(before.totalNonCashAssets).toBe(1_200_000 + 1_200_001);
    expect(before.totalActiveDebts).toBe(500_000 + 500_001);
    // Different positions are switched off in the two lists, so each remaining total tells which
    // row was dropped: 2,400,001 less 1,200,001 leaves 1,200,000 in assets, and 1,000,001 less
    // 500,000 leaves 500,001 in debts.
    payload.assets[1].isActive = false;
    payload.debts[0].status = 'PAID_OFF';
    await send(payload);
    const after = (await harness.call('GET', '/api/net-worth', { token: viewer.token })).body.data;
    expect(after.totalNonCashAssets).toBe(1_200_000);
    expect(after.totalActiveDebts).toBe(500_001);
  });

  it('names the offending row and field', async () => {
    const payload = makePayload({ expenses: 3 }, 'where');
    payload.expenses[2].amount = -5;
    const answer = await importChunkOverHttp(payload);
    // The index counts from zero, so the third expense is reported as 2.
    expect(answer.body.error.message).toContain('expenses[2].amount');
  });

  it('answers malformed JSON and a body over the limit in the envelope', async () => {
    // The text breaks off inside an array, so parsing fails before the schema sees anything. That
    // is why the code differs from the INVALID_PAYLOAD of a well-formed but wrong body.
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

    // Over a socket: the limit is enforced on the raw stream before any parsing.
    const small = await harness.startVariant({ bodyLimitBytes: 1024 });
    try {
      const { token: smallToken } = await small.login('google-sub-limit');
      // Fifty rows are well over the 1,024 bytes allowed: the clientLocalId entries alone take
      // about 29 bytes each, or 1,450 together.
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
      // Closed in finally so that a failed expectation does not leave the second server running.
      await small.close();
    }
  });

  it('takes one of two copies of a chunk sent at once and turns the other away to try again', async () => {
    const payload = makePayload({ incomes: 200, expenses: 200 }, 'race');
    const answers = await Promise.all([importChunkOverHttp(payload), importChunkOverHttp(payload)]);
    // Either copy may win, so the answers are sorted by status, which puts 200 before 429.
    const [taken, busy] = [...answers].sort((a, b) => a.status - b.status);
    expect([taken.status, busy.status]).toEqual([200, 429]);
    expect(taken.body.data.importedCounts.incomes).toBe(200);
    expect(busy.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'IMPORT_BUSY', message: expect.any(String) },
    });
    expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    // Sending the chunk once more shows what the race left behind: all 400 rows are already there
    // and unchanged, so the accepted copy was stored whole.
    const again = await importChunkOverHttp(payload);
    expect(again.status).toBe(200);
    expect(again.body.data.skippedDuplicates).toBe(400);
    const rows = await harness.db.query(
      "SELECT 1 FROM incomes WHERE user_id = $1 AND client_local_id LIKE 'inc_race_%'",
      [userId],
    );
    expect(rows).toHaveLength(200);
  });
});

describe('importChunk', () => {
  it('rolls a failed chunk back whole on PostgreSQL; on the embedded database the pieces before the failure stay, and the chunk sent again ends the same', async () => {
    const payload = makePayload({ accounts: 2, transfers: 1 }, 'atomic');
    const chunk = validateImportPayload(payload as ImportBody);
    // An amount the database refuses, as if the last insert of the chunk broke.
    const amountColumn = 4;
    // The first index is the field's place in the insert order, the second the row. The 4 must
    // follow the order of the transfer fields in IMPORT_FIELDS; pointed at a text column, this
    // value would be stored and nothing would fail. Changing the validated arrays gets the bad
    // amount past checkField.
    chunk.transfers.columns[amountColumn][0] = 'not a number';
    await expect(importChunk(harness.db, userId, chunk)).rejects.toThrow();
    const held = () =>
      harness.db.query(
        "SELECT 1 FROM accounts WHERE user_id = $1 AND client_local_id LIKE 'acc_atomic_%'",
        [userId],
      );
    // Accounts are written before the transfer fails. A rollback removes them again, leaving 0,
    // while the embedded database keeps both.
    expect(await held()).toHaveLength(harness.db.kind === 'postgres' ? 0 : 2);

    // Validates the payload afresh: only the arrays of the first chunk were spoiled, so this one
    // carries the correct amount.
    const again = await importChunk(
      harness.db,
      userId,
      validateImportPayload(payload as ImportBody),
    );
    // Imported and skipped add up to the three rows either way: 2 + 1 imported with none skipped
    // after a rollback, or one transfer imported with the two accounts skipped.
    expect(again.importedCounts).toMatchObject({
      accounts: harness.db.kind === 'postgres' ? 2 : 0,
      transfers: 1,
    });
    expect(again.skippedDuplicates).toBe(harness.db.kind === 'postgres' ? 0 : 2);
    expect(await held()).toHaveLength(2);
  });

  it('stores a chunk larger than one statement of the embedded database whole, counting each list', async () => {
    // The zeros come first so that the sizes after them win. Lists left at zero must still be
    // named, because the result is compared whole.
    const counts = {
      ...Object.fromEntries(ALL_LISTS.map((list) => [list, 0])),
      accounts: 120,
      assets: 3,
      incomes: 230,
      expenses: 51,
      transfers: 49,
      debtPayments: 101,
    };
    const payload = makePayload(counts, 'pieces');
    const first = await importChunk(
      harness.db,
      userId,
      validateImportPayload(payload as ImportBody),
    );
    // importChunk returns just these two fields; the refused rows and wire version seen in the
    // HTTP answers are not part of its result.
    expect(first).toEqual({ importedCounts: counts, skippedDuplicates: 0 });
    const again = await importChunk(
      harness.db,
      userId,
      validateImportPayload(payload as ImportBody),
    );
    // The sum is 554, every row of the chunk: one missed by the first run would be imported now
    // and lower the number.
    expect(again.skippedDuplicates).toBe(120 + 3 + 230 + 51 + 49 + 101);
    // Counts in the table itself, since the earlier numbers are importChunk's own report.
    const [row] = await harness.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM incomes WHERE user_id = $1 AND client_local_id LIKE 'inc_pieces_%'",
      [userId],
    );
    expect(row.n).toBe(230);
  });
});
