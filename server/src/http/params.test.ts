/*
 * Runs `parseParams` over three small schemas and checks what it hands back or refuses. Accepted
 * input comes out converted to the declared types, with defaults filled in and undeclared fields
 * gone; refused input throws an error naming the field.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { parseParams } from './params.ts'

/**
 * One field of each sort: `id` required, `page` with a default, `keyword` optional without one.
 */
const Page = Type.Object({ id: Type.Integer({ minimum: 1 }), page: Type.Integer({ minimum: 1, default: 1 }), keyword: Type.Optional(Type.String()) })
/**
 * `lng` may be a number from -180 to 180, an empty text or null, so conversion has several types
 * to choose from.
 */
const Spot = Type.Object({ gid: Type.Integer({ minimum: 1 }), lng: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Literal(''), Type.Null()])) })
const Nested = Type.Object({ item: Type.Object({ id: Type.Integer() }) })

describe('reading parameters', () => {
  it.each([
    ['values already of their types', { id: 3, page: 2 }, { id: 3, page: 2 }],
    ['numbers sent as text', { id: '3', page: '2' }, { id: 3, page: 2 }],
    ['a default left out', { id: 3 }, { id: 3, page: 1 }],
    ['a default left out beside a number sent as text', { id: '3' }, { id: 3, page: 1 }],
    ['an unknown field', { id: 3, page: 2, extra: 'x' }, { id: 3, page: 2 }],
    ['an optional text', { id: 3, page: 2, keyword: '坚果' }, { id: 3, page: 2, keyword: '坚果' }],
  ])('reads %s', (_what, raw, expected) => {
    // Kept in a variable because two things are checked: the content, and that it is a new object
    // even when the input needed no change.
    const read = parseParams(Page, raw)
    expect(read).toEqual(expected)
    // the caller's object is never the one handed on
    expect(read).not.toBe(raw)
  })

  // Text '118.1' must become a number, while '' must stay '' and not turn into 0 or null.
  it.each([
    ['a number', { gid: 3, lng: 118.1 }, { gid: 3, lng: 118.1 }],
    ['a number sent as text', { gid: '3', lng: '118.1' }, { gid: 3, lng: 118.1 }],
    ['an empty text', { gid: 3, lng: '' }, { gid: 3, lng: '' }],
    ['null', { gid: 3, lng: null }, { gid: 3, lng: null }],
    ['an unknown field beside it', { gid: 3, lng: 1, extra: 'x' }, { gid: 3, lng: 1 }],
  ])('reads a choice of plain types given %s', (_what, raw, expected) => {
    expect(parseParams(Spot, raw)).toEqual(expected)
  })

  // The fourth element is the schema; rows without it are read with `Page`.
  it.each([
    ['a wrong value', { id: 0, page: 1 }, 'id'],
    ['a missing field', { page: 1 }, 'id'],
    ['a choice none of whose types fits', { gid: 3, lng: 'east' }, 'lng', Spot],
    ['a choice out of its range', { gid: 3, lng: 181 }, 'lng', Spot],
  ])('refuses %s by its field name', (_what, raw, field, schema: typeof Page | typeof Spot = Page) => {
    // Looks only at code 400 and at the field's name being somewhere in the message, so the
    // wording may change freely.
    expect(() => parseParams(schema, raw)).toThrow(expect.objectContaining({ code: 400, message: expect.stringContaining(field) }))
  })

  it('cleans nested records too', () => {
    // Both steps must reach the inner object: '4' becomes 4 and `other` is dropped.
    expect(parseParams(Nested, { item: { id: '4', other: 1 } })).toEqual({ item: { id: 4 } })
  })
})
