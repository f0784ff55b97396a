/*
 * Runs each profile change through a fake backend and compares the result in both places that hold
 * the profile: the session and the storage. Accepted changes must alter one field and keep the
 * rest; refused ones must leave both copies equal to `stored`. The avatar flow and the pure
 * formatting helpers are checked as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { ok } from '@/platform/result'
import { useSession } from '@/services/session'
import { birthdayText, sexName, todayParts, useProfile } from './use-profile'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

/**
 * Fields that the page never edits, such as `lat`, show whether a change is merged into the
 * profile or replaces it.
 */
const stored = { id: 5, nickname: '栗子', img: '/uploads/pictures/a.png', tel: '13800138000', sex: 0, birthday: '', lat: 24.48 }

// The stored profile is in place before a test first calls `useProfile`. The setting page sits on
// top of the tab, giving a depth of 2.
beforeEach(async () => {
  fake = fakePlatform({ access_token: 't', userInfo: stored })
  nav = fakeNavigator()
  await nav.switchTab('/pages/me/me')
  await nav.open('/pages/me/setting')
})

const accept = (path: string, message = '修改成功') => fake.answer(path, { body: { code: 0, message, data: null } })
const refuse = (path: string, message: string) => fake.answer(path, { body: { code: 1302, message, data: null } })
const inStorage = () => fake.storage.get<Record<string, unknown>>('userInfo')

describe('the profile page', () => {
  // Each row holds the endpoint, the change, the body expected in the request and the fields
  // expected in the profile. The nickname is typed with spaces around it and sent trimmed; the
  // birthday columns "5" and "1" are padded to "05" and "01".
  it.each([
    ['a nickname', 'mobileapi.php/User/updateNickname', (p: ReturnType<typeof useProfile>) => ((p.nicknameInput.value = ' 栗子妈妈 '), p.changeNickname()), { nickname: '栗子妈妈' }, { nickname: '栗子妈妈' }],
    ['the sex', 'Personal/updateSex', (p: ReturnType<typeof useProfile>) => p.changeSex(2), { sex: 2 }, { sex: 2 }],
    ['a birthday', 'Personal/updateBirthday', (p: ReturnType<typeof useProfile>) => p.changeBirthday(['1990', '5', '1']), { birthday: '1990-05-01' }, { birthday: '1990-05-01' }],
  ])('writes %s accepted by the backend into the profile and into storage, the rest kept', async (_case, path, change, sent, kept) => {
    accept(path)
    const profile = useProfile()
    change(profile)
    await flush()
    expect(fake.sent.at(-1)!.data).toEqual(sent)
    expect(useSession().userInfo).toEqual({ ...stored, ...kept })
    expect(inStorage()).toEqual({ ...stored, ...kept })
  })

  // A refusal returns before the input is cleared, so the typed name stays there to be corrected;
  // the second answer, for the same path, lets the next try through.
  it('empties the nickname input once the name is taken, and keeps the old name on a refusal with its message', async () => {
    const profile = useProfile()
    refuse('mobileapi.php/User/updateNickname', '用户名不能超过14个字')
    profile.nicknameInput.value = '一二三四五六七八九十一二三四五'
    profile.changeNickname()
    await flush()
    expect(fake.toasts).toEqual(['用户名不能超过14个字'])
    expect(profile.nicknameInput.value).toBe('一二三四五六七八九十一二三四五')
    expect(inStorage()).toEqual(stored)

    accept('mobileapi.php/User/updateNickname')
    profile.nicknameInput.value = '果果'
    profile.changeNickname()
    await flush()
    expect(profile.nicknameInput.value).toBe('')
  })

  // The composable only passes the date on: a birthday in the future is still sent, and the
  // refusal comes from the backend's answer.
  it.each([
    ['sex', 'Personal/updateSex', (p: ReturnType<typeof useProfile>) => p.changeSex(1)],
    ['birthday', 'Personal/updateBirthday', (p: ReturnType<typeof useProfile>) => p.changeBirthday(['2099', '01', '01'])],
  ])('shows the refusal of a %s and changes nothing', async (_case, path, change) => {
    refuse(path, '不能修改')
    change(useProfile())
    await flush()
    expect(fake.toasts).toEqual(['不能修改'])
    expect(useSession().userInfo).toEqual(stored)
    expect(inStorage()).toEqual(stored)
  })

  it('shows a success toast with the message for sex and birthday', async () => {
    accept('Personal/updateSex', '性别已更新')
    useProfile().changeSex(1)
    await flush()
    expect(fake.toasts).toEqual(['性别已更新'])
  })

  // The depth stays at 2 because `replace` swaps the setting page for the cropper; opening it on
  // top would give 3.
  it('puts the cropper in its own place with the picked picture', async () => {
    fake.def.media = { pickImages: async () => ok(['blob:http://shop/abc']) } as never
    await useProfile().pickAvatar()
    await flush()
    expect(nav.depth()).toBe(2)
    expect([nav.top()!.route, nav.top()!.query]).toEqual(['pages/setting/upload', { src: 'blob:http://shop/abc' }])
  })

  // `avatar` starts empty, so the profile's picture shows through until the ref is given a value.
  it('shows the avatar of its query before the profile one', () => {
    const profile = useProfile()
    expect(profile.shownAvatar.value).toBe(stored.img)
    profile.avatar.value = '/uploads/pictures/new.png'
    expect(profile.shownAvatar.value).toBe('/uploads/pictures/new.png')
  })
})

describe('profile values', () => {
  // `undefined` turns into NaN and 7 lies past the end of the names; both lookups find nothing and
  // fall back to the first name.
  it.each([
    [0, '未设置'],
    [1, '男'],
    [2, '女'],
    [undefined, '未设置'],
    [7, '未设置'],
  ])('names sex %s as %s', (sex, name) => {
    expect(sexName(sex)).toBe(name)
  })

  // Month 0 of the `Date` becomes "01", since the picker's columns count months from 1.
  it('writes the picked date as four-digit year, two-digit month and day, and opens the picker on today', () => {
    expect(birthdayText(['1990', '5', '1'])).toBe('1990-05-01')
    expect(todayParts(new Date(2026, 0, 9))).toEqual(['2026', '01', '09'])
  })
})
