import type { Directive } from 'vue'

/**
 * Names for the parts of Vant controls that come without one (the stepper's buttons and field,
 * the stars of a rating), so that a screen reader can say what each does; the field that opens a
 * picker keeps one control, its input.
 */
const names: [selector: string, name: (el: Element) => string][] = [
  ['.van-stepper__minus', () => '减少数量'],
  ['.van-stepper__plus', () => '增加数量'],
  ['.van-stepper__input', () => '数量'],
  ['.van-rate__item', (el) => `${[...(el.parentElement?.children ?? [])].indexOf(el) + 1}星`],
]

export function labelControls(root: Element) {
  for (const [selector, name] of names) {
    for (const el of root.querySelectorAll(selector)) el.setAttribute('aria-label', name(el))
  }
  // a read-only field that opens a picker is reached through its own input, named by its label:
  // the button role around it would hide the input inside another control
  const pickerField = '.van-field.van-cell--clickable[role="button"]'
  for (const el of [...(root.matches(pickerField) ? [root] : []), ...root.querySelectorAll(pickerField)]) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  }
  // a stepper without an upper bound says so with no maximum at all, not "Infinity"
  for (const el of root.querySelectorAll('[aria-valuemax="Infinity"]')) el.removeAttribute('aria-valuemax')
}

/** `v-label-controls` on an element around the controls; labels them again after each update. */
export const vLabelControls: Directive<Element> = {
  mounted: labelControls,
  updated: labelControls,
}
