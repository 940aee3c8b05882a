import { type TSchema, Type } from '@sinclair/typebox';

import {
  type DeletionWire,
  type FieldKind,
  IMPORT_FIELDS,
  IMPORT_LIST_NAMES,
  type ImportListName,
  type ImportPayload,
  MAX_ROWS_PER_LIST,
  MAX_TEXT_BYTES,
} from '@/contract/importRows';
import { Amount, Ordered, refuseFirstFault, type SchemaFault } from '@/server/http/schemas';

/** What a value of each kind is on the wire once the schema took it. */
interface KindValue {
  id: string;
  text: string;
  nullableText: string | null;
  amount: number;
  flag: boolean;
  label: string | null;
  revision: number;
  position: number;
  day: number;
  nullableDay: number | null;
}

/** Kinds an app may leave out whatever the table says: they were never required. */
type AlwaysOptionalKind = 'nullableText' | 'label';

type FieldOf<L extends ImportListName> = (typeof IMPORT_FIELDS)[L][number];
type MayBeLeftOut<F> = F extends { optional: true }
  ? true
  : F extends { kind: AlwaysOptionalKind }
    ? true
    : false;

/** A row of `list` as the import takes it, built from the contract's field table. */
export type ImportRow<L extends ImportListName> = {
  [F in FieldOf<L> as MayBeLeftOut<F> extends true ? never : F['name']]: KindValue[F['kind']];
} & {
  [F in FieldOf<L> as MayBeLeftOut<F> extends true ? F['name'] : never]?: KindValue[F['kind']];
};

/** The import's body as its schema takes it; a list left out counts as empty. */
export type ImportBody = { [L in ImportListName]?: ImportRow<L>[] } & {
  deletions?: DeletionWire[];
};

// Whatever the app sends is a body the schema takes.
const appPayloadIsTaken = (payload: ImportPayload): ImportBody => payload;
void appPayloadIsTaken;

const WHOLE = { minimum: 0, maximum: Number.MAX_SAFE_INTEGER };

/**
 * The shape of each kind. What the database cannot hold as sent (a text too long, a NUL, an id
 * past the key index, an amount past the cap, a day past 31) is not a fault of the body: the
 * check after the schema refuses that row alone.
 */
const KIND_SCHEMA: Record<FieldKind, () => TSchema> = {
  id: () => Type.String(),
  text: () => Type.String(),
  nullableText: () => Type.Optional(Type.Union([Type.String(), Type.Null()])),
  amount: Amount,
  flag: () => Type.Boolean(),
  label: () => Type.Optional(Type.Union([Type.String({ minLength: 1 }), Type.Null()])),
  revision: () => Type.Integer(WHOLE),
  position: () => Type.Integer(WHOLE),
  day: () => Type.Integer(),
  nullableDay: () => Type.Union([Type.Integer(), Type.Null()]),
};

const rowSchema = (list: ImportListName) =>
  Ordered(
    Object.fromEntries(
      IMPORT_FIELDS[list].map((field) => {
        const schema = KIND_SCHEMA[field.kind]();
        return [field.name, 'optional' in field ? Type.Optional(schema) : schema];
      }),
    ),
  );

const rows = (row: TSchema) => Type.Optional(Type.Array(row, { maxItems: MAX_ROWS_PER_LIST }));

const deletionSchema = Ordered({
  list: Type.Union(IMPORT_LIST_NAMES.map((list) => Type.Literal(list))),
  clientLocalId: Type.String(),
  revision: Type.Integer(WHOLE),
});

// Each row's schema is referenced, not written in place: with SCHEMA_CHECKS it becomes a function
// of its own, small enough for V8 to optimise, and a full chunk is checked many times faster.
const ROW_SCHEMAS = {
  ...Object.fromEntries(IMPORT_LIST_NAMES.map((list) => [list, rowSchema(list)])),
  deletions: deletionSchema,
};
const rowsOf = (list: ImportListName | 'deletions') =>
  rows(Type.Unsafe({ $ref: `#/$defs/${list}` }));

/** The body of POST /api/sync/import-local: the lists in wire order, then the tombstones. */
export const IMPORT_BODY_SCHEMA = Type.Unsafe<ImportBody>({
  ...Ordered({
    ...Object.fromEntries(IMPORT_LIST_NAMES.map((list) => [list, rowsOf(list)])),
    deletions: rowsOf('deletions'),
  }),
  $defs: ROW_SCHEMAS,
});

const TEXT_BOUND = `${MAX_TEXT_BYTES / 1024} KiB`;

const KIND_RULE: Record<FieldKind, string> = {
  id: 'teks',
  text: `teks (maksimal ${TEXT_BOUND})`,
  nullableText: `teks (maksimal ${TEXT_BOUND}) atau null`,
  amount: 'bilangan bulat 0 atau lebih',
  flag: 'true atau false',
  label: 'teks',
  revision: 'bilangan bulat 0 atau lebih',
  position: 'bilangan bulat 0 atau lebih',
  day: 'bilangan bulat 1 sampai 31',
  nullableDay: 'bilangan bulat 1 sampai 31 atau null',
};

const DELETION_RULE: Record<string, string> = {
  list: 'tidak dikenal',
  clientLocalId: `harus ${KIND_RULE.id}`,
  revision: `harus ${KIND_RULE.revision}`,
};

function fieldRule(list: string, field: string): string {
  if (list === 'deletions') return DELETION_RULE[field];
  const kind = IMPORT_FIELDS[list as ImportListName].find((known) => known.name === field)?.kind;
  return `harus ${KIND_RULE[kind ?? 'text']}`;
}

/** Where the fault is and what is wrong there, in the words the app's log shows. */
function faultWords({ path: [list, index, field], unknownField, keyword }: SchemaFault): string {
  if (list === undefined) return 'isi permintaan harus objek JSON';
  if (index === undefined) {
    if (unknownField) return `daftar "${list}" tidak dikenal`;
    if (keyword === 'maxItems') return `"${list}" berisi lebih dari ${MAX_ROWS_PER_LIST} baris`;
    return `"${list}" harus daftar`;
  }
  const where = `${list}[${index}]`;
  if (field === undefined) return `${where} harus objek`;
  if (unknownField) return `${where}.${field} tidak dikenal`;
  return `${where}.${field} ${fieldRule(list, field)}`;
}

/** A malformed chunk refuses the request and names its first fault. */
export const refuseMalformedImport = refuseFirstFault(
  'INVALID_PAYLOAD',
  (fault) => `Data sinkronisasi tidak valid: ${faultWords(fault)}.`,
);
