import { computed, ref, shallowRef } from 'vue'
import type { AddressRecord, CouponRecord, OrderPreview, Reply } from '@shop/contract'
import { $error } from '@/app/helpers'
import { api } from '@/services/api'
import { PAY_METHOD, payOrder, type PaymentOutcome } from '@/services/payment'
import { DELIVERY } from './order-status'
import { orderTotal } from './order-total'

/** What every confirmation adds to its submit. */
export interface CommonMembers {
  /** the note */
  message: string
  /** pay method */
  type: number
  delivery_type: number
  /** 0 for self pickup */
  address_id: number
}

export interface ConfirmationOptions {
  /** posts the page's preview call */
  preview: (done: (answer: Reply<OrderPreview>) => void) => Promise<void>
  /**
   * posts the page's submit call with the common members (and the chosen coupon, when there is
   * one); the promise settles once the call has its answer or none
   */
  submit: (common: CommonMembers, coupon: CouponRecord | undefined, done: (answer: Reply<unknown>) => void) => Promise<void>
  /** 'freight': a chosen address is priced first and taken on success; 'direct': taken at once */
  addressChoice?: 'freight' | 'direct'
  /** 'address': "结算" wants an address for express, then self pickup or `isValid`; 'valid': `isValid` alone */
  settle?: 'address' | 'valid'
}

const noAddress = (): AddressRecord => ({ id: 0, xid: 0, name: '', tel: '', province: '', city: '', district: '', detail: '', status: 0 })

/**
 * The state and steps shared by the three confirmation pages: the preview, delivery method, address,
 * coupon, note, total, "结算" and the pay-method choice that submits and pays.
 */
export function useConfirmation({ preview, submit, addressChoice = 'freight', settle = 'address' }: ConfirmationOptions) {
  const data = shallowRef<OrderPreview>()
  const msg = ref('')
  const addressData = shallowRef<AddressRecord>(noAddress())
  const freight = ref<string | number>(0)
  const wuliuType = ref<number>(DELIVERY.express)
  const freights = computed(() => (wuliuType.value === DELIVERY.pickup ? 0 : freight.value))
  const youhuijuan = shallowRef<CouponRecord>()
  const useYouhuijuan = computed(() => youhuijuan.value !== undefined)
  const discount = computed(() => youhuijuan.value?.jian ?? 0)
  const message = ref('')
  const payType = ref<number>(PAY_METHOD.wechat)
  const payVisible = ref(false)
  const submitting = ref(false)

  const content = computed(() => data.value?.content ?? [])
  const coupons = computed(() => data.value?.youhuiquanList ?? [])
  const hasAddress = computed(() => addressData.value.name !== '')
  const total = computed(() => orderTotal(data.value?.goodsTotal, freights.value, discount.value))
  /** "结算" leads on (and looks active): self pickup or a deliverable order; `isValid` alone on the 'valid' rule */
  const canSettle = computed(() => Boolean(data.value?.isValid) || (settle === 'address' && wuliuType.value === DELIVERY.pickup))

  function load() {
    void preview((res) => {
      if (res.code !== 0) return
      data.value = res.data
      msg.value = res.message
      freight.value = res.data.freight
      addressData.value = res.data.addressData ?? noAddress()
    })
  }

  const chooseDelivery = (type: number) => (wuliuType.value = type)

  function chooseAddress(address: AddressRecord) {
    if (addressChoice === 'direct') {
      addressData.value = address
      return
    }
    const goodsTotal = data.value?.goodsTotal ?? '0.00'
    void api.post('freight/computeFreight', { address_id: address.xid, goodsTotal }, (res) => {
      if (res.code !== 0) return
      addressData.value = address
      freight.value = res.data.freight
    })
  }

  /** A chosen coupon can be replaced by another, not removed. */
  const chooseCoupon = (coupon: CouponRecord) => (youhuijuan.value = coupon)

  /** "结算": opens the pay-method choice, starting at WeChat Pay, when the order can be placed. */
  function addBuy() {
    if (settle === 'address' && wuliuType.value === DELIVERY.express && !addressData.value.xid) {
      $error('收货地址不能为空~')
      return
    }
    if (!canSettle.value) return
    payType.value = PAY_METHOD.wechat
    payVisible.value = true
  }

  /** "确定" of the pay-method choice: the submit, then the payment step with the method chosen. */
  async function confirmPay(): Promise<PaymentOutcome | undefined> {
    if (submitting.value) return undefined
    submitting.value = true
    const type = payType.value
    const common: CommonMembers = {
      message: message.value,
      type,
      delivery_type: wuliuType.value,
      address_id: wuliuType.value === DELIVERY.pickup ? 0 : addressData.value.xid,
    }
    let answer: Reply<unknown> | undefined
    try {
      await submit(common, youhuijuan.value, (res) => (answer = res))
    } finally {
      submitting.value = false
    }
    if (!answer) return undefined
    payVisible.value = false
    return payOrder(answer, type)
  }

  return {
    data,
    content,
    coupons,
    msg,
    addressData,
    hasAddress,
    freight,
    freights,
    wuliuType,
    youhuijuan,
    useYouhuijuan,
    discount,
    message,
    payType,
    payVisible,
    submitting,
    total,
    canSettle,
    load,
    chooseDelivery,
    chooseAddress,
    chooseCoupon,
    addBuy,
    confirmPay,
  }
}

export type Confirmation = ReturnType<typeof useConfirmation>
