import DOMPurify from 'dompurify'

const titles: Record<number, string> = {
  1: '用户协议',
  2: '隐私协议',
  4: '邀请好友说明',
  6: '推广规则',
  7: '盲盒抽奖说明',
}

/** The title of a document type; a type without a title of its own reads as the privacy agreement. */
export const documentTitle = (type: number) => titles[type] ?? '隐私协议'

/** A document as markup that can be shown: no script, no handlers, no forms or frames. */
export function documentHtml(content: unknown): string {
  if (typeof content !== 'string') return ''
  return DOMPurify.sanitize(content, { FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style'] })
}
