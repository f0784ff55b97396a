import { expect, test } from './fixtures/server.ts'

test('the shop opens, leads on to the home tab, and its server hands out the settings', async ({ page, request }) => {
  await page.goto('/')
  // the launch advert, when there is one, counts down 5 seconds before the home tab
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible({ timeout: 15_000 })

  const config = await request.get('/config.json')
  expect(config.ok()).toBe(true)
  expect(await config.json()).toMatchObject({ apiBase: '/api/' })
})
