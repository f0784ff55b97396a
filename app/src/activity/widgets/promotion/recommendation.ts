import { isPhone } from '@/services/checks'

export interface SortChip {
  name: string
  status: 0 | 1
}

export interface RecommendationForm {
  name: string
  tel: string
  supplier: string
  other: string
}

/** Flips a chip; a chosen chip's name goes to the end of `chosen`, an unchosen one leaves it. */
export function toggleChip(chips: SortChip[], index: number, chosen: string[]): { chips: SortChip[]; chosen: string[] } {
  const chip = chips[index]
  if (!chip) return { chips, chosen }
  const status: 0 | 1 = chip.status ? 0 : 1
  const next = chips.map((c, i) => (i === index ? { ...c, status } : c))
  return { chips: next, chosen: status ? [...chosen, chip.name] : chosen.filter((n) => n !== chip.name) }
}

/** The first failed check's message, in the form's order; null when the form may be sent. */
export function formError(form: RecommendationForm, chosen: string[]): string | null {
  if (!form.name) return '联系人不能为空'
  if (!form.tel) return '手机号码不能为空'
  if (!form.supplier) return '供应商不能为空'
  if (!chosen.length) return '商品类型不能为空'
  if (!isPhone(form.tel)) return '手机号码不正确'
  return null
}

/** The chosen categories in the order chosen, then the other type when there is one, joined by ",". */
export const typeText = (chosen: string[], other: string) => (other ? [...chosen, other] : chosen).join(',')

/** The submit button looks disabled until the form is complete (it stays tappable). */
export const looksReady = (form: RecommendationForm, chosen: string[]) => !!form.name && form.tel.length === 11 && !!form.supplier && chosen.length > 0
