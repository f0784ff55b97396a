/*
 * Checks the two judgements an address form makes about a draft: which problem to report first,
 * and whether the save button looks enabled. Both start from one complete address, with single
 * fields overridden.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, emptyAddress, looksComplete, type AddressDraft } from './address-checks'

const full: AddressDraft = { ...emptyAddress(), name: '张三', tel: '13800138000', province: '福建省', city: '厦门市', district: '思明区', detail: '软件园二期' }
const with_ = (over: Partial<AddressDraft>) => ({ ...full, ...over })

describe('the checks of the address forms', () => {
  // Several rows break two rules at once to fix the order. With no street and the name 'a b', the
  // missing street is reported, because the checks for missing parts come before those for form.
  it.each([
    ['an empty record stops at the name', emptyAddress(), '用户名不能为空'],
    ['no name before a bad phone', with_({ name: '', tel: '123' }), '用户名不能为空'],
    ['no phone before no region', with_({ tel: '', province: '' }), '手机号码不能为空'],
    ['a city without a province', with_({ province: '' }), '详细区域不能为空'],
    ['no street before a bad name', with_({ detail: '', name: 'a b' }), '详细地址不能为空'],
    ['a name with a space', with_({ name: '张 三' }), '用户名不正确'],
    ['a name with a hyphen before a bad phone', with_({ name: 'Jean-Luc', tel: '12345678901' }), '用户名不正确'],
    ['a number outside the mobile ranges', with_({ tel: '12345678901' }), '手机号码不正确'],
    ['a name of one Chinese character', with_({ name: '张' }), ''],
    ['letters and digits', with_({ name: 'Amy2' }), ''],
  ])('%s', (_, address, problem) => {
    expect(addressProblem(address)).toBe(problem)
  })

  it('lets "保存" look enabled only with a name, eleven digits, a region and a street', () => {
    expect(looksComplete(full)).toBe(true)
    // This number has ten digits, one short of the eleven required.
    expect(looksComplete(with_({ tel: '1380013800' }))).toBe(false)
    expect(looksComplete(with_({ province: '' }))).toBe(false)
    // looks complete, and the checks still give the reason on the tap
    expect(looksComplete(with_({ name: 'a b' }))).toBe(true)
  })
})
