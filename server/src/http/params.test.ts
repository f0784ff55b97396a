import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { parseParams } from './params.ts'

const Page = Type.Object({ id: Type.Integer({ minimum: 1 }), page: Type.Integer({ minimum: 1, default: 1 }), keyword: Type.Optional(Type.String()) })
const Nested = Type.Object({ item: Type.Object({ id: Type.Integer() }) })

describe('reading parameters', () => {
  it.each([
    ['values already of their types', { id: 3, page: 2 }, { id: 3, page: 2 }],
    ['numbers sent as text', { id: '3', page: '2' }, { id: 3, page: 2 }],
    ['a default left out', { id: 3 }, { id: 3, page: 1 }],
    ['an unknown field', { id: 3, page: 2, extra: 'x' }, { id: 3, page: 2 }],
    ['an optional text', { id: 3, page: 2, keyword: '坚果' }, { id: 3, page: 2, keyword: '坚果' }],
  ])('reads %s', (_what, raw, expected) => {
    const read = parseParams(Page, raw)
    expect(read).toEqual(expected)
    // the caller's object is never the one handed on
    expect(read).not.toBe(raw)
  })

  it.each([
    ['a wrong value', { id: 0, page: 1 }, 'id'],
    ['a missing field', { page: 1 }, 'id'],
  ])('refuses %s by its field name', (_what, raw, field) => {
    expect(() => parseParams(Page, raw)).toThrow(expect.objectContaining({ code: 400, message: expect.stringContaining(field) }))
  })

  it('cleans nested records too', () => {
    expect(parseParams(Nested, { item: { id: '4', other: 1 } })).toEqual({ item: { id: 4 } })
  })
})
