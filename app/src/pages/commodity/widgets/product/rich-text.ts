import { documentHtml } from '@/pages/explain/documents'

/** Backend rich text made safe to show, its pictures loaded as they scroll into view. */
export const richText = (html: unknown) => documentHtml(html).replace(/<img(?=[\s>])/g, '<img loading="lazy"')
