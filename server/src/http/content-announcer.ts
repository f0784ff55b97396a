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

  const stop = onContentChange((change) => {
    announceInTransaction(db, change).catch((err) => app.log.warn({ err }, 'content change not announced'))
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
