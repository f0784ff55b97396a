import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { GroupBuyDetail, OpenGroup } from '@shop/contract'
import { onBackKey, onPageLoad, open } from '@/platform/navigation'
import { api } from '@/services/api'

/** "buy": alone at the single price; "pin": start or join a group at the group price. */
export type GroupBuyType = 'buy' | 'pin'

export interface GroupBuyOptions {
  /** the group-buy record, once it has arrived */
  record: ShallowRef<GroupBuyDetail | undefined>
  /** the package chooser is open */
  chooserVisible: Ref<boolean>
  /** the quantity chosen */
  quantity: Ref<number>
}

/**
 * The group side of the group-buy page: the open groups with their time left, the three ways to
 * buy (alone, a new group, joining a group) and the purchase handed to the confirmation.
 */
export function useGroupBuy({ record, chooserVisible, quantity }: GroupBuyOptions) {
  const buyType = ref<GroupBuyType>('pin')
  /** the group being joined; 0 starts a new one */
  const join_id = ref(0)
  /** the price shown in the chooser */
  const money = ref('')
  /** the groups shown on the page */
  const pinfo = computed(() => record.value?.pinfo ?? [])
  /** every open group of the product */
  const morePigoList = shallowRef<OpenGroup[]>([])
  /** "pingo" while the list of all groups is open */
  const popupType = ref<'' | 'pingo'>('')
  const allGroupsVisible = computed({
    get: () => popupType.value === 'pingo',
    set: (shown: boolean) => void (popupType.value = shown ? 'pingo' : ''),
  })

  onPageLoad((query) => {
    void api.post('Group/pingoList', { gid: Number(query.gid) }, (res) => {
      if (Array.isArray(res.data)) morePigoList.value = res.data
    })
  })

  function choose(type: GroupBuyType, price: string | undefined) {
    buyType.value = type
    money.value = price ?? ''
    chooserVisible.value = true
  }

  /** "单独购买": the single price of the first package; the group joined last is kept but not used */
  const buyAlone = () => record.value && choose('buy', record.value.package[0]?.price)

  /** "我要拼单": a new group */
  function startGroup() {
    if (!record.value) return
    join_id.value = 0
    choose('pin', record.value.price)
  }

  /** "马上拼" on an open group, on the page or in the list of all groups */
  function join(id: number) {
    if (!record.value) return
    join_id.value = id
    popupType.value = ''
    choose('pin', record.value.price)
  }

  /** "立即购买" in the chooser */
  function confirm() {
    const r = record.value
    if (!r) return
    void open('/order/order/add-pin', { id: r.id, amount: quantity.value, buyType: buyType.value, join_id: join_id.value })
  }

  onBackKey(() => {
    if (!allGroupsVisible.value) return false
    allGroupsVisible.value = false
    return true
  })

  return { buyType, join_id, money, pinfo, morePigoList, popupType, allGroupsVisible, buyAlone, startGroup, join, confirm }
}
