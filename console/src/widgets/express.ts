import { shallowRef } from 'vue'
import type { FormItemRule } from 'element-plus'
import { call, showError } from '@console/services/api'

export interface Courier {
  code: string
  name: string
}

/** The couriers a parcel can go with, loaded once for every ship dialog. */
const couriers = shallowRef<Courier[]>([])

/** The couriers; loads them when none came yet (a failed load is tried again on the next call). */
export function useCouriers() {
  async function load() {
    if (couriers.value.length) return
    try {
      couriers.value = (await call('console/orders/couriers')).list
    } catch (error) {
      showError(error)
    }
  }
  return { couriers, load }
}

/** The form rules of a parcel sent by express: a courier chosen and a tracking number of its shape. */
export const expressRules: Record<'courier_code' | 'tracking_number', FormItemRule[]> = {
  courier_code: [{ required: true, message: '请选择快递公司', trigger: ['blur', 'change'] }],
  tracking_number: [
    { required: true, message: '请输入快递单号', trigger: 'blur' },
    { pattern: /^[A-Za-z0-9-]{4,40}$/, message: '快递单号为 4-40 位字母或数字', trigger: 'blur' },
  ],
}
