/*
 * Checks that harmless markup comes back from `checkedRichText` unchanged, and that markup the
 * sanitiser would have to cut is refused whole.
 */
import { describe, expect, it } from 'vitest'
import { checkedRichText } from './rich-text.ts'
describe('rich text', () => {
  it.each([
    '<p>好吃</p><img src="/uploads/a.png">',
    '<p><b>x</b><a href="/pages/home/index">y</a></p>',
  ])('keeps %s', (html) => expect(checkedRichText(html, 'detail')).toBe(html))
  // The expected text is a part of the refusal's message, so an unrelated error would fail the
  // test.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">x</a>',
    '<form><input></form>',
    '<svg><script>alert(1)</script></svg>',
    '<style>body{display:none}</style>',
    '<iframe src="https://evil.example"></iframe>',
  ])('refuses %s', (html) => expect(() => checkedRichText(html, 'detail')).toThrow('不允许的代码'))
})
