/*
 * Runs `labelControls` on hand-written markup that carries Vant's class names, so no Vant
 * component has to be mounted.
 */
import { describe, expect, it } from 'vitest'
import { labelControls } from './label-controls'

describe('labelControls', () => {
  it('names the stepper parts and each star by its place, and drops an endless maximum', () => {
    const root = document.createElement('div')
    root.innerHTML = `
      <div class="van-stepper"><button class="van-stepper__minus"></button>
        <input class="van-stepper__input" aria-valuemax="Infinity"><button class="van-stepper__plus"></button></div>
      <div class="van-rate"><div class="van-rate__item"></div><div class="van-rate__item"></div><div class="van-rate__item"></div></div>`
    labelControls(root)
    // The labels come in document order, not in the order the selectors are applied: the input
    // stands between the two buttons.
    expect([...root.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'))).toEqual(['减少数量', '数量', '增加数量', '1星', '2星', '3星'])
    expect(root.querySelector('.van-stepper__input')!.hasAttribute('aria-valuemax')).toBe(false)
  })

  it('leaves a picker field one control: its input', () => {
    // the directive sits on the field itself
    const holder = document.createElement('div')
    holder.innerHTML = '<div class="van-cell van-cell--clickable van-field" role="button" tabindex="0"><input readonly></div>'
    const field = holder.firstElementChild!
    // The field itself is passed as the root. `querySelectorAll` finds descendants only, so this
    // case depends on the separate `root.matches` check.
    labelControls(field)
    expect(field.hasAttribute('role')).toBe(false)
    expect(field.hasAttribute('tabindex')).toBe(false)
  })
})
