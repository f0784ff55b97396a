/*
 * Checks the recharge page's key and level arithmetic and the supplier form's rules. The functions
 * are pure, so each case passes its input directly and compares the returned value.
 */
import { describe, expect, it } from 'vitest'
import { choiceOfKey, keyOfLevelPicture, rechargeKeyForLevel } from './levels'
import { formError, toggleChip, typeText, type SortChip } from './recommendation'

describe('recharge packages', () => {
  it.each([
    ['-1', null, 0],
    ['0', 0, 19.9],
    ['3', 3, 10000],
    ['4', null, 0],
    [undefined, null, 0],
    ['abc', null, 0],
  ])('key %s chooses %s with the total %s', (key, itemIndex, buyPrice) => {
    expect(choiceOfKey(key)).toEqual({ itemIndex, buyPrice })
  })

  // The key is the level minus one: level 1 opens key 0, the package that buys level 2. Level 0
  // gives null instead of -1.
  it.each([
    [1, 0],
    [4, 3],
    [5, 4],
    [0, null],
  ])('"我要充值" at level %s opens key %s', (level, key) => {
    expect(rechargeKeyForLevel(level)).toBe(key)
  })

  it('opens nothing from the level-1 picture', () => {
    expect(keyOfLevelPicture(1)).toBeNull()
    expect(keyOfLevelPicture(2)).toBe(0)
    expect(keyOfLevelPicture(5)).toBe(3)
  })
})

describe('supplier recommendation', () => {
  const chips: SortChip[] = [
    { name: '坚果', status: 0 },
    { name: '肉干', status: 0 },
  ]

  it('sends the second category and the other type after the first was unchosen', () => {
    // `toggleChip` changes neither array it is given, so each result is fed to the next call.
    // `chosen` goes from 坚果 to 坚果, 肉干 and then to 肉干 alone.
    let state = { chips, chosen: [] as string[] }
    state = toggleChip(state.chips, 0, state.chosen)
    state = toggleChip(state.chips, 1, state.chosen)
    state = toggleChip(state.chips, 0, state.chosen)
    expect(state.chips.map((c) => c.status)).toEqual([0, 1])
    expect(typeText(state.chosen, '茶叶')).toBe('肉干,茶叶')
    expect(typeText(state.chosen, '')).toBe('肉干')
  })

  // This form passes every check; each case spoils one thing, so the message can only come from
  // that change. A typed other type does not stand in for a chosen chip.
  const full = { name: '王', tel: '13912345678', supplier: '厂', other: '' }
  it.each([
    [{ name: '' }, ['坚果'], '联系人不能为空'],
    [{ tel: '' }, ['坚果'], '手机号码不能为空'],
    [{ supplier: '' }, ['坚果'], '供应商不能为空'],
    [{ other: '茶叶' }, [], '商品类型不能为空'],
    [{ tel: '12345678901' }, ['坚果'], '手机号码不正确'],
    [{}, ['坚果'], null],
  ])('checks %o with chips %o: %s', (change, chosen, message) => {
    expect(formError({ ...full, ...change }, chosen)).toBe(message)
  })
})
