import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import { applyContentChange, everyChangeHeard, onContentChange, setDeaf, type ContentChange } from './content-versions.ts'

const CHANNEL = 'shop_content'

/**
 * Announces a change on PostgreSQL as part of `db`'s transaction (when it is one): the other
 * processes hear of it only once the change has committed, never before it can be read.
 */
export async function announceInTransaction(db: Db, change: ContentChange): Promise<void> {
  await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(change)})`.execute(db)
}

/** Each listener of this process, as the way to wait until it has heard back what was sent. */
const listeners = new Set<() => Promise<void>>()

/**
 * Settles once this process has heard back every change it announced so far. A process hears its
 * own announcements too, a moment after making them, and drops what it kept once more: what
 * relies on an answer staying kept waits for them first. At once without a listener (SQLite).
 */
export async function ownChangesHeard(): Promise<void> {
  await Promise.all([...listeners].map((heardBack) => heardBack()))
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
  /** announcements on their way, and the marks sent after them that wait to come back */
  const sending = new Set<Promise<void>>()
  const marks = new Map<string, { heard: () => void; lost: (err: Error) => void }>()

  const hear = (isDeaf: boolean) => {
    if (deaf === isDeaf) return
    deaf = isDeaf
    setDeaf(isDeaf)
  }

  // notifications arrive in the order their transactions committed: once a mark sent after the
  // announcements is heard, so are they
  async function heardBack() {
    await everyChangeHeard()
    // what waits for the end of this round goes out now
    announcePending()
    await Promise.all(sending)
    const mark = randomUUID()
    const heard = new Promise<void>((resolve, reject) => marks.set(mark, { heard: resolve, lost: reject }))
    await sql`select pg_notify(${CHANNEL}, ${JSON.stringify({ mark })})`.execute(db)
    await heard.finally(() => marks.delete(mark))
  }

  async function listen() {
    const next = new pg.Client({ connectionString: url })
    next.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return
      try {
        const message = JSON.parse(n.payload) as ContentChange | { mark: string }
        if ('mark' in message) marks.get(message.mark)?.heard()
        else applyContentChange(message)
      } catch {
        // not ours
      }
    })
    const lost = () => {
      // the end of a connection closed with the app is no loss
      if (client !== next || closed) return
      client = undefined
      hear(true)
      for (const { lost } of marks.values()) lost(new Error('the content listener lost its connection'))
      retry = setTimeout(() => void listen(), 1000)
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
    for (const change of changes) {
      const sent = announceInTransaction(db, change).catch((err) => app.log.warn({ err }, 'content change not announced'))
      sending.add(sent)
      void sent.finally(() => sending.delete(sent))
    }
  }
  const stop = onContentChange((change) => {
    if (pending.length === 0) setImmediate(announcePending)
    pending.push(change)
  })
  listeners.add(heardBack)

  app.addHook('onClose', async () => {
    closed = true
    listeners.delete(heardBack)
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
