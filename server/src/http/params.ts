import type { TSchema, Static } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { errors } from './errors.ts'

interface Reader {
  check: TypeCheck<TSchema>
  /** for a flat schema of plain values: its fields, and those with a default */
  flat: { fields: Set<string>; defaulted: string[] } | null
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
        ? { fields: new Set(Object.keys(properties)), defaulted: Object.keys(properties).filter((k) => properties[k].default !== undefined) }
        : null
    reader = { check: TypeCompiler.Compile(schema), flat }
    readers.set(schema, reader)
  }
  return reader
}

/** Parameters that already are what the schema asks: every field known, every default present, each value of its type. */
function alreadyRead(reader: Reader, raw: Record<string, unknown>): boolean {
  const { flat } = reader
  if (!flat) return false
  for (const key in raw) if (!flat.fields.has(key)) return false
  for (const key of flat.defaulted) if (raw[key] === undefined) return false
  return reader.check.Check(raw)
}

/**
 * Reads an endpoint's parameters the way clients send them: numbers as text are coerced,
 * defaults filled in, unknown fields dropped. A wrong value is refused with its field name.
 */
export function parseParams<S extends TSchema>(schema: S, input: unknown): Static<S> {
  const reader = readerOf(schema)
  const { check } = reader
  const raw = input && typeof input === 'object' ? input : {}
  if (alreadyRead(reader, raw as Record<string, unknown>)) return { ...raw } as Static<S>
  // parameters arrive as a fresh flat object: defaults, coercion and cleaning may work on a copy of its top
  const value = Value.Clean(schema, Value.Convert(schema, Value.Default(schema, { ...raw })))
  if (check.Check(value)) return value as Static<S>
  const first = check.Errors(value).First()
  const field = first?.path.replace(/^\//, '').split('/')[0] || 'params'
  const present = (raw as Record<string, unknown>)[field] !== undefined
  throw present ? errors.badParam(field) : errors.missingParam(field)
}
