/*
 * Holds the state of a review form and carries it from loading an order to posting the review.
 * load fills the order and its product rows, which submit needs; addPictures and removePicture
 * edit a list of local paths. submit first turns those paths into backend addresses through
 * uploadAll, then posts one entry per row. A failed upload ends the submit but keeps text and
 * pictures, so the user can try again.
 */
import { computed, ref, shallowRef } from 'vue'
import type { OrderRecord, UploadReply } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { platform } from '@/platform'
import { replace } from '@/platform/navigation'
import { api } from '@/services/api'

/** The most pictures one review carries. */
export const MAX_PICTURES = 9

/** One row of the form per order line. */
export interface RatedLine {
  titleimg: string
  title: string
  gid: number
}

const upload = (path: string) =>
  new Promise<UploadReply | undefined>((resolve) => {
    // A promise keeps its first result, so the trailing resolve(undefined) counts only when the
    // call ended without handing over a reply.
    void api.upload('Chat/uploadTitleImg', 'file', path, {}, resolve).then(() => resolve(undefined))
  })

/**
 * The review form of one order: one text and up to nine pictures for all its products. "提交"
 * uploads every picture at once and sends the review only when all of them arrived.
 */
export function useReviewForm() {
  const orderList = shallowRef<OrderRecord>()
  const ratedCont = shallowRef<RatedLine[]>([])
  const ratedText = ref('')
  const imageList = ref<string[]>([])
  const fileList = ref('')
  const niming = ref(false)
  const commodityRate = ref<number[]>([])
  const shopRate = ref(5)
  const wuliuRate = ref(5)
  const submitting = ref(false)
  const canAdd = computed(() => imageList.value.length < MAX_PICTURES)

  function load(number: string) {
    void api.post('Personal/oDetail', { number }, (res) => {
      // Without data the order stays undefined, and submit then returns without sending.
      if (!res.data) return
      orderList.value = res.data
      ratedCont.value = res.data.detail.map((line) => ({ titleimg: line.titleimg, title: line.title, gid: line.gid }))
      commodityRate.value = ratedCont.value.map(() => 5)
    })
  }

  async function addPictures() {
    const room = MAX_PICTURES - imageList.value.length
    if (room <= 0) return
    const picked = await platform().media.pickImages({ count: room, source: 'any' })
    // The room was worked out before the picker opened, so the list is cut again in case it grew
    // meanwhile.
    if (picked.ok) imageList.value = [...imageList.value, ...picked.value].slice(0, MAX_PICTURES)
  }

  const preview = (index: number) => platform().media.previewImages(imageList.value, index)
  const removePicture = (index: number) => (imageList.value = imageList.value.filter((_, i) => i !== index))

  /** Every picture up at once; the addresses in the order their answers came, or undefined when one failed. */
  async function uploadAll(): Promise<string | undefined> {
    // Fresh for each attempt, so addresses from a failed try don't mix into the next one.
    const collected: string[] = []
    // A failed picture yields false instead of rejecting, so Promise.all waits for the remaining
    // uploads too, and each refused picture shows its own message.
    const answers = await Promise.all(
      imageList.value.map(async (path) => {
        const reply = await upload(path)
        if (!reply) return false
        if (reply.code !== 0) {
          $error(reply.msg)
          return false
        }
        // Pushed as each answer arrives: if picture 2 finishes before picture 1, its address comes
        // first.
        collected.push(reply.data)
        fileList.value = collected.join(',')
        return true
      }),
    )
    return answers.every(Boolean) ? collected.join(',') : undefined
  }

  async function submit() {
    const order = orderList.value
    if (!ratedText.value) return $error('请先填写评价哦~')
    // The submitting flag turns a second press away while uploads or the post are still running;
    // it is set before the first await, so no press slips in between.
    if (!order || submitting.value) return
    submitting.value = true
    try {
      let img = ''
      if (imageList.value.length) {
        const addresses = await uploadAll()
        if (addresses === undefined) return
        img = addresses
      }
      // Each row gets the same text and the same joined addresses; without pictures img stays "".
      const entries = ratedCont.value.map((line) => ({ gid: line.gid, content: ratedText.value, img }))
      await api.post(
        'Personal/goodsRated',
        { type: 1, number: order.order_number, sb: niming.value ? 1 : 0, content: JSON.stringify(entries) },
        (res) => {
          if (res.code !== 0) return $error(res.message)
          $success(res.message)
          void replace('/order/order/list', { type: 0 })
        },
      )
    } finally {
      // Runs on the early return after a failed upload as well, otherwise the form would stay
      // locked.
      submitting.value = false
    }
  }

  return {
    orderList,
    ratedCont,
    ratedText,
    imageList,
    fileList,
    niming,
    commodityRate,
    shopRate,
    wuliuRate,
    submitting,
    canAdd,
    load,
    addPictures,
    preview,
    removePicture,
    submit,
  }
}
