import type { TSchema, Static } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { errors } from './errors.ts'

interface Reader {
  check: TypeCheck<TSchema>
  /** for a flat schema of plain values: its fields, and the default of each field that has one */
  flat: { fields: Set<string>; defaults: [string, unknown][] } | null
}

const readers = new WeakMap<TSchema, Reader>()
const PLAIN = new Set(['string', 'number', 'integer', 'boolean', 'null'])

/** A value the parameter pipeline leaves as it is once it matches: a plain type, or a choice of plain types. */
const plain = (p: TSchema): boolean => PLAIN.has(p.type as string) || (Array.isArray(p.anyOf) && p.anyOf.every((o: TSchema) => PLAIN.has(o.type as string)))

function readerOf(schema: TSchema): Reader {
  let reader = readers.get(schema)
  if (!reader) {
    const properties = schema.type === 'object' ? (schema.properties as Record<string, TSchema> | undefined) ?? {} : null
    const flat =
      properties && Object.values(properties).every(plain)
        ? {
            fields: new Set(Object.keys(properties)),
            defaults: Object.entries(properties).flatMap(([k, p]): [string, unknown][] => (p.default === undefined ? [] : [[k, p.default]])),
          }
        : null
    reader = { check: TypeCompiler.Compile(schema), flat }
    readers.set(schema, reader)
  }
  return reader
}

/**
 * Parameters that are what the schema asks once the defaults of the fields left out are filled
 * in (plain values, so they are shared, not copied): every field known, each value of its type.
 * Undefined when they need more (coercion, cleaning), or the schema is not flat.
 */
function alreadyRead(reader: Reader, raw: Record<string, unknown>): Record<string, unknown> | undefined {
  const { flat } = reader
  if (!flat) return undefined
  for (const key in raw) if (!flat.fields.has(key)) return undefined
  const value = { ...raw }
  for (const [key, fallback] of flat.defaults) if (value[key] === undefined) value[key] = fallback
  return reader.check.Check(value) ? value : undefined
}

/**
 * Reads an endpoint's parameters the way clients send them: numbers as text are coerced,
 * defaults filled in, unknown fields dropped. A wrong value is refused with its field name.
 */
export function parseParams<S extends TSchema>(schema: S, input: unknown): Static<S> {
  const reader = readerOf(schema)
  const { check } = reader
  const raw = input && typeof input === 'object' ? input : {}
  const read = alreadyRead(reader, raw as Record<string, unknown>)
  if (read) return read as Static<S>
  // parameters arrive as a fresh flat object: defaults, coercion and cleaning may work on a copy of its top
  const value = Value.Clean(schema, Value.Convert(schema, Value.Default(schema, { ...raw })))
  if (check.Check(value)) return value as Static<S>
  const first = check.Errors(value).First()
  const field = first?.path.replace(/^\//, '').split('/')[0] || 'params'
  const present = (raw as Record<string, unknown>)[field] !== undefined
  throw present ? errors.badParam(field) : errors.missingParam(field)
}
