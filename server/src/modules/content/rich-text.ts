import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { errors } from '../../http/errors.ts'

// the rules the app shows documents and descriptions with: nothing that runs, submits or restyles
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'style']

const window = new JSDOM('').window
const purifier = createDOMPurify(window)

/** The markup as a browser reads it, written out again: what the sanitised text is compared with. */
function asParsed(html: string): string {
  const body = window.document.createElement('body')
  body.innerHTML = html
  return body.innerHTML
}

/**
 * Rich text staff wrote (a description, an agreement): kept as written when the app would show
 * it whole, refused beside its field when the app would have to cut something out of it (a
 * script, a handler, a form, a `javascript:` address), so that what staff save is what shoppers see.
 */
export function checkedRichText(html: string, field: string): string {
  const text = html.trim()
  if (text === '') return ''
  const kept = purifier.sanitize(text, { FORBID_TAGS })
  if (purifier.removed.length > 0 || kept !== asParsed(text)) throw errors.invalidField(field, '内容中有不允许的代码（脚本、事件、表单或样式），请删除后再保存')
  return text
}

/** Rich text kept before it was checked on saving, as the app's rules let it be shown. */
export const sanitisedRichText = (html: string): string => purifier.sanitize(html, { FORBID_TAGS })
