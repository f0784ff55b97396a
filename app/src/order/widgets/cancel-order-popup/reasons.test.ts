/*
 * Checks, without mounting the pop-up, how a chosen position and the typed text become the reason
 * that is sent.
 */
import { describe, expect, it } from 'vitest'
import { chosenReason, typedValue } from './reasons'

const four = ['我不想买了', '信息填写错误，重新拍', '卖家缺货', '其他原因'].map((content) => ({ content }))

describe('the reasons of the cancel pop-up', () => {
  // An empty string is a valid result, meaning nothing typed; undefined means the position has no
  // reason.
  it.each([
    ['the first reason, marked at first', four, 0, '', '我不想买了'],
    ['the third reason', four, 2, '', '卖家缺货'],
    ['the typed choice with its text', four, 4, '寄错了地址', '寄错了地址'],
    ['the typed choice left empty', four, 4, '', ''],
    ['the typed choice after a shorter list', four.slice(0, 2), 4, '不要了', '不要了'],
    ['a position the list has not got', four.slice(0, 2), 3, 'x', undefined],
    ['any position before the list has come', [], 0, '', undefined],
  ])('%s', (_, reasons, chosen, typed, sent) => {
    expect(chosenReason(reasons, chosen, typed)).toBe(sent)
  })

  it('gives the typed choice the value 4, and a value past a fifth reason', () => {
    expect(typedValue(four)).toBe(4)
    const five = [...four, { content: '第五个' }]
    // With five reasons position 4 is a real reason, so the typed text is ignored there.
    expect(typedValue(five)).toBe(5)
    expect(chosenReason(five, 4, 'typed')).toBe('第五个')
  })
})
