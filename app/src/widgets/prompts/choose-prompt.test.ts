/*
 * Runs `choosePrompt` through a table in which each row gives consent, version code and login
 * flag, then the prompt expected from their order of precedence.
 */
import { describe, expect, it } from 'vitest'
import { choosePrompt } from './choose-prompt'

describe('the prompt the home tab shows when it opens', () => {
  it.each([
    ['the consent on a first start, even with a newer version and a session', undefined, 202, 1, 'privacy'],
    ['the consent while xieyi is empty', '', 0, 0, 'privacy'],
    ['the update prompt once the consent is given and a newer version exists', 1, 202, 1, 'update'],
    ['the update prompt for a version answer whose code came as text', 1, '202', 0, 'update'],
    ['the pop-up advert for a signed-in shopper on the latest version', 1, 0, 1, 'advert'],
    ['nothing for a signed-out shopper on the latest version', 1, 0, 0, null],
    ['nothing when no version check ever answered and nobody is signed in', 1, undefined, 0, null],
  ])('is %s', (_name, consent, code, isLogin, expected) => {
    // `Number` turns an undefined code into NaN, which fails the 202 comparison as 0 does, while
    // '202' passes.
    expect(choosePrompt({ consent, updateData: { code }, isLogin })).toBe(expected)
  })
})
