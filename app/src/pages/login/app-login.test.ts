/*
 * Mounts the login page on a fake platform and submits its form twice in a row. One request must
 * go out, and the token from its answer must end up in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import AppLogin from './app-login.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  // This uuid is expected back in the sign-in request below.
  fake = fakePlatform({ uuid: 'device-1' })
  fakeNavigator()
})

describe('the login page', () => {
  it('signs in once however often 确定 is tapped while the sign-in is on its way', async () => {
    fake.answer('mobileapi.php/Login/telLogin', { body: { code: 0, message: '登录成功', data: 'T' } })
    const page = new PageInstance('pages/login/app-login', {}, AppLogin)
    const wrapper = mountPage(AppLogin, page)
    await wrapper.find('input[type="tel"]').setValue('13812345678')
    await wrapper.find('input[autocomplete="one-time-code"]').setValue('123456')
    const form = wrapper.find('form')
    // Neither submit is awaited, so the second one is triggered before the first answer has been
    // handled. Awaiting them would let the first finish and miss the overlap.
    void form.trigger('submit')
    void form.trigger('submit')
    await flush()
    const signIns = fake.sent.filter((r) => r.url.endsWith('Login/telLogin'))
    expect(signIns.map((r) => r.data)).toEqual([{ tel: '13812345678', code: '123456', uuid: 'device-1' }])
    expect(fake.storage.get('access_token')).toBe('T')
  })
})
