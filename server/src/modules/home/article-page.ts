import type { Db } from '../../db/database.ts'
import { sanitisedRichText } from '../content/rich-text.ts'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * The shop's own page of an article, shown by the app in a web view; null when there is none.
 * The body is rich text, shown by the app's rules (staff's edits are refused when they break them).
 */
export async function articlePage(db: Db, id: number): Promise<string | null> {
  const article = await db.selectFrom('articles').select(['title', 'detail', 'img', 'body']).where('id', '=', id).executeTakeFirst()
  if (!article) return null
  const cover = article.img ? `<img class="cover" src="${escapeHtml(article.img)}" alt="">` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<style>
body { margin: 0; background: #f8f8f8; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
article { background: #fff; padding: 18px 16px 28px; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 6px; }
.lead { color: #999; font-size: 13px; margin: 0 0 14px; }
.cover { display: block; width: 100%; border-radius: 8px; margin-bottom: 12px; }
p { margin: 0 0 12px; text-align: justify; }
</style>
</head>
<body>
<article>
<h1>${escapeHtml(article.title)}</h1>
<p class="lead">${escapeHtml(article.detail)}</p>
${cover}
${sanitisedRichText(article.body)}
</article>
</body>
</html>
`
}
