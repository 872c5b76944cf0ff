// The request bodies' fields as schemas. Each field gives its first complaint (a length and a text
// of only blanks may both be told), and one 400 reply names every field that is wrong, in order.
import {
  check,
  type GenericSchema,
  type InferOutput,
  nullish,
  object,
  type ObjectEntries,
  pipe,
  rawCheck,
  safeParse,
  transform,
  unknown,
} from 'valibot';

import { HttpError } from '../http/http';

interface TextRule {
  /** Longest accepted length, in characters. */
  max: number;
  /** Shortest accepted length; 1 unless told. */
  min?: number;
  /** Whether a text of only blanks counts as missing. */
  blankIsMissing?: boolean;
}

interface IntegerRule {
  min?: number;
  max?: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// A NUL, or half of a surrogate pair without its other half (JSON can spell one as "\ud800").
const UNSOUND_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The complaint about a text that holds characters no text field takes, or null. */
export function unsoundText(name: string, value: string): string | null {
  return UNSOUND_TEXT.test(value) ? `The ${name} contains characters that are not allowed.` : null;
}

/** Length in code points, as a reader counts characters, not in UTF-16 units. */
export function characterCount(value: string): number {
  return [...value].length;
}

const required = (name: string) => `The ${name} field is required.`;
const absent = (value: unknown) => value === undefined || value === null;
const empty = (value: unknown) => absent(value) || value === '';

/** Ends a field's checks when one before it has complained; `O` names the value's type from here. */
function settled<I, O = I>() {
  return transform((value: I) => value as unknown as O);
}

export function text(name: string, rule: TextRule) {
  const min = rule.min ?? 1;
  return pipe(
    unknown(),
    check((value) => !empty(value), required(name)),
    settled<unknown>(),
    check((value) => typeof value === 'string', `The ${name} must be a string.`),
    settled<unknown, string>(),
    check(
      (value) => !UNSOUND_TEXT.test(value),
      `The ${name} contains characters that are not allowed.`,
    ),
    check((value) => !rule.blankIsMissing || value.trim() !== '', required(name)),
    settled<string>(),
    check(
      (value) => characterCount(value) >= min,
      `The ${name} must be at least ${min} characters.`,
    ),
    check(
      (value) => characterCount(value) <= rule.max,
      `The ${name} may not be greater than ${rule.max} characters.`,
    ),
  );
}

/** A new password: a text that is more than blanks, which would pass for nothing typed. */
export function newPassword(name: string, rule: TextRule) {
  return pipe(
    text(name, rule),
    check((value) => value.trim() !== '', `The ${name} may not be only spaces.`),
  );
}

export function optionalText(name: string, rule: TextRule) {
  return nullish(text(name, rule), null);
}

export function emailAddress(name: string) {
  return pipe(
    text(name, { max: 254 }),
    // A text past the length is refused already; matched whole, a long one backtracks for seconds.
    settled<string>(),
    check((value) => EMAIL.test(value), `The ${name} must be a valid email address.`),
  );
}

export function integer(name: string, rule: IntegerRule = {}) {
  const min = rule.min ?? 1;
  const { max } = rule;
  return pipe(
    unknown(),
    check((value) => !absent(value), required(name)),
    settled<unknown>(),
    check(
      (value) => typeof value === 'number' && Number.isSafeInteger(value),
      `The ${name} must be an integer.`,
    ),
    settled<unknown, number>(),
    check((value) => value >= min, `The ${name} must be at least ${min}.`),
    check(
      (value) => max === undefined || value <= max,
      `The ${name} may not be greater than ${max}.`,
    ),
  );
}

export function optionalInteger(name: string, rule: IntegerRule = {}) {
  return nullish(integer(name, rule), null);
}

export function boolean(name: string) {
  return pipe(
    unknown(),
    check((value) => !absent(value), required(name)),
    settled<unknown>(),
    check((value) => typeof value === 'boolean', `The ${name} field must be true or false.`),
    settled<unknown, boolean>(),
  );
}

export function oneOf<T extends string>(name: string, allowed: readonly T[]) {
  return pipe(
    unknown(),
    check((value) => !empty(value), required(name)),
    settled<unknown>(),
    check(
      (value) => typeof value === 'string' && (allowed as readonly string[]).includes(value),
      `The selected ${name} is invalid.`,
    ),
    settled<unknown, T>(),
  );
}

/**
 * An optional id that must name a known record; one given that is no whole number from 1 up is
 * told as unknown too.
 */
export function knownId(name: string, known: (id: number) => boolean) {
  const asInteger = integer(name);
  return pipe(
    unknown(),
    rawCheck(({ dataset, addIssue }) => {
      if (absent(dataset.value)) return;
      const read = safeParse(asInteger, dataset.value);
      for (const issue of read.issues ?? []) addIssue({ message: issue.message });
      if (!read.success || !known(read.output))
        addIssue({ message: `The selected ${name} is invalid.` });
    }),
    transform((value) => (absent(value) ? null : (value as number))),
  );
}

/** A body's fields, in the order its complaints are told. */
export function fields<E extends ObjectEntries>(entries: E) {
  return object(entries);
}

type BodySchema = GenericSchema &
  ({ entries: ObjectEntries } | { pipe: readonly [{ entries: ObjectEntries }, ...unknown[]] });

/**
 * The fields of a request body, or a 400 reply with every complaint. Only the fields named are
 * read, each as given: an absent one is told as missing by its own schema.
 */
export function readBody<S extends BodySchema>(
  schema: S,
  given: Record<string, unknown>,
): InferOutput<S> {
  const entries = 'entries' in schema ? schema.entries : schema.pipe[0].entries;
  const named = Object.fromEntries(Object.keys(entries).map((key) => [key, given[key]]));
  const read = safeParse(schema, named);
  if (!read.success)
    throw new HttpError(
      400,
      read.issues.map((issue) => issue.message),
    );
  return read.output;
}
