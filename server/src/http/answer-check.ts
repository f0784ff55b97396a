import { isDeepStrictEqual } from 'node:util'
import { CloneType, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'

/**
 * An answer that does not match its endpoint's schema. In production the answer is written by
 * the schema's serializer, which drops fields it does not know and turns wrong types into
 * something else: what the app reads would then differ from what the handler meant. Development
 * and the tests check every answer first, so the difference shows where it is made.
 */
export class AnswerMismatch extends Error {
  constructor(
    readonly path: string,
    readonly problems: string[],
  ) {
    super(`the answer of ${path} does not match its schema: ${problems.join('; ')}`)
  }
}

/** The schema with every object closed: a field the schema does not name is a mismatch, not a silent loss. */
function closed(schema: TSchema): TSchema {
  const copy = CloneType(schema) as TSchema & Record<string, unknown>
  const close = (node: unknown) => {
    if (!node || typeof node !== 'object') return
    const record = node as Record<string, unknown>
    if (record.type === 'object' && record.properties && record.additionalProperties === undefined) record.additionalProperties = false
    for (const value of Object.values(record)) {
      if (Array.isArray(value)) value.forEach(close)
      else close(value)
    }
  }
  close(copy)
  return copy
}

/**
 * Checks answers of one endpoint against its schema of `data` (types, required fields, no
 * unknown fields), and that the text its serializer writes reads back as the same value: a union
 * whose first branch fits part of the answer would otherwise lose the rest without a word.
 */
export function answerCheck(path: string, schema: TSchema): (data: unknown, written: () => string) => void {
  let check: TypeCheck<TSchema> | undefined
  return (data, written) => {
    check ??= TypeCompiler.Compile(closed(schema))
    // the value as it travels: dates become text, undefined fields go
    const meant = data === undefined ? null : JSON.parse(JSON.stringify(data))
    if (!check.Check(meant)) {
      const problems = [...check.Errors(meant)].slice(0, 5).map((e) => `${e.path || '/'} ${e.message} (got ${JSON.stringify(e.value)?.slice(0, 80)})`)
      throw new AnswerMismatch(path, problems)
    }
    const sent = JSON.parse(written()).data
    if (!isDeepStrictEqual(sent, meant)) throw new AnswerMismatch(path, [`written as ${JSON.stringify(sent).slice(0, 200)}`])
  }
}
