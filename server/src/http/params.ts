import type { TSchema, Static } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { errors } from './errors.ts'

const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>()

/**
 * Reads an endpoint's parameters the way clients send them: numbers as text are coerced,
 * defaults filled in, unknown fields dropped. A wrong value is refused with its field name.
 */
export function parseParams<S extends TSchema>(schema: S, input: unknown): Static<S> {
  let check = compiled.get(schema)
  if (!check) {
    check = TypeCompiler.Compile(schema)
    compiled.set(schema, check)
  }
  const raw = input && typeof input === 'object' ? input : {}
  // parameters arrive as a fresh flat object: defaults, coercion and cleaning may work on a copy of its top
  const value = Value.Clean(schema, Value.Convert(schema, Value.Default(schema, { ...raw })))
  if (check.Check(value)) return value as Static<S>
  const first = check.Errors(value).First()
  const field = first?.path.replace(/^\//, '').split('/')[0] || 'params'
  const present = (raw as Record<string, unknown>)[field] !== undefined
  throw present ? errors.badParam(field) : errors.missingParam(field)
}
