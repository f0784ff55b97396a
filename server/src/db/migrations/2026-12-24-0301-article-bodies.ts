import type { Kysely } from 'kysely'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Articles' bodies become rich text: a plain-text body, one paragraph a line, is written as paragraphs. */
export async function up(db: Kysely<any>): Promise<void> {
  const articles: { id: number; body: string }[] = await db.selectFrom('articles').select(['id', 'body']).execute()
  for (const a of articles) {
    if (a.body.trim() === '' || a.body.trimStart().startsWith('<')) continue
    const body = a.body
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('\n')
    await db.updateTable('articles').set({ body }).where('id', '=', a.id).execute()
  }
}

export async function down(): Promise<void> {
  // paragraphs stay paragraphs: the plain text they came from shows the same
}
