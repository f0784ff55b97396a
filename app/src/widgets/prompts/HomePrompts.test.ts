/*
 * Mounts the home prompts over a fake platform and checks which dialog is visible, what storage
 * holds and which events come out. Each case seeds storage through `start`, which stands in for
 * what earlier visits left behind, and then awaits `flush` so that pending work settles before
 * anything is asserted. The expected order is the one `choosePrompt` gives: consent, then update,
 * then advert. The advert shows up here as an emitted event, not as a dialog.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { useSession } from '@/services/session'
import HomePrompts from './HomePrompts.vue'

let fake: ReturnType<typeof fakePlatform>
const openUrl = vi.fn()

/**
 * The fake platform and navigator are in place before the mount, so the component meets the seeded
 * storage from its first read. Attaching to the body matters because `isVisible` is only reliable
 * for elements that are in the document.
 */
function start(stored: Record<string, unknown>, query: Record<string, string> = {}) {
  fake = fakePlatform(stored)
  fake.def.browser = { openUrl, setFullscreen() {} }
  fakeNavigator()
  useSession()
  return mount(HomePrompts, { props: { query }, attachTo: document.body })
}

/**
 * Code 202 is the value `choosePrompt` takes for a newer version; `data` is a path without a host,
 * so `openDownload` has to resolve it.
 */
const newer = { code: 202, message: '发现新版本', data: '/app_upload/index' }
/**
 * Visibility is tested as well as the title, so a dialog that is hidden but still in the DOM does
 * not count as shown.
 */
const shown = (wrapper: ReturnType<typeof start>, title: string) =>
  wrapper.findAll('[role="dialog"]').some((d) => d.isVisible() && d.text().includes(title))

// each prompt's code comes when it is shown, as off the network; here it is at hand from the start
beforeAll(() => Promise.all([import('./PrivacyPrompt.vue'), import('./UpdatePrompt.vue')]))

// Wrappers are not unmounted between cases, so the body is emptied here, and the shared `openUrl`
// mock drops its earlier calls.
beforeEach(() => {
  openUrl.mockReset()
  document.body.innerHTML = ''
})

describe('the prompts of the home tab', () => {
  it('shows only the consent at a first start, and stores xieyi when it is confirmed', async () => {
    const wrapper = start({ version: newer, access_token: 'T' })
    await flush()
    expect(shown(wrapper, '温馨提示')).toBe(true)
    expect(shown(wrapper, '升级提示')).toBe(false)
    await wrapper.get('button.privacy__button').trigger('click')
    await flush()
    expect(fake.storage.get('xieyi')).toBe(1)
    expect(shown(wrapper, '温馨提示')).toBe(false)
    // The stored version is newer and a token is present, yet giving consent brings up neither of
    // the later prompts in the same visit.
    expect(shown(wrapper, '升级提示')).toBe(false)
    expect(wrapper.emitted('advert')).toBeUndefined()
  })

  it('keeps the consent open when the dimmed page around it is tapped', async () => {
    const wrapper = start({})
    await flush()
    await wrapper.get('.van-overlay').trigger('click')
    await flush()
    expect(shown(wrapper, '温馨提示')).toBe(true)
  })

  it('offers the update once the consent was given, and opens the download address on 立即升级', async () => {
    const wrapper = start({ xieyi: 1, version: newer, access_token: 'T' })
    await flush()
    expect(shown(wrapper, '升级提示')).toBe(true)
    expect(wrapper.emitted('advert')).toBeUndefined()
    await wrapper.get('button.update__now').trigger('click')
    // The path is expected on the page's own host, which holds while `config.apiBase` resolves to
    // that host.
    expect(openUrl).toHaveBeenCalledWith(new URL('/app_upload/index', window.location.href).href)
    await flush()
    expect(shown(wrapper, '升级提示')).toBe(false)
  })

  it('closes the update prompt on 稍后升级 without opening anything', async () => {
    const wrapper = start({ xieyi: 1, version: newer })
    await flush()
    await wrapper.get('button.update__later').trigger('click')
    await flush()
    expect(shown(wrapper, '升级提示')).toBe(false)
    expect(openUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['asks for the pop-up advert for a signed-in shopper', { access_token: 'T' }, 1],
    ['asks for no advert while signed out', {}, 0],
  ])('%s', async (_name, stored, adverts) => {
    const wrapper = start({ xieyi: 1, version: { code: 0, message: '已是最新版本', data: null }, ...stored })
    await flush()
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0.
    expect(wrapper.emitted('advert')?.length ?? 0).toBe(adverts)
    expect(wrapper.findAll('[role="dialog"]').filter((d) => d.isVisible())).toHaveLength(0)
  })

  // A link without `uid` must overwrite the stored '3' with an empty string, not leave it alone.
  it.each([
    ['keeps the referrer of a shared link', { pid: '3' }, { uid: '12' }, '12'],
    ['forgets the referrer kept before when the link has none', { pid: '3' }, {}, ''],
  ])('%s', async (_name, stored, query, pid) => {
    start({ xieyi: 1, ...stored }, query)
    await flush()
    expect(fake.storage.get('pid')).toBe(pid)
  })
})
