import { computed, ref } from 'vue'
import type { CollectionEntry, DataOf } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { platform } from '@/platform'
import { open } from '@/platform/navigation'
import { api } from '@/services/api'
import { usePagedList } from '@/widgets/paged-list/usePagedList'

/** The two lists of the page: `type` 2 shows the footprints, anything else the favourites. */
export const collectionKinds = {
  favourites: { title: '收藏', list: 'Personal/getLike', remove: 'Personal/delLike', count: '条商品收藏记录', button: '删除收藏' },
  footprints: { title: '足迹', list: 'Personal/getTrack', remove: 'Personal/delTrack', count: '条商品浏览记录', button: '删除足迹' },
} as const

export type CollectionKind = keyof typeof collectionKinds

export const kindOf = (type: unknown): CollectionKind => (String(type) === '2' ? 'footprints' : 'favourites')

/** What an entry's label says: a group buy is joined, a product on sale is bought, one off the shelf is gone. */
export function entryLabel(entry: CollectionEntry): { text: string; off: boolean } {
  if (entry.type === 2) return { text: '马上拼', off: false }
  return entry.ginfo.grounding === 1 ? { text: '马上抢', off: false } : { text: '已下架', off: true }
}

/** The product page of an entry; none while the product is off the shelf. */
export function openEntry(entry: CollectionEntry) {
  const { ginfo } = entry
  if (Number(ginfo.grounding) === 0) return $error('商品已下架')
  if (ginfo.gtype === 2) return void open('/pages/commodity/pingo-detail', { gid: ginfo.xid })
  // the detail page is told where it was opened from by a quoted word
  void open('/pages/commodity/detail', { gid: ginfo.xid, type: "'goodsDetail'" })
}

/** A chosen entry: its id, and where it stands in the list. */
interface Choice {
  id: number
  index: number
}

/**
 * Favourites or footprints, loaded page by page, with the edit mode in which entries are chosen
 * and deleted together.
 */
export function useCollection({ kind }: { kind: CollectionKind }) {
  const texts = collectionKinds[kind]
  const allcount = ref(0)
  const onAnswer = (data: DataOf<'Personal/getLike'>) => {
    if (typeof data?.allcount === 'number') allcount.value = data.allcount
  }
  const paged =
    kind === 'footprints'
      ? usePagedList({ endpoint: 'Personal/getTrack', items: 'list', pageCount: 'max_page', onAnswer })
      : usePagedList({ endpoint: 'Personal/getLike', items: 'list', pageCount: 'max_page', onAnswer })
  const { list, loadingType } = paged

  const editShow = ref(false)
  const chosen = ref<Choice[]>([])
  const allChecked = ref(false)
  const isDel = computed(() => (chosen.value.length > 0 ? 1 : 0))

  function clearSelection() {
    chosen.value = []
    allChecked.value = false
  }

  function toggleEdit() {
    editShow.value = !editShow.value
    clearSelection()
  }

  const isChosen = (id: number) => chosen.value.some((c) => c.id === id)

  function choose(entry: CollectionEntry, index: number) {
    chosen.value = isChosen(entry.id) ? chosen.value.filter((c) => c.id !== entry.id) : [...chosen.value, { id: entry.id, index }]
    allChecked.value = list.value.length > 0 && chosen.value.length === list.value.length
  }

  function chooseAll() {
    if (allChecked.value) return clearSelection()
    allChecked.value = true
    chosen.value = [...chosen.value, ...list.value.map((e, index) => ({ id: e.id, index })).filter((c) => !isChosen(c.id))]
  }

  async function remove() {
    if (!chosen.value.length) return
    const sure = await platform().ui.confirm({ title: '温馨提示', content: '确定删除吗？' })
    if (!sure) return
    const choices = [...chosen.value]
    void api.del(texts.remove, { id: choices.map((c) => c.id).join(',') }, (res) => {
      if (res.code !== 0) return $error(res.message)
      $success(res.message)
      const next = [...list.value]
      for (const { index } of [...choices].sort((a, b) => b.index - a.index)) next.splice(index, 1)
      list.value = next
      allcount.value = Math.max(0, allcount.value - choices.length)
      clearSelection()
      // pages still to come moved up by what was removed: start over so that none is skipped
      if (loadingType.value === 'more') {
        paged.reset()
        paged.load()
      }
    })
  }

  return { texts, list, loadingType, allcount, editShow, chosen, allChecked, isDel, load: paged.load, toggleEdit, isChosen, choose, chooseAll, remove }
}
