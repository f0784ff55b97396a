import { ref, shallowRef } from 'vue'
import type { DataOf, TopUpRecord } from '@shop/contract'
import { $toFixed } from '@/app/helpers'
import { api } from '@/services/api'
import { stateAfterAnswer, type LoadingType } from '@/widgets/paged-list/usePagedList'

type Total = DataOf<'Personal/total'>

/** A sum as the assets page shows it: two decimals, cut; 0 when there is nothing to show. */
export const sumText = (n: number) => $toFixed(n) || '0'

/** Two figures of the backend, read as numbers and added. */
export const addUp = (a: unknown, b: unknown) => Number(a) + Number(b)

/** The top-up record's name by its kind. */
export const topUpName = (type: number) => (type === 1 ? '礼品卡充值' : '现金充值')

/**
 * The assets page: the top-up records paged like every list (their items stand in
 * `credit_record`), and every answer of `Personal/total` replacing the figures.
 */
export function useAssets() {
  const totalData = shallowRef<Total | null>(null)
  const assetsCount = ref(0)
  const jiangli = ref(0)
  const credit_record = shallowRef<TopUpRecord[]>([])
  const pages = ref(1)
  const loadingType = ref<LoadingType>('more')

  function load() {
    if (loadingType.value !== 'more') return
    loadingType.value = 'loading'
    const page = pages.value
    pages.value = page + 1
    void api.post('Personal/total', { page }, (res) => {
      const data = res.data
      if (data?.uinfo) {
        totalData.value = data
        assetsCount.value = addUp(data.uinfo.credit, data.uinfo.profit)
        jiangli.value = addUp(data.gys, data.haoyou)
      }
      if (Array.isArray(data?.credit_record) && data.credit_record.length) credit_record.value = [...credit_record.value, ...data.credit_record]
      loadingType.value = stateAfterAnswer(Number(data?.max_page) || 0, pages.value)
    })
  }

  return { totalData, assetsCount, jiangli, credit_record, pages, loadingType, load }
}
