/*
 * Checks how the signed-in hint is read from a cookie header, and that what the app writes reads
 * back the same.
 */
import { describe, expect, it } from 'vitest'
import { keepShopperHint, readShopperHint } from './shopper-hint'

describe('the signed-in hint the app keeps for the server', () => {
  it.each([
    ['a signed-in shopper', 'shop_signed_in=1', 'shopper'],
    ['a guest', 'shop_signed_in=0', 'guest'],
    ['among other cookies', 'a=1; shop_signed_in=1; b=2', 'shopper'],
    ['no hint', 'a=1', undefined],
    ['no cookie at all', undefined, undefined],
    ['a value the app never writes', 'shop_signed_in=yes', undefined],
    ['a cookie whose name only ends like it', 'xshop_signed_in=1', undefined],
  ])('reads %s', (_case, header, hint) => {
    expect(readShopperHint(header)).toBe(hint)
  })

  it('is read back as it was kept', () => {
    let cookie = ''
    // Keeps only the `name=value` part, as a browser does when it sends a cookie back: `path`,
    // `max-age` and `samesite` never reach the header.
    const page = { set cookie(text: string) { cookie = text.split(';')[0]! } } as unknown as Document
    keepShopperHint(true, page)
    expect(readShopperHint(cookie)).toBe('shopper')
    keepShopperHint(false, page)
    expect(readShopperHint(cookie)).toBe('guest')
  })
})
