import pg from 'pg'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import { applyContentChange, onContentChange, setDeaf, type ContentChange } from './content-versions.ts'

const CHANNEL = 'shop_content'

/**
 * Announces a change on PostgreSQL as part of `db`'s transaction (when it is one): the other
 * processes hear of it only once the change has committed, never before it can be read.
 */
export async function announceInTransaction(db: Db, change: ContentChange): Promise<void> {
  await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(change)})`.execute(db)
}

/**
 * Several processes on one PostgreSQL database: each change of the kept content is announced
 * with NOTIFY, and each process LISTENs on one connection of its own and drops what it kept.
 * Until that connection listens, and whenever it is lost, the process keeps nothing, so a price
 * changed by another process is never answered from memory.
 */
export function announceContentChanges(app: FastifyInstance, db: Db, url: string) {
  let client: pg.Client | undefined
  let closed = false
  let retry: NodeJS.Timeout | undefined
  let deaf = true
  setDeaf(true)

  const hear = (isDeaf: boolean) => {
    if (deaf === isDeaf) return
    deaf = isDeaf
    setDeaf(isDeaf)
  }

  async function listen() {
    const next = new pg.Client({ connectionString: url })
    next.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return
      try {
        applyContentChange(JSON.parse(n.payload) as ContentChange)
      } catch {
        // not ours
      }
    })
    const lost = () => {
      if (client !== next) return
      client = undefined
      hear(true)
      if (!closed) retry = setTimeout(() => void listen(), 1000)
    }
    next.on('error', (err) => {
      app.log.warn({ err }, 'content listener lost its connection')
      lost()
    })
    next.on('end', lost)
    try {
      await next.connect()
      await next.query(`LISTEN ${CHANNEL}`)
    } catch (err) {
      app.log.warn({ err }, 'content listener cannot listen')
      void next.end().catch(() => {})
      if (!closed) retry = setTimeout(() => void listen(), 1000)
      return
    }
    if (closed) return void next.end().catch(() => {})
    client = next
    hear(false)
  }

  // what changes in one round of the event loop goes out together: every order announces its stock
  let pending: ContentChange[] = []
  const announcePending = () => {
    const changes = merged(pending)
    pending = []
    for (const change of changes) announceInTransaction(db, change).catch((err) => app.log.warn({ err }, 'content change not announced'))
  }
  const stop = onContentChange((change) => {
    if (pending.length === 0) setImmediate(announcePending)
    pending.push(change)
  })

  app.addHook('onClose', async () => {
    closed = true
    clearTimeout(retry)
    stop()
    hear(false)
    await client?.end().catch(() => {})
  })
  return listen()
}

/** Most products one stock announcement names: its text stays well within what NOTIFY carries. */
const MOST_PRODUCTS = 500

/** The changes as few announcements: the stock of every product in one (or a few), each other change once. */
export function merged(changes: ContentChange[]): ContentChange[] {
  const others = new Map<string, ContentChange>()
  const products = new Set<number>()
  for (const change of changes) {
    if (change.kind === 'stock') for (const id of change.productIds) products.add(id)
    else others.set(JSON.stringify(change), change)
  }
  const ids = [...products]
  const stock: ContentChange[] = []
  for (let from = 0; from < ids.length; from += MOST_PRODUCTS) stock.push({ kind: 'stock', productIds: ids.slice(from, from + MOST_PRODUCTS) })
  return [...others.values(), ...stock]
}
