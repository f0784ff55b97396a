/*
 * Checks the poster component's failure path through its public methods, and separately how
 * `posterTexts` turns product data into the texts it draws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePlatform, flush } from '@/test/fake-platform'
import Poster from './Poster.vue'
import { posterTexts } from './poster-data'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
})

describe('the poster', () => {
  it('draws nothing when its code picture is missing, and saving then fails', async () => {
    // Put in place as the platform's album, the spy shows whether a picture ever got as far as
    // being saved.
    const saveToAlbum = vi.fn()
    ;(fake.def as unknown as { media: unknown }).media = { saveToAlbum }
    const wrapper = mount(Poster, { props: { imgSrc: '', QrSrc: '', Title: '栗子' } })
    await wrapper.vm.OnCanvas()
    // Drawing ends without an error and leaves the surface at width 0; only saving tells the
    // shopper, with a toast.
    expect(wrapper.vm.canvasW).toBe(0)
    await wrapper.vm.saveImg()
    await flush()
    expect(saveToAlbum).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual(['保存失败'])
  })

  it('takes the poster data of a product, and of a gift card without a struck price', () => {
    const product = { bg: 'a.png', qr: 'q.png', title: '栗子', packages: '17.90', price: '29.90', nickName: '小栗推荐给你' }
    // `packages` becomes the main price and `price` the struck one, each with the currency sign
    // added.
    expect(posterTexts(product)).toEqual({
      imgSrc: 'a.png',
      QrSrc: 'q.png',
      Title: '栗子',
      PriceTxt: '￥17.90',
      OriginalTxt: '￥29.90',
      Referrer: '小栗推荐给你',
    })
    expect(posterTexts({ ...product, price: '', nickName: '礼品卡' })).toMatchObject({ OriginalTxt: '', Referrer: '礼品卡' })
  })
})
