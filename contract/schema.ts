import { Type, type Static, type TSchema } from '@sinclair/typebox';

// Building blocks that keep the JSON Schema each side has always sent and checked: a nullable
// member is one `type` list rather than an `anyOf`, so the serialiser stays on its fast path.

/** A value of the schema or null, as `type: [<type>, 'null']`. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of the given texts, as `type: 'string', enum: [...]`. */
export function StringEnum<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values });
}

export const MAX_ID = 2_147_483_647;
