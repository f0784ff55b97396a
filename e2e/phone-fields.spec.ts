/*
 * Generates one test for each phone field in the table and checks that pasted formatting is
 * stripped down to the bare number.
 */
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'

// every field of the app that takes a phone number, and how to find it on its page
const fields = [
  { route: '/pages/login/app-login', field: '手机号' },
  { route: '/pages/me/add-address', field: '联系方式:' },
  { route: '/activity/popularize-add', field: '手机号码' },
  { route: '/activity/vow?id=1&type=2', field: '手机号码' },
  { route: '/activity/receive?id=1', field: '联系方式:' },
]

for (const { route, field } of fields) {
  test(`a number pasted with spaces, dashes or +86 keeps its eleven digits on ${route}`, async ({ page, request }) => {
    const shopper = await newShopper(request)
    await openAs(page, shopper, route)
    const here = top(page)
    // The table's text may be a label or a placeholder, so both are tried.
    const input = here.getByLabel(field).or(here.getByPlaceholder(field)).first()
    for (const pasted of ['138-0013-8000', '+86 138 0013 8000', '138 0013 8000']) {
      // fill replaces the old value, so each form starts afresh; the +86 form must lose its
      // country code too.
      await input.fill(pasted)
      await expect(input).toHaveValue('13800138000')
    }
  })
}
