/*
 * Mounts the search page on a fake platform with one stored keyword and canned answers for both
 * search calls. The tests type, submit and click as a shopper would, then check the page text, the
 * stored history, the opened addresses and the requests sent. Requests are answered
 * asynchronously, so a flush is needed before their results can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import SearchDetail from './detail.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform({ historyList: ['坚果'] })
  nav = fakeNavigator()
  fake.answer('Search/groomSearch', { body: { code: 0, message: '', data: [{ name: '夏威夷果' }] } })
  fake.answer('Search/search', { body: { code: 0, message: '', data: { res: [{ name: '坚果礼盒', count: 12 }] } } })
})

async function openPage() {
  const page = new PageInstance('pages/search/detail', {}, SearchDetail)
  const wrapper = mountPage(SearchDetail, page)
  await flush()
  return wrapper
}

/**
 * Matching the end of the address leaves out the Search/groomSearch calls.
 */
const searchCalls = () => fake.sent.filter((r) => r.url.endsWith('Search/search'))

describe('the search page', () => {
  it('records a keyword searched twice once and opens its results each time', async () => {
    const wrapper = await openPage()
    const input = wrapper.find('input')
    for (let i = 0; i < 2; i++) {
      // The surrounding spaces must be gone both from the stored keyword and from the encoded
      // address.
      await input.setValue(' 牛肉干 ')
      await wrapper.find('form').trigger('submit')
      await flush()
    }
    expect(fake.storage.dump().historyList).toEqual(['坚果', '牛肉干'])
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/search/list?val=%E7%89%9B%E8%82%89%E5%B9%B2', '/pages/search/list?val=%E7%89%9B%E8%82%89%E5%B9%B2'])
  })

  it('shows suggestions for typed text and drops them at once, without a call, when the text is deleted', async () => {
    const wrapper = await openPage()
    await wrapper.find('input').setValue('坚果')
    await flush()
    expect(wrapper.text()).toContain('约12个结果')
    expect(searchCalls().map((r) => r.data)).toEqual([{ keyword: '坚果' }])

    // There is no flush after this: the suggestions have to vanish with the next render, not after
    // an answer. The call count stays at the one made for the typed text.
    await wrapper.find('input').setValue('')
    expect(wrapper.text()).not.toContain('约12个结果')
    expect(wrapper.text()).toContain('推荐搜索')
    expect(wrapper.text()).toContain('历史搜索')
    expect(searchCalls()).toHaveLength(1)
  })

  // An undefined last column means the key is absent from storage, not stored as an empty list.
  it.each([
    ['keeps history and stored key when the dialog is cancelled', false, ['坚果']],
    ['empties history and removes the stored key when confirmed', true, undefined],
  ])('%s', async (_case, confirmed, stored) => {
    const confirm = vi.fn(async () => confirmed)
    // Replaces the dialog's answer, so each row decides whether the clearing goes ahead.
    fake.def.ui.confirm = confirm
    const wrapper = await openPage()
    await wrapper.find('[aria-label="清除历史搜索"]').trigger('click')
    await flush()
    expect(confirm).toHaveBeenCalledWith({ title: '温馨提示', content: '确定清除历史搜索记录？' })
    expect(fake.storage.dump().historyList).toEqual(stored)
    expect(wrapper.text().includes('历史搜索')).toBe(confirmed === false)
  })
})
