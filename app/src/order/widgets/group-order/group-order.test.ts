/*
 * Checks the two pure steps of a group-buy order: reading the purchase from the page's query, and
 * building the order parameters from it, the preview's first line and the chosen coupon.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@shop/contract'
import { groupOrderParams, readGroupPurchase } from './group-order'

const common = { message: '', type: 2, delivery_type: 1, address_id: 3 }
const line = { gid: 44, pid: 119, amount: 2 }
const coupon = { id: 9, jian: '5.00' } as CouponRecord

describe('the submit of a group-buy confirmation', () => {
  // A coupon is passed in two of the group cases just to show that it is dropped, and `join_id` 17
  // when buying alone to show that no `jid` results.
  it.each([
    ['joining group 57', { buyType: 'pin', join_id: '57' }, coupon, { id: 6, amount: 2, jid: 57, ...common }],
    ['starting a new group', { buyType: 'pin', join_id: '0' }, undefined, { id: 6, amount: 2, ...common }],
    ['a group purchase with a coupon at hand', { buyType: 'pin' }, coupon, { id: 6, amount: 2, ...common }],
    ['buying alone with a coupon', { buyType: 'buy', join_id: '17' }, coupon, { gid: 44, pid: 119, amount: 2, coupon_id: 9, ...common }],
    ['buying alone without one', { buyType: 'buy' }, undefined, { gid: 44, pid: 119, amount: 2, ...common }],
  ])('%s', (_, query, chosen, expected) => {
    // The query says 1 but the preview line says 2, and 2 is expected: the preview's quantity
    // wins.
    const purchase = readGroupPurchase({ id: '6', amount: '1', ...query })
    expect(groupOrderParams(purchase, line, common, chosen)).toEqual(expected)
  })
})

describe('the purchase in the query', () => {
  it('reads what is missing or not a number as nothing, and a quantity of 1', () => {
    // "x" is not a number and becomes 0, which means starting a new group.
    expect(readGroupPurchase({ id: '6', buyType: 'pin', join_id: 'x' })).toEqual({ id: 6, amount: 1, buyType: 'pin', join_id: 0, address_id: 0 })
    expect(readGroupPurchase({ id: '6', amount: '3', buyType: 'buy', join_id: '17', address_id: '8' })).toEqual({
      id: 6,
      amount: 3,
      buyType: 'buy',
      join_id: 17,
      address_id: 8,
    })
  })
})
