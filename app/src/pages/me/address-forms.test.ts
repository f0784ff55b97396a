/*
 * Runs the address forms as mounted pages, from opening a route to the request sent and the page
 * that follows. The helpers open a form, fill its text fields and press save, while the fake
 * platform records requests and toasts and the fake navigator holds the page stack. The region is
 * set by emitting the picker's event, since it is not a text field. The cases differ mainly in
 * where a successful save leads: back to an order confirmation, or to the address book.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import AddAddress from './add-address.vue'
import AddPinAddress from './add-pin-address.vue'
import EditAddress from './edit-address.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
})

/**
 * The route is opened first, because the component is mounted on the page instance that the
 * navigator then has on top. The flush lets work started by mounting finish before a case looks at
 * the form.
 */
async function openForm(route: string, component: Component, query: Record<string, string>) {
  await nav.open(`/${route}`, query)
  const page = nav.top()!
  const wrapper = mountPage(component, page)
  await flush()
  return { wrapper, page }
}

/**
 * Each input selector lists two placeholders, so one helper can fill forms that word the same
 * field differently.
 */
async function fill(w: VueWrapper, values: { name: string; tel: string; detail: string }) {
  await w.find('input[placeholder$="收货人"], input[placeholder^="2-20"]').setValue(values.name)
  await w.find('input[placeholder="联系方式"], input[placeholder="手机号码"]').setValue(values.tel)
  await w.find('textarea').setValue(values.detail)
}
const save = async (w: VueWrapper) => {
  await w.find('.address-form__save').trigger('click')
  await flush()
}
/**
 * Requests are matched by the end of their URL and kept in sending order, so an index picks out a
 * particular attempt.
 */
const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))

describe('the address forms', () => {
  it('return from the order confirmation to it, with its type and parameters and the new address', async () => {
    // The parameters travel as JSON text and must come back as the identical string, so the
    // confirmation can read them as before.
    const params = JSON.stringify({ cart_ids: '4,7', delivery_type: 2 })
    const { wrapper, page } = await openForm('pages/me/add-address', AddAddress, { type: 'cart', params })
    expect(page.title.value).toBe('新建地址')
    await fill(wrapper, { name: '王小明', tel: '13912345678', detail: '湖滨南路88号' })
    await save(wrapper)
    // no region yet: the third check
    expect(fake.toasts).toEqual(['详细区域不能为空'])
    // A failed check only shows its toast; no request may leave.
    expect(sent('Address/addAddress')).toEqual([])

    const picker = wrapper.findComponent({ name: 'RegionPicker' })
    picker.vm.$emit('confirm', { province: '福建省', city: '厦门市', district: '思明区' })
    // The request below carries status 1 after this tap, whereas `emptyAddress` starts at 0.
    await wrapper.find('.shop-text-switch').trigger('click')
    fake.answer('Address/addAddress', { body: { code: 0, message: '添加成功', data: { address_id: 31 } } })
    await save(wrapper)
    expect(sent('Address/addAddress')[0]!.data).toEqual({
      name: '王小明',
      tel: '13912345678',
      province: '福建省',
      city: '厦门市',
      district: '思明区',
      detail: '湖滨南路88号',
      status: 1,
    })
    expect(fake.toasts).toEqual(['详细区域不能为空', '添加成功'])
    expect(nav.top()!.route).toBe('order/order/add')
    // The id arrives as the number 31 but is handed on as text, like the other query values.
    expect(nav.top()!.query).toEqual({ type: 'cart', params, address_id: '31' })
    // A depth of 1 means the confirmation is the only page on the stack, so going back cannot lead
    // into the finished form.
    expect(nav.depth()).toBe(1)
  })

  // The two rows reach their confirmations differently: the first by its own form page, the second
  // by `from` on the shared one.
  it.each([
    ['the group-buy confirmation', 'pages/me/add-pin-address', AddPinAddress, { id: '8', amount: '2', buyType: 'pin', join_id: '12' }, 'order/order/add-pin'],
    ['the presale confirmation', 'pages/me/add-address', AddAddress, { type: 'buy', params: '{"gid":3,"pid":9,"amount":1}', from: 'advance' }, 'order/order/add-advance'],
  ])('return from %s to it with what it sent', async (_name, route, component, query, back) => {
    const { wrapper } = await openForm(route, component, query)
    await fill(wrapper, { name: '张', tel: '13912345678', detail: '1号' })
    wrapper.findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', { province: '福建省', city: '厦门市', district: '湖里区' })
    fake.answer('Address/addAddress', { body: { code: 0, message: '添加成功', data: { address_id: 5 } } })
    await save(wrapper)
    expect(nav.top()!.route).toBe(back)
    // `from` only picks the page to return to, so it is taken out of what the confirmation is
    // expected to receive.
    const { from: _from, ...handedBack } = query as Record<string, string>
    expect(nav.top()!.query).toEqual({ ...handedBack, address_id: '5' })
  })

  it('save an existing record in place, keep the form on a refusal, and lead to a fresh address book', async () => {
    // Both ids belong to the record from the book, and the full record is sent back with only the
    // street changed.
    const item = { id: 3, xid: 3, name: '李四', tel: '13800138000', province: '福建省', city: '厦门市', district: '思明区', detail: '软件园', status: 1 }
    const { wrapper, page } = await openForm('pages/me/edit-address', EditAddress, { item: JSON.stringify(item) })
    expect(page.title.value).toBe('编辑地址')
    expect((wrapper.find('input[placeholder="所在区域"], input[placeholder="请选择"]').element as HTMLInputElement).value).toBe('福建省厦门市思明区')
    await wrapper.find('textarea').setValue('软件园二期')

    fake.answer('Address/saveAddress', { body: { code: 1, message: '地址不存在', data: null } })
    await save(wrapper)
    expect(fake.toasts).toEqual(['地址不存在'])
    expect(nav.top()!.route).toBe('pages/me/edit-address')

    fake.answer('Address/saveAddress', { body: { code: 0, message: '修改成功', data: null } })
    await save(wrapper)
    // Index 1 is the second attempt, since the refused one was sent too. It also shows that the
    // edited street survived the refusal.
    expect(sent('Address/saveAddress')[1]!.data).toEqual({ ...item, detail: '软件园二期' })
    expect(nav.top()!.route).toBe('pages/me/address')
  })

  it('title a new record of the address book 新建地址', async () => {
    // The item is a JSON string here and not a record, so the page has no address to edit.
    const { page } = await openForm('pages/me/edit-address', EditAddress, { item: JSON.stringify('') })
    expect(page.title.value).toBe('新建地址')
  })
})
