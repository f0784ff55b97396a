/*
 * Checks that `pageAddress` turns each path, however it begins, into an address on the shop's own
 * host.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../settings.ts'
import { pageAddress } from './qr.ts'

describe('the address a code holds', () => {
  // A fixed `publicUrl` keeps the expected addresses independent of the default settings.
  const settings = { ...readSettings({}), publicUrl: 'https://shop.example' }

  it.each([
    ['a page with its query', '/pages/commodity/detail?gid=3&uid=7', 'https://shop.example/pages/commodity/detail?gid=3&uid=7'],
    ["a poster's path without its first slash", 'pages/home/index?uid=9', 'https://shop.example/pages/home/index?uid=9'],
    ['a path that would name another host', '//evil.example/pages/home/index', 'https://shop.example/evil.example/pages/home/index'],
    ['a path with backslashes first', '\\\\evil.example/x', 'https://shop.example/evil.example/x'],
    ['a path that would be a user at another host', '@evil.example', 'https://shop.example/@evil.example'],
  ])('is the page on this server for %s', (_what, path, address) => {
    expect(pageAddress(settings, path)).toBe(address)
    // Parsing the address shows which host a reader of it would contact, which comparing texts
    // alone does not prove.
    expect(new URL(address).host).toBe('shop.example')
  })
})
