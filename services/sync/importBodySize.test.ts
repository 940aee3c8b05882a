import { IMPORT_LIST_NAMES as LISTS, type ImportPayload } from '@/contract/importRows';

import { splitChunkByBytes, utf8Length } from './importBodySize';

const note = (i: number, size: number) => ({
  clientLocalId: `exp_${i}`,
  spentAt: '2026-02-01',
  categoryName: 'Makan & Minum',
  description: `Makan ${i}`,
  amount: 1000,
  accountClientLocalId: 'acc_cash_default',
  notes: 'é'.repeat(size),
});

function payload(expenses: number, size: number): ImportPayload {
  return {
    accounts: [{ clientLocalId: 'acc_1', name: 'Kas', type: 'CASH', openingBalance: 0 }],
    assets: [],
    incomes: [],
    expenses: Array.from({ length: expenses }, (_, i) => note(i, size)),
    debts: [],
    transfers: [],
    debtPayments: [],
    budgets: [],
    recurringRules: [],
    categories: [],
  };
}

const bytes = (chunk: ImportPayload) => Buffer.byteLength(JSON.stringify(chunk), 'utf8');
const ids = (chunks: ImportPayload[]) =>
  LISTS.map((list) =>
    chunks.flatMap((chunk) =>
      (chunk[list] as { clientLocalId: string }[]).map((r) => r.clientLocalId),
    ),
  );

test.each([
  ['plain', 'Makan siang'],
  ['accents', 'é e\u0301 ü'],
  ['a pair', 'Kopi 😀'],
  ['a family', '👨‍👩‍👧'],
  ['three-byte characters', '日本語 ₹'],
  ['a lone surrogate, escaped by JSON', '\ud800 x \udc00'],
])('counts UTF-8 bytes of JSON text with %s', (_, text) => {
  const json = JSON.stringify({ text });
  expect(utf8Length(json)).toBe(Buffer.byteLength(json, 'utf8'));
});

test.each([
  ['exactly at the bound', 0, 1],
  ['one byte over the bound', -1, 2],
])('a chunk %s: %i bytes of slack gives %i requests', (_, slack, requests) => {
  const chunk = payload(2, 500);
  const max = bytes(chunk) + slack;
  const { chunks, oversized } = splitChunkByBytes(chunk, max);
  expect(chunks).toHaveLength(requests);
  expect(oversized).toEqual([]);
  for (const part of chunks) expect(bytes(part)).toBeLessThanOrEqual(max);
  expect(ids(chunks)).toEqual(ids([chunk]));
});

test('many long rows: every request within the bound, order kept, the oversized row left out', () => {
  const chunk = payload(40, 20_000); // 40 KB of UTF-8 per note
  chunk.expenses[17].notes = 'x'.repeat(200_000);
  const max = 150_000;
  const { chunks, oversized } = splitChunkByBytes(chunk, max);
  expect(oversized).toEqual([{ list: 'expenses', clientLocalId: 'exp_17' }]);
  expect(chunks).toHaveLength(13); // three 40 KB rows fit in 150 KB, a fourth does not
  for (const part of chunks) expect(bytes(part)).toBeLessThanOrEqual(max);
  const sent = ids(chunks);
  expect(sent[3]).toEqual(
    chunk.expenses.map((r) => r.clientLocalId).filter((id) => id !== 'exp_17'),
  );
  expect(sent[0]).toEqual(['acc_1']);
});
