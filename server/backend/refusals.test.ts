/**
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';

import type { ImportListName } from '@/contract/importRows';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

// The words of each refusal are what the app shows or logs: they are pinned here, and where a
// body holds several faults, which one is named.

let harness: BackendHarness;
/**
 * Set once before the tests and shared by the import and asset cases; the sign-in cases send no
 * token.
 */
let token: string;

beforeAll(async () => {
  // Route logic only: requests go through app.inject.
  harness = await startBackendHarness({}, { inject: true });
  ({ token } = await harness.login('google-sub-refusals'));
});

afterAll(async () => {
  await harness.close();
});

/**
 * The whole envelope, so that comparing with toEqual also fails on a stray detail added beside
 * code and message.
 */
const refused = (code: string, message: string) => ({
  ok: false,
  data: null,
  error: { code, message },
});

/** One well-formed row of `list`, changed by `change`. */
function row(list: ImportListName, change: Record<string, unknown> = {}) {
  // The row comes from a generated payload holding one row of this list, so that the change under
  // test is its one departure from a good row.
  const [first] = makePayload({ [list]: 1 }, 'refusal')[list];
  const changed: Record<string, unknown> = { ...first, ...change };
  // The spread above leaves a field given as undefined present as a key; deleting it makes the
  // field really absent. A field given as null stays and is sent as null, which is a different
  // case: type undefined tests a missing field, limitAmount null a wrong value.
  for (const [field, value] of Object.entries(change)) {
    if (value === undefined) delete changed[field];
  }
  return changed;
}

describe('a malformed import chunk', () => {
  // Puts the place and the fault into the sentence shared by the import refusals, full stop
  // included; the cases below give just the middle part.
  const at = (where: string) => `Data sinkronisasi tidak valid: ${where}.`;
  const text = 'harus teks (maksimal 64 KiB)';
  const whole = 'harus bilangan bulat 0 atau lebih';
  // One row past the 500 that the expected message names. Each row has its own id, a0 to a500, so
  // repeated ids play no part in the refusal.
  const tooMany = Array.from({ length: 501 }, (_, i) =>
    row('accounts', { clientLocalId: `a${i}` }),
  );

  // Each entry is label, body and expected message. Bodies with two faults pin the order of
  // checking: an unknown field goes before a wrong value, so { name: 5, zzz: 1, aaa: 2 } is
  // refused for zzz. Known fields and lists follow their fixed order, not the order sent: expenses
  // comes first in its body, yet accounts is named. Deletions come after the lists. A row with a
  // 200-character id does not stop the check, but a malformed row after it refuses the whole
  // chunk.
  it.each<[string, unknown, string]>([
    ['an array', [], at('isi permintaan harus objek JSON')],
    ['null', null, at('isi permintaan harus objek JSON')],
    [
      'a list it does not know, before a fault in a list',
      { accounts: 'x', notes: [] },
      at('daftar "notes" tidak dikenal'),
    ],
    ['a list that is text', { accounts: 'x' }, at('"accounts" harus daftar')],
    ['a list that is null', { expenses: null }, at('"expenses" harus daftar')],
    ['a list of 501 rows', { accounts: tooMany }, at('"accounts" berisi lebih dari 500 baris')],
    ['a row that is a number', { incomes: [row('incomes'), 5] }, at('incomes[1] harus objek')],
    ['a row that is an array', { incomes: [[]] }, at('incomes[0] harus objek')],
    [
      'an unknown field, before a wrong one listed earlier',
      { accounts: [row('accounts', { name: 5, zzz: 1, aaa: 2 })] },
      at('accounts[0].zzz tidak dikenal'),
    ],
    [
      'a wrong field, before a missing one listed later',
      { accounts: [row('accounts', { name: 5, type: undefined })] },
      at(`accounts[0].name ${text}`),
    ],
    [
      'a missing field',
      { accounts: [row('accounts', { type: undefined })] },
      at(`accounts[0].type ${text}`),
    ],
    [
      'a missing id',
      { budgets: [row('budgets', { clientLocalId: undefined })] },
      at('budgets[0].clientLocalId harus teks'),
    ],
    [
      'faults in two lists: the first list in wire order',
      {
        expenses: [row('expenses', { amount: -1 })],
        accounts: [row('accounts', { openingBalance: 'x' })],
      },
      at(`accounts[0].openingBalance ${whole}`),
    ],
    [
      'a row refused alone, then a malformed row',
      {
        accounts: [
          row('accounts', { clientLocalId: 'a'.repeat(200) }),
          row('accounts', { openingBalance: 1.5 }),
        ],
      },
      at(`accounts[1].openingBalance ${whole}`),
    ],
    [
      'an amount as text',
      { expenses: [row('expenses', { amount: '5' })] },
      at(`expenses[0].amount ${whole}`),
    ],
    [
      'an amount of 2^63',
      { assets: [row('assets', { currentValue: 2 ** 63 })] },
      at(`assets[0].currentValue ${whole}`),
    ],
    [
      'a note that is a number',
      { assets: [row('assets', { notes: 5 })] },
      at(`assets[0].notes ${text} atau null`),
    ],
    [
      'an empty debt status',
      { debts: [row('debts', { status: '' })] },
      at('debts[0].status harus teks'),
    ],
    [
      'a flag as text',
      { categories: [row('categories', { isHidden: 'true' })] },
      at('categories[0].isHidden harus true atau false'),
    ],
    [
      'a revision of -1',
      { transfers: [row('transfers', { revision: -1 })] },
      at(`transfers[0].revision ${whole}`),
    ],
    [
      'a revision past 2^53',
      { transfers: [row('transfers', { revision: 2 ** 53 })] },
      at(`transfers[0].revision ${whole}`),
    ],
    [
      'a position of 1.5',
      { debtPayments: [row('debtPayments', { position: 1.5 })] },
      at(`debtPayments[0].position ${whole}`),
    ],
    [
      'a day of 1.5',
      { recurringRules: [row('recurringRules', { dayOfMonth: 1.5 })] },
      at('recurringRules[0].dayOfMonth harus bilangan bulat 1 sampai 31'),
    ],
    [
      'a day of null',
      { recurringRules: [row('recurringRules', { dayOfMonth: null })] },
      at('recurringRules[0].dayOfMonth harus bilangan bulat 1 sampai 31'),
    ],
    [
      'a due day as text',
      { debts: [row('debts', { dueDayOfMonth: '5' })] },
      at('debts[0].dueDayOfMonth harus bilangan bulat 1 sampai 31 atau null'),
    ],
    ['deletions that are text', { deletions: 'x' }, at('"deletions" harus daftar')],
    [
      'a fault in a list, before one in the deletions',
      { deletions: 'x', budgets: [row('budgets', { limitAmount: null })] },
      at(`budgets[0].limitAmount ${whole}`),
    ],
    [
      'a deletion of a list it does not know',
      { deletions: [{ list: 'wallets', clientLocalId: 'a', revision: 1 }] },
      at('deletions[0].list tidak dikenal'),
    ],
    [
      'a deletion without its list',
      { deletions: [{ clientLocalId: 'a', revision: 1 }] },
      at('deletions[0].list tidak dikenal'),
    ],
    [
      'a deletion with a field it does not know',
      { deletions: [{ list: 5, clientLocalId: 'a', revision: 1, why: 'x' }] },
      at('deletions[0].why tidak dikenal'),
    ],
    [
      'a deletion whose id is a number',
      { deletions: [{ list: 'accounts', clientLocalId: 5, revision: 1 }] },
      at('deletions[0].clientLocalId harus teks'),
    ],
    [
      'a deletion without its revision',
      { deletions: [{ list: 'accounts', clientLocalId: 'a' }] },
      at(`deletions[0].revision ${whole}`),
    ],
    ['a deletion that is null', { deletions: [null] }, at('deletions[0] harus objek')],
  ])('refuses %s in those words', async (_label, body, message) => {
    // Sent with a valid token, so that the answer comes from the check of the body and not from
    // the sign-in check.
    const answer = await harness.call('POST', '/api/sync/import-local', { token, body });
    expect(answer.status).toBe(400);
    // Compares the full text, so a changed index such as incomes[0] for incomes[1] fails as surely
    // as a changed word.
    expect(answer.body).toEqual(refused('INVALID_PAYLOAD', message));
  });

  // JSON.stringify writes Infinity as null, which would only repeat the case of a null day above.
  // The number has to be put into the text by hand and sent as a raw body.
  it('refuses a day past what a number holds, which JSON reads as Infinity', async () => {
    // The pattern has no g flag and replaces the first match, which is enough for a single row.
    // 1e999 is valid JSON, but it overflows a double, so parsing gives Infinity and no syntax
    // error.
    const body = JSON.stringify({ recurringRules: [row('recurringRules')] }).replace(
      /"dayOfMonth":\d+/,
      '"dayOfMonth":1e999',
    );
    const answer = await harness.call('POST', '/api/sync/import-local', { token, rawBody: body });
    // Infinity must fall under the same words as 1.5 and null, not slip past the upper bound of 31
    // or end in a server error.
    expect(answer.body).toEqual(
      refused(
        'INVALID_PAYLOAD',
        at('recurringRules[0].dayOfMonth harus bilangan bulat 1 sampai 31'),
      ),
    );
  });

  it('takes a row that leaves out its empty note, its status and its optional fields', async () => {
    // Fields given as undefined are left out of the row, while status and dueDayOfMonth travel as
    // null: both ways of saying nothing have to be accepted. The deletion carries a 300-character
    // id and revision 0, the lowest value that "0 atau lebih" allows.
    const body = {
      assets: [row('assets', { acquiredAt: undefined, notes: undefined, isActive: undefined })],
      debts: [row('debts', { notes: undefined, status: null, dueDayOfMonth: null })],
      deletions: [{ list: 'incomes', clientLocalId: 'i'.repeat(300), revision: 0 }],
    };
    const answer = await harness.call('POST', '/api/sync/import-local', { token, body });
    expect(answer.status).toBe(200);
    // toMatchObject looks at these two counts and lets the answer carry counts for other lists.
    expect(answer.body.data.importedCounts).toMatchObject({ assets: 1, debts: 1 });
    // A 200 alone would not prove the rows were taken, since rows refused one by one are also
    // reported inside a successful answer.
    expect(answer.body.data.refusedRows).toEqual([]);
  });
});

// Asset changes have their own code and wording: these messages lack the opening words of the
// import refusals and name a field without a list or an index.
describe('a malformed asset change', () => {
  // Two entries hold two faults. A field that cannot be changed is named before a wrong value,
  // even when the value is sent first. Between two wrong values currentValue is named before
  // isActive, although the body lists isActive first. 2^63 is a whole number to JavaScript, so it
  // is the upper bound that must refuse it.
  it.each<[string, unknown, string]>([
    ['an array', [], 'Isi permintaan harus objek JSON.'],
    ['no change', {}, 'Tidak ada perubahan yang dikirim.'],
    [
      'a field it does not change, before a wrong value',
      { currentValue: -1, name: 'x' },
      'Kolom "name" tidak dapat diubah.',
    ],
    [
      'a negative value, before a wrong flag',
      { isActive: 'no', currentValue: -1 },
      'currentValue harus bilangan bulat 0 atau lebih.',
    ],
    [
      'a value of 2^63',
      { currentValue: 2 ** 63 },
      'currentValue harus bilangan bulat 0 atau lebih.',
    ],
    ['a value of null', { currentValue: null }, 'currentValue harus bilangan bulat 0 atau lebih.'],
    ['a flag as text', { isActive: 'no' }, 'isActive harus true atau false.'],
  ])('refuses %s in those words', async (_label, body, message) => {
    // The random id belongs to no asset, so a 400 here, where a good body gets a 404, shows that
    // the body is checked before the asset is looked up.
    const answer = await harness.call('PATCH', `/api/assets/${randomUUID()}`, { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(refused('INVALID_ASSET_PATCH', message));
  });

  // The counterpart of the cases above: with the same kind of id and a body that passes the
  // schema, the request reaches the lookup, and the lookup gives the answer.
  it('answers a well-formed change of an asset it does not hold with 404', async () => {
    const answer = await harness.call('PATCH', `/api/assets/${randomUUID()}`, {
      token,
      body: { isActive: false },
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(refused('ASSET_NOT_FOUND', 'Aset tidak ditemukan.'));
  });
});

describe('a malformed sign-in', () => {
  // Two messages split the cases. A token that is absent, empty or not text counts as not filled
  // in; one that is too long counts as not valid. The limit is 16 * 1024 = 16,384, so 16,385 is
  // the first length refused. The emoji case guards the way of counting: by code points 8,193
  // would pass, by UTF-16 units it does not.
  it.each<[string, unknown, string]>([
    ['an array', ['x'], 'idToken wajib diisi.'],
    ['no token', { other: 'x' }, 'idToken wajib diisi.'],
    ['an empty token', { idToken: '' }, 'idToken wajib diisi.'],
    ['a token that is a number', { idToken: 5 }, 'idToken wajib diisi.'],
    [
      'a token of 16,385 characters',
      { idToken: 'x'.repeat(16 * 1024 + 1) },
      'idToken tidak valid.',
    ],
    // Counted in UTF-16 units: 8,193 emoji are 16,386 of them.
    ['a token of 8,193 emoji', { idToken: '😀'.repeat(8193) }, 'idToken tidak valid.'],
  ])('refuses %s in those words', async (_label, body, message) => {
    // No bearer token goes along, since this route is open. The schema refuses the body before the
    // handler runs, so the made-up tokens never get as far as verification.
    const answer = await harness.call('POST', '/api/auth/google', { body });
    expect(answer.status).toBe(400);
    // The code is the same for both messages, so a client that tells the cases apart has just the
    // text to go by.
    expect(answer.body).toEqual(refused('INVALID_LOGIN', message));
  });
});
