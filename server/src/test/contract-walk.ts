import fc from 'fast-check'
import { endpointMaps, type EndpointSchemas } from '@shop/contract'

/** Every endpoint of every map of the contract (the app's, and each one added beside it), by its path under `/api/`. */
export const contractEndpoints: Record<string, EndpointSchemas> = Object.fromEntries(
  Object.values(endpointMaps).flatMap(({ prefix, endpoints }) => Object.entries(endpoints).map(([path, schemas]) => [`${prefix}${path}`, schemas as EndpointSchemas])),
)

// parameters that name a record: `id`, `xid`, `ids`, `number`, `…_id`, `…_ids`, `uid`
const ID_PARAM = /^(?:.*_)?(?:ids?|xid|number|uid)$/i

/** The parameters of a schema that name a record. */
export const idParams = (schema: unknown) => Object.keys((schema as { properties?: object }).properties ?? {}).filter((k) => ID_PARAM.test(k))

type Schema = {
  type?: string
  anyOf?: Schema[]
  const?: unknown
  default?: unknown
  minimum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  minItems?: number
  items?: Schema
  properties?: Record<string, Schema>
}

/**
 * Parameters the schema takes, every field given (the optional ones too), each the plainest value
 * of its type: the default, the first choice, the minimum, a text of the length asked for or one
 * that matches the pattern. A call with them gets past the parameter check to the handler.
 */
export function sampleParams(schema: unknown): Record<string, unknown> {
  return sample(schema as Schema) as Record<string, unknown>
}

function sample(schema: Schema): unknown {
  if (schema.default !== undefined) return schema.default
  if (schema.const !== undefined) return schema.const
  if (schema.anyOf) return sample(schema.anyOf.find((s) => s.type !== 'null') ?? schema.anyOf[0]!)
  switch (schema.type) {
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, 1)
    case 'boolean':
      return true
    case 'string':
      return schema.pattern ? matching(schema) : '测'.repeat(Math.min(Math.max(schema.minLength ?? 0, 2), schema.maxLength ?? 2))
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => sample(schema.items!))
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s)]))
    default:
      return null
  }
}

/** The first text fast-check draws for the pattern (from a fixed seed) that fits the lengths. */
function matching(schema: Schema): string {
  const fits = (s: string) => s.length >= (schema.minLength ?? 0) && s.length <= (schema.maxLength ?? Infinity)
  const found = fc.sample(fc.stringMatching(new RegExp(schema.pattern!)), { seed: 7, numRuns: 200 }).find(fits)
  if (found === undefined) throw new Error(`no text of ${schema.minLength ?? 0}–${schema.maxLength ?? '∞'} characters matches ${schema.pattern}`)
  return found
}
