/*
 * Checks the title lookup, including types 3, 5 and NaN, which have no entry and fall back to
 * 隐私协议.
 */
import { describe, expect, it } from 'vitest'
import { documentTitle } from './documents'

describe('the document page', () => {
  it.each([
    [1, '用户协议'],
    [2, '隐私协议'],
    [3, '隐私协议'],
    [4, '邀请好友说明'],
    [5, '隐私协议'],
    [6, '推广规则'],
    [7, '盲盒抽奖说明'],
    [Number.NaN, '隐私协议'],
  ])('titles type %s %s', (type, title) => {
    expect(documentTitle(type)).toBe(title)
  })
})
