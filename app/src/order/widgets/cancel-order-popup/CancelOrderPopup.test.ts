/*
 * Opens the cancel and refund pop-up through its exposed `open` and checks the reasons it requests
 * and the `addCancle` event it emits. The pop-up stays mounted throughout a test, so the chosen
 * position and typed text carry over from one opening to the next, and the steps depend on their
 * order. Each opening fetches the reasons again, which lets a test shorten the list in between.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePlatform, flush } from '@/test/fake-platform'
import CancelOrderPopup, { type CancelOrderPopupInstance } from './CancelOrderPopup.vue'

/**
 * Ids start at 1, while the pop-up's choices are positions counted from 0.
 */
const reasons = (...texts: string[]) => ({ body: { code: 0, message: '', data: texts.map((content, i) => ({ id: i + 1, content })) } })

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform({ access_token: 't' })
})

async function popup() {
  const wrapper = mount(CancelOrderPopup)
  // The flush waits for the reasons, without which there would be nothing to choose or confirm.
  const open = async (...args: Parameters<CancelOrderPopupInstance['open']>) => {
    ;(wrapper.vm as unknown as CancelOrderPopupInstance).open(...args)
    await flush()
  }
  const choices = () => wrapper.findAll('.cancel-popup__choice')
  const confirm = () => wrapper.find('.shop-dialog-buttons__button--confirm').trigger('click')
  return { wrapper, open, choices, confirm }
}

describe('the cancel pop-up', () => {
  it('sends the first reason at first, then the typed reason, keeping the choice for the next opening', async () => {
    fake.answer('Personal/getReason', reasons('我不想买了', '信息填写错误，重新拍', '卖家缺货', '其他原因'))
    const { wrapper, open, choices, confirm } = await popup()
    await open('cancle', 'N1', 3)
    expect(fake.sent.at(-1)!.data).toEqual({ type: 1 })
    expect(wrapper.find('.cancel-popup__title').text()).toBe('取消原因')
    // The fifth choice has no text of its own: it is the typed reason, at position 4 after the
    // four offered.
    expect(choices().map((c) => c.text())).toEqual(['我不想买了', '信息填写错误，重新拍', '卖家缺货', '其他原因', ''])
    expect(choices()[0]!.attributes('aria-checked')).toBe('true')
    await confirm()
    // The third argument of `open` comes back as `key`, so the caller can tell which entry the
    // event concerns.
    expect(wrapper.emitted('addCancle')).toEqual([[{ order_number: 'N1', type: 1, key: 3, detail: '我不想买了' }]])

    await open('tuikuan', 'N2')
    expect(fake.sent.at(-1)!.data).toEqual({ type: 2 })
    expect(wrapper.find('.cancel-popup__title').text()).toBe('退款原因')
    await choices()[4]!.trigger('click')
    // Spaces alone count as no reason, so the refund is stopped.
    await wrapper.find('.cancel-popup__input').setValue('  ')
    await confirm()
    // a refund with the typed-reason choice left empty says what is missing and sends nothing
    expect(wrapper.emitted('addCancle')).toHaveLength(1)
    expect(fake.toasts).toEqual(['请输入退款原因'])
    expect((wrapper.vm as unknown as CancelOrderPopupInstance).isOpen()).toBe(true)

    await open('tuikuan', 'N3')
    // The choice made for N2 still holds for N3, although the reasons were fetched again.
    expect(choices()[4]!.attributes('aria-checked')).toBe('true')
    await wrapper.find('.cancel-popup__input').setValue('寄错了')
    await confirm()
    expect(wrapper.emitted('addCancle')![1]).toEqual([{ order_number: 'N3', type: 2, detail: '寄错了' }])

    // a cancellation needs no typed reason
    await wrapper.find('.cancel-popup__input').setValue('')
    // Same empty text as the refused refund, but opened for a cancellation, which goes out with an
    // empty `detail`.
    await open('cancle', 'N4')
    await confirm()
    expect(wrapper.emitted('addCancle')![2]).toEqual([{ order_number: 'N4', type: 1, detail: '' }])
  })

  it('sends nothing and stays open while the chosen position has no reason', async () => {
    fake.answer('Personal/getReason', reasons('甲', '乙', '丙'))
    const { wrapper, open, choices, confirm } = await popup()
    await open('cancle', 'N1', 0)
    await choices()[2]!.trigger('click')
    // The list shrinks to one while position 2 stays chosen. The typed choice sits at 4, so
    // position 2 now stands for nothing and confirming must not emit.
    fake.answer('Personal/getReason', reasons('甲'))
    await open('cancle', 'N1', 0)
    await confirm()
    expect(wrapper.emitted('addCancle')).toBeUndefined()
    expect((wrapper.vm as unknown as CancelOrderPopupInstance).isOpen()).toBe(true)
  })
})
