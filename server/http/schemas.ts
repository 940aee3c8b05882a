import {
  type SchemaOptions,
  type Static,
  type StringOptions,
  type TObject,
  type TProperties,
  type TUnsafe,
  Type,
} from '@sinclair/typebox';
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

import { HttpError } from './envelope';
import { isStorableText } from './validate';

type CompilerOptions = NonNullable<FastifyServerOptions['ajv']>;
type AjvPlugin = Exclude<
  NonNullable<Extract<CompilerOptions, { plugins?: unknown }>['plugins']>[number],
  readonly unknown[]
>;
type Ajv = Parameters<AjvPlugin>[0];

/**
 * Texts the database holds as sent, and lengths in UTF-16 units as the app counts them (Ajv's
 * own maxLength counts code points); trimmedLength counts after trimming, as the forms do.
 */
function addTextKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'storableText',
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, value: string) => !wanted || isStorableText(value),
  });
  ajv.addKeyword({
    keyword: 'maxUtf16Length',
    type: 'string',
    schemaType: 'number',
    errors: false,
    validate: (max: number, value: string) => value.length <= max,
  });
  ajv.addKeyword({
    keyword: 'trimmedLength',
    type: 'string',
    schemaType: 'object',
    errors: false,
    validate: ({ min, max }: { min: number; max: number }, value: string) => {
      const length = value.trim().length;
      return length >= min && length <= max;
    },
  });
  return ajv;
}

/**
 * How both services check bodies against their route schemas: values as sent (no coercion, no
 * defaults, nothing removed), Infinity is not a number, and the check stops at the first fault.
 */
export const SCHEMA_CHECKS = {
  customOptions: {
    allErrors: false,
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    strictNumbers: true,
    // A referenced schema stays a function of its own (see the import's rows).
    inlineRefs: false,
  },
  plugins: [addTextKeywords],
};

/** The keywords above, for a text schema's options. */
export interface TextChecks {
  storableText?: true;
  maxUtf16Length?: number;
  trimmedLength?: { min: number; max: number };
}

/** A whole amount of 0 or more, within the signed 64-bit integers the database stores. */
export const Amount = () => Type.Integer({ minimum: 0, exclusiveMaximum: 2 ** 63 });

/** A text with the keywords above. */
export const Text = (checks: TextChecks & StringOptions = {}) => Type.String(checks);

/**
 * An object whose faults are found in a fixed order: first a field it does not take (the first
 * the body lists), then each field in the order given here. Ajv runs allOf's parts in turn and
 * stops at the first fault; a plain object schema would check every required field before any
 * value, and name a different fault than the one the routes have always named.
 */
export function Ordered<T extends TProperties>(
  fields: T,
  options: SchemaOptions = {},
): TUnsafe<Static<TObject<T>>> {
  const names = Object.keys(fields);
  return Type.Unsafe<Static<TObject<T>>>({
    ...options,
    type: 'object',
    allOf: [
      { propertyNames: { enum: names } },
      ...names.map((name) => Type.Object({ [name]: fields[name] })),
    ],
  });
}

/** The first fault of a body, as the route's words for it need it. */
export interface SchemaFault {
  /** Where: the keys down to the value; for a field missing or not taken, that field last. */
  path: string[];
  /** The last key of `path` is a field the object does not take. */
  unknownField: boolean;
  /** The schema keyword that failed ("type", "maxItems", "required", ...). */
  keyword: string;
}

const unescapePointer = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~');

/** Ajv stops at the first fault: its errors describe that one (with the parts that led to it). */
export function firstFault(errors: readonly FastifySchemaValidationError[]): SchemaFault {
  const unknown = errors.find((error) => error.keyword === 'propertyNames');
  const error = unknown ?? errors[0];
  const path = error.instancePath === '' ? [] : error.instancePath.slice(1).split('/');
  const fault = { path: path.map(unescapePointer), unknownField: false, keyword: error.keyword };
  if (unknown) {
    fault.path.push(String(unknown.params.propertyName));
    fault.unknownField = true;
  } else if (error.keyword === 'required') {
    fault.path.push(String(error.params.missingProperty));
  }
  return fault;
}

/** A route's schemaErrorFormatter: the refusal its words for the first fault make. */
export function refuseFirstFault(
  code: string,
  words: (fault: SchemaFault) => string,
): (errors: FastifySchemaValidationError[]) => Error {
  return (errors) => new HttpError(400, code, words(firstFault(errors)));
}
